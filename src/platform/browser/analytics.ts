// The browser's usage-analytics channel: it records the user id it is given and sends nothing.
import type { Analytics } from "../analytics";

/**
 * The browser build has no analytics SDK; this channel only keeps the user id it was given. A real binding
 * (for example a native analytics plugin of a wrapper app) implements the same `setUserId`.
 */
export function createRecordingAnalytics(): Analytics & { readonly userIds: readonly string[] } {
  const userIds: string[] = [];
  return {
    userIds,
    async setUserId(userId) {
      userIds.push(userId);
    },
  };
}
