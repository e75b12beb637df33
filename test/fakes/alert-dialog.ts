// Small fakes of the app lifecycle, the log, the store page and alert dialogs.
import type { Alert, AlertDialogs } from "../../src/platform/alert-dialog";
import type { AppLifecycle, AppLifecycleState } from "../../src/platform/app-lifecycle";
import type { Log } from "../../src/platform/logging";
import type { StoreReview } from "../../src/platform/store-review";

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export class RecordingLog implements Log {
  readonly printed: string[] = [];
  readonly debugged: string[] = [];

  print(message: string): void {
    this.printed.push(message);
  }

  debug(message: string): void {
    this.debugged.push(message);
  }
}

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

interface OpenAlert {
  readonly alert: Alert;
  /** Presses the button labelled `label`, as the browser dialog does: its action, then the close. */
  press(label: string): Promise<void>;
  /** Closes the dialog without a button (a tap outside it, the back key). */
  dismiss(): Promise<void>;
}

export class FakeAlertDialogs implements AlertDialogs {
  readonly shown: OpenAlert[] = [];

  get open(): OpenAlert | undefined {
    return this.#open;
  }

  #open: OpenAlert | undefined;

  show(alert: Alert): Promise<string | null> {
    return new Promise((resolve) => {
      const close = (result: string | null) => {
        this.#open = undefined;
        resolve(result);
      };
      const open: OpenAlert = {
        alert,
        async press(label) {
          const button = alert.buttons.find((candidate) => candidate.label === label);
          if (!button) throw new Error(`No button ${label}`);
          try {
            await button.beforeClose?.();
          } finally {
            close(label);
          }
        },
        async dismiss() {
          close(null);
        },
      };
      this.#open = open;
      this.shown.push(open);
    });
  }
}
