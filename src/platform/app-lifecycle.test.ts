/*
 * Sends sequences of window and document events to a browser lifecycle and compares the whole list
 * of reported states with the expected one. Each case builds its own fake window, so no state
 * carries over to the next. A subscriber records the states in the order they arrive, so a
 * repeated or extra report fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { type AppLifecycleState, createBrowserAppLifecycle } from "./app-lifecycle";

/** A window and document with just the events and the visibility the lifecycle reads. */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document: doc });
  const states: AppLifecycleState[] = [];
  createBrowserAppLifecycle(win as unknown as Window).subscribe((state) => states.push(state));
  const act = {
    hide: () => {
      // The property changes before the event goes out: dispatch is synchronous, so a handler that
      // reads the visibility already sees the new value.
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      doc.visibilityState = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    blur: () => win.dispatchEvent(new Event("blur")),
    focus: () => win.dispatchEvent(new Event("focus")),
    // A plain Event has no `persisted`, so it is assigned on. True stands for a page the browser
    // keeps in its back-forward cache.
    pagehide: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted })),
    pageshow: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event("pageshow"), { persisted })),
  };
  return { states, act };
}

type Act = ReturnType<typeof fakeWindow>["act"];

describe("app lifecycle in a browser", () => {
  it.each<[string, (act: Act) => void, AppLifecycleState[]]>([
    ["hidden then visible", (a) => (a.hide(), a.show()), ["paused", "resumed"]],
    [
      "a tab switch: blur, hidden, visible, focus",
      (a) => (a.blur(), a.hide(), a.show(), a.focus()),
      ["inactive", "paused", "resumed"],
    ],
    ["focus lost and regained while visible", (a) => (a.blur(), a.focus()), ["inactive", "resumed"]],
    ["focus events while already in the foreground", (a) => (a.focus(), a.focus()), []],
    ["unload for good", (a) => (a.hide(), a.pagehide(false)), ["paused", "detached"]],
    [
      "into and back from the back-forward cache",
      (a) => (a.hide(), a.pagehide(true), a.pageshow(true), a.show()),
      ["paused", "resumed"],
    ],
  ])("%s", (_name, steps, expected) => {
    const { states, act } = fakeWindow();
    steps(act);
    expect(states).toEqual(expected);
  });
});
