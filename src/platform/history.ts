// Browser history as the system back: each pushed screen, and each thing a back closes (a search bar, a drawer),
// adds a history entry, and going back takes it off again.

export interface BackHistory {
  /** Adds an entry at `depth` above the current one (1 for the first above the initial screen's). */
  push(depth: number): void;
  /** Adds the entry at `depth` again after a back that the app consumed itself (an open dialog). */
  restore(depth: number): void;
  /** Goes back one entry, as the system back would. */
  back(): void;
  /**
   * Goes back `count` entries the app no longer needs (a search bar closed by its own icon) or that a forward
   * reached; entries pushed meanwhile are added once the history has got there.
   */
  discard(count: number): void;
  /** Called with the depth the history now shows, after every traversal (system back or forward, or the app's). */
  onChange(listener: (depth: number) => void): void;
  /** The current entry is the one at `depth`: a reload reopened the screens an earlier run had up to it. */
  resumeAt(depth: number): void;
}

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
