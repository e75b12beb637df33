// The browser's history as the system back: pushState entries for each screen and each thing a back closes.
import type { BackHistory } from "../history";

export function createBrowserHistory(win: Window = window): BackHistory {
  const depthOf = (state: unknown) =>
    typeof state === "object" && state !== null && typeof (state as { depth?: unknown }).depth === "number"
      ? (state as { depth: number }).depth
      : 0;
  // A reload starts the app on the entry an earlier run of the page had reached, with that run's entries below
  // it: depths count from that entry, and a back into the entries below leaves the app past them.
  let base = depthOf(win.history.state);
  // A traversal is asynchronous while pushState is not: a push made before the app's own back has landed would
  // be taken off by that back. Such pushes wait until the traversals under way have arrived. The app's own
  // discards are not reported: it has already acted on what their entries held.
  const traversals: { readonly reported: boolean }[] = [];
  const waiting: (() => void)[] = [];
  const inOrder = (operation: () => void) => {
    if (traversals.length > 0) waiting.push(operation);
    else operation();
  };
  const traverse = (delta: number, reported: boolean) =>
    inOrder(() => {
      traversals.push({ reported });
      win.history.go(delta);
    });
  const push = (depth: number) => inOrder(() => win.history.pushState({ depth: base + depth }, ""));
  return {
    push,
    restore: push,
    back: () => traverse(-1, true),
    discard: (count) => traverse(-count, false),
    resumeAt: (depth) => {
      base = depthOf(win.history.state) - depth;
    },
    onChange(listener) {
      win.addEventListener("popstate", (event) => {
        const reported = traversals.shift()?.reported ?? true;
        const depth = depthOf(event.state) - base;
        if (depth < 0) win.history.back();
        else if (reported) listener(depth);
        while (traversals.length === 0 && waiting.length > 0) waiting.shift()?.();
      });
    },
  };
}
