// Runtime permissions: status query and request.

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface Permissions {
  status(permission: string): Promise<PermissionStatus>;
  request(permissions: readonly string[]): Promise<void>;
}

/**
 * A browser grants a web app no device permissions of the kinds a generated screen can require, and asks for
 * its own (notifications, microphone) only when a feature is used, so every status reads as granted.
 */
export function createBrowserPermissions(): Permissions {
  return {
    status: async () => "granted",
    request: async () => {},
  };
}
