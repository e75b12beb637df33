// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createAlertDialogs } from "./alert-dialog";

/**
 * Builds a two-button alert whose actions log before and after waiting for `release`; a test that
 * passes its own promise can hold an action midway.
 */
const alert = (log: string[], release: Promise<void> = Promise.resolve()) => ({
  title: "Rate app",
  message: "Please rate",
  buttons: ["RATE", "MAYBE LATER"].map((label) => ({
    label,
    beforeClose: async () => {
      log.push(`${label} pressed`);
      await release;
      log.push(`${label} stored`);
    },
  })),
});

const dialogElement = () => document.querySelector("dialog.z-alert") as HTMLDialogElement | null;
const button = (label: string) =>
  [...document.querySelectorAll("dialog.z-alert button")].find(
    (element) => element.textContent === label,
  ) as HTMLButtonElement;

// The tests share one document and some leave their dialog open; the lookups above would otherwise
// find an earlier test's dialog first.
afterEach(() => {
  for (const element of document.querySelectorAll("dialog")) element.remove();
});

describe("alert dialogs", () => {
  it("shows a modal dialog with the title, message and buttons in order", () => {
    void createAlertDialogs(document).show(alert([]));
    const dialog = dialogElement();
    expect(dialog?.open).toBe(true);
    expect(dialog?.querySelector("h2")?.textContent).toBe("Rate app");
    expect(dialog?.querySelector("p")?.textContent).toBe("Please rate");
    expect([...(dialog?.querySelectorAll("button") ?? [])].map((element) => element.textContent)).toEqual([
      "RATE",
      "MAYBE LATER",
    ]);
    expect(dialog?.getAttribute("aria-labelledby")).toBe(dialog?.querySelector("h2")?.id);
  });

  it("closes after the button's action has finished and answers its label; a second press is ignored", async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    const shown = createAlertDialogs(document).show(
      alert(
        log,
        new Promise((resolve) => {
          // The Promise constructor runs this callback at once, so `release` is the real resolver
          // before the dialog is shown.
          release = resolve;
        }),
      ),
    );
    button("RATE").click();
    button("MAYBE LATER").click();
    // The timer fires after the pending promise callbacks, so RATE's action has started and is
    // waiting on `release`; the dialog must still be open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialogElement()?.open).toBe(true);
    release();
    expect(await shown).toBe("RATE");
    expect(log).toEqual(["RATE pressed", "RATE stored"]);
    expect(dialogElement()).toBeNull();
  });

  it("a tap on the backdrop dismisses it with no label; a tap inside does not", async () => {
    const shown = createAlertDialogs(document).show(alert([]));
    const dialog = dialogElement() as HTMLDialogElement;
    // A fixed box makes the coordinates decide, as both clicks target the dialog itself: (100,
    // 300) lies within 40–320 by 200–400, while (10, 50) lies left of it and above it.
    dialog.getBoundingClientRect = () => ({ left: 40, top: 200, right: 320, bottom: 400 }) as DOMRect;
    dialog.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 100, clientY: 300 }));
    expect(dialog.open).toBe(true);
    dialog.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 10, clientY: 50 }));
    expect(await shown).toBeNull();
  });

  it("the back key cannot close it while a pressed button's action is still running", () => {
    // This promise never settles, so once pressed, the action stays running for the rest of the
    // test.
    void createAlertDialogs(document).show(alert([], new Promise(() => {})));
    const dialog = dialogElement() as HTMLDialogElement;
    const before = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(before);
    // The click handler marks the dialog as pressed synchronously, so the second cancel event can
    // follow without a wait.
    button("RATE").click();
    const during = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(during);
    expect([before.defaultPrevented, during.defaultPrevented]).toEqual([false, true]);
  });
});
