// Alert dialogs that a test answers by pressing a button or dismissing.
import type { Alert, AlertDialogs } from "../../src/shell/alert-dialog";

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
