// The app's store page and the native review prompt.

export interface StoreReview {
  /** Opens the store page of the app `storeId` outside the app. */
  openStorePage(storeId: string): Promise<void>;
  /** Whether the platform has a native in-app review prompt. */
  hasNativeReview(): Promise<boolean>;
  /** Shows the native review prompt; only where `hasNativeReview` answers true. */
  requestNativeReview(): Promise<void>;
}
