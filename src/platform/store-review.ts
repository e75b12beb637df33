// The app's store page and the native review prompt.

export interface StoreReview {
  /** Opens the store page of the app `storeId` outside the app. */
  openStorePage(storeId: string): Promise<void>;
  /** Whether the platform has a native in-app review prompt. */
  hasNativeReview(): Promise<boolean>;
  /** Shows the native review prompt; only where `hasNativeReview` answers true. */
  requestNativeReview(): Promise<void>;
}

/** The store page of an application id. */
export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** A browser has no native review prompt, so the rate dialog is used everywhere. */
export function createBrowserStoreReview(win: Window = window): StoreReview {
  return {
    async openStorePage(storeId) {
      win.open(storePageUrl(storeId), "_blank", "noopener,noreferrer");
    },
    hasNativeReview: async () => false,
    async requestNativeReview() {
      throw new Error("The browser has no native review prompt");
    },
  };
}
