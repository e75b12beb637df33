// Runtime permissions: status query and request.

/** "denied": not granted yet, and the user can still be asked; "permanentlyDenied": the user will not be asked. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface Permissions {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<void>;
}
