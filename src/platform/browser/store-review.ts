// The store page and review prompt in a browser: the store's web page, opened outside the app.
import type { StoreReview } from "../store-review";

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
