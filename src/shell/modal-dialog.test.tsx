/*
 * Mounts a modal dialog over the about screen and checks the ways it asks its owner to close it.
 * The helper only records the `onClose` calls and leaves the dialog mounted, so one test can ask
 * several times and count the answers.
 */
import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "../../test/fixtures/app-config";
import { renderInApp } from "../../test/render-in-app";
import { ModalDialog } from "./modal-dialog";

function renderDialog() {
  const closes: string[] = [];
  const rendered = renderInApp(
    <ModalDialog class="z-alert" aria-label="Question" onClose={() => closes.push("close")}>
      <button type="button">Inside</button>
    </ModalDialog>,
    { pushed: routes.about },
  );
  const dialog = rendered.view.container.querySelector("dialog") as HTMLDialogElement;
  return { ...rendered, dialog, closes };
}

afterEach(cleanup);

describe("ModalDialog", () => {
  it("opens modally when it mounts", () => {
    const { dialog } = renderDialog();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute("aria-label")).toBe("Question");
  });

  it("asks to close on the system back, which leaves the screen where it is", () => {
    const { platform, navigator, closes } = renderDialog();
    platform.history.systemBack();
    expect(closes).toEqual(["close"]);
    // The dialog's interceptor returned true, so the navigator kept the route instead of popping
    // it.
    expect(navigator.top.route).toBe(routes.about);
  });

  it("asks to close on Escape and on a tap on the backdrop, not on a tap inside", () => {
    const { view, dialog, closes } = renderDialog();
    fireEvent.click(view.getByRole("button", { name: "Inside" }));
    expect(closes).toEqual([]);
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    // Dispatched on the dialog itself, so `event.target` is the dialog, which the component reads
    // as the backdrop; the button's click bubbles up with the button as target.
    fireEvent.click(dialog);
    expect(closes).toEqual(["close", "close"]);
  });
});
