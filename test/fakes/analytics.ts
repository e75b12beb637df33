// A usage-analytics channel that records the user ids it is given.
import type { Analytics } from "../../src/platform/analytics";

export class FakeAnalytics implements Analytics {
  readonly userIds: string[] = [];

  async setUserId(userId: string): Promise<void> {
    this.userIds.push(userId);
  }
}
