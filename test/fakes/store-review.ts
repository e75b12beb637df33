// A store that records the pages opened and the native review prompts requested.
import type { StoreReview } from "../../src/platform/store-review";

export class FakeStoreReview implements StoreReview {
  readonly openedStorePages: string[] = [];
  nativeReview = false;
  nativeReviewRequests = 0;

  async openStorePage(storeId: string): Promise<void> {
    this.openedStorePages.push(storeId);
  }

  async hasNativeReview(): Promise<boolean> {
    return this.nativeReview;
  }

  async requestNativeReview(): Promise<void> {
    this.nativeReviewRequests++;
  }
}
