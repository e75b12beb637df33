// Runtime permissions whose statuses a test chooses (granted unless it says otherwise); requests are recorded.
import type { PermissionStatus, Permissions } from "../../src/platform/permissions";

export class FakePermissions implements Permissions {
  readonly requests: (readonly string[])[] = [];

  constructor(private readonly statusOf: (permission: string) => PermissionStatus = () => "granted") {}

  async status(permission: string): Promise<PermissionStatus> {
    return this.statusOf(permission);
  }

  async request(permissions: readonly string[]): Promise<void> {
    this.requests.push(permissions);
  }
}
