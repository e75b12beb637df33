// Browser history as the system back: each pushed screen adds a history entry, and going back pops it.

export interface BackHistory {
  /** Adds an entry for a newly pushed screen at `depth` (1 for the first screen above the initial one). */
  push(depth: number): void;
  /** Restores the entry at `depth` after a back that the app consumed itself (search bar, drawer). */
  restore(depth: number): void;
  /** Goes back one entry, as the system back would. */
  back(): void;
  /** Called with the depth the history now shows, after every system back or forward. */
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
  return {
    push: (depth) => win.history.pushState({ depth: base + depth }, ""),
    restore: (depth) => win.history.pushState({ depth: base + depth }, ""),
    back: () => win.history.back(),
    resumeAt: (depth) => {
      base = depthOf(win.history.state) - depth;
    },
    onChange(listener) {
      win.addEventListener("popstate", (event) => {
        const depth = depthOf(event.state) - base;
        if (depth < 0) win.history.back();
        else listener(depth);
      });
    },
  };
}
