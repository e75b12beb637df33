/*
 * Checks which states the browser lifecycle reports for sequences of page events, written as named
 * steps. The fake window keeps visibility and page focus apart from the events, because the
 * lifecycle reads both when an event arrives. Each case plays its steps on a fresh window and
 * compares the full list of states, so a duplicate report fails it.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../app-lifecycle";
import { createBrowserAppLifecycle } from "./app-lifecycle";

/** A window and document with just the events and the visibility the lifecycle reads. */
function fakeWindow() {
  // Changed by `blur` and `focus` but not by `intoFrame`; that difference alone tells leaving the
  // page from moving into one of its frames.
  let focusInPage = true;
  const doc = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
    hasFocus: () => focusInPage,
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  const states: AppLifecycleState[] = [];
  createBrowserAppLifecycle(win as unknown as Window).subscribe((state) => states.push(state));
  const act = {
    hide: () => {
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      doc.visibilityState = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    blur: () => {
      // Set before the event, since the blur handler asks `hasFocus` at once and would otherwise
      // report nothing.
      focusInPage = false;
      win.dispatchEvent(new Event("blur"));
    },
    /** Focus moves into a frame of the page: the window blurs, the page keeps the focus. */
    intoFrame: () => win.dispatchEvent(new Event("blur")),
    focus: () => {
      focusInPage = true;
      win.dispatchEvent(new Event("focus"));
    },
    pagehide: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted })),
    pageshow: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event("pageshow"), { persisted })),
  };
  return { states, act };
}

type Step = "hide" | "show" | "blur" | "intoFrame" | "focus" | "unload" | "cache" | "restore";

describe("app lifecycle in a browser", () => {
  it.each<[string, Step[], AppLifecycleState[]]>([
    ["hidden then visible", ["hide", "show"], ["paused", "resumed"]],
    [
      "a tab switch: blur, hidden, visible, focus",
      ["blur", "hide", "show", "focus"],
      ["inactive", "paused", "resumed"],
    ],
    ["focus lost and regained while visible", ["blur", "focus"], ["inactive", "resumed"]],
    ["focus events while already in the foreground", ["focus", "focus"], []],
    ["focus into a frame of the page and back", ["intoFrame", "focus", "intoFrame", "focus"], []],
    ["unload for good", ["hide", "unload"], ["paused", "detached"]],
    ["into and back from the back-forward cache", ["hide", "cache", "restore", "show"], ["paused", "resumed"]],
  ])("%s", (_name, steps, expected) => {
    const { states, act } = fakeWindow();
    const run: Record<Step, () => void> = {
      hide: act.hide,
      show: act.show,
      blur: act.blur,
      intoFrame: act.intoFrame,
      focus: act.focus,
      unload: () => act.pagehide(false),
      cache: () => act.pagehide(true),
      // After "hide" and "cache" the page is still hidden here, so the lifecycle arrives at
      // "paused" again and reports nothing; "resumed" comes only with the "show" that follows.
      restore: () => act.pageshow(true),
    };
    // For blur, hide, show, focus the states go inactive, paused, resumed; the last focus adds
    // none, as it counts only after "inactive".
    for (const step of steps) run[step]();
    expect(states).toEqual(expected);
  });
});
