// The browser's app lifecycle, from the Page Lifecycle events of the window and its document.
//
// What maps to what in a browser (the Page Lifecycle states):
// - "paused": the page became hidden (`visibilitychange` to hidden: another tab or app, screen off, minimised).
// - "resumed": the page became visible again; also focus coming back to a visible page after "inactive".
// - "inactive": the page is visible but the window lost the input focus (`blur`), the passive state. Focus
//   moving into a frame of the page (the custom page's web view) also blurs the window, but the page keeps
//   the focus then, so that is no change.
// - "detached": the page is being unloaded for good (`pagehide` that does not keep it in the back-forward cache).
// Nothing is reported at start; each state is reported once per change.
import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

export function createBrowserAppLifecycle(win: Window = window): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const doc = win.document;
  let current: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
  const report = (state: AppLifecycleState) => {
    if (state === current) return;
    current = state;
    for (const listener of [...listeners]) listener(state);
  };
  doc.addEventListener("visibilitychange", () => report(doc.visibilityState === "hidden" ? "paused" : "resumed"));
  win.addEventListener("blur", () => {
    if (doc.visibilityState === "visible" && !doc.hasFocus()) report("inactive");
  });
  win.addEventListener("focus", () => {
    if (doc.visibilityState === "visible" && current === "inactive") report("resumed");
  });
  win.addEventListener("pagehide", (event) => {
    if (!event.persisted) report("detached");
  });
  win.addEventListener("pageshow", (event) => {
    if (event.persisted) report(doc.visibilityState === "hidden" ? "paused" : "resumed");
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
