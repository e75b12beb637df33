// Usage-analytics channel.

export interface Analytics {
  setUserId(userId: string): Promise<void>;
}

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
