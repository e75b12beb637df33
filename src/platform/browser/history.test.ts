import { describe, expect, it } from "vitest";
import { createBrowserHistory } from "./history";

/**
 * A window's history as browsers run it: pushState at once, a traversal (back, go) only later, in a task of its
 * own, followed by a popstate; and a back from the first entry does nothing.
 */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const traversals: number[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, Infinity, state);
      index = entries.length - 1;
    },
    go(delta: number) {
      traversals.push(delta);
    },
    back() {
      traversals.push(-1);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => void listeners.push(listener),
  } as unknown as Window;
  return {
    win,
    depths: () => entries.map((state) => (state as { depth?: number } | null)?.depth ?? 0),
    index: () => index,
    /** Runs the traversals asked for so far, one task each. */
    settle() {
      while (traversals.length > 0) {
        const delta = traversals.shift() as number;
        const target = index + delta;
        if (target < 0 || target >= entries.length) continue;
        index = target;
        for (const listener of listeners) listener({ state: entries[index] } as PopStateEvent);
      }
    },
  };
}

describe("the browser history", () => {
  it("adds a push made while its own discard is under way after the discard has landed", () => {
    const browser = fakeWindow();
    const history = createBrowserHistory(browser.win);
    const reported: number[] = [];
    history.onChange((depth) => reported.push(depth));
    history.push(1);
    history.discard(1);
    history.push(1);
    expect(browser.depths()).toEqual([0, 1]);
    browser.settle();
    expect(browser.depths()).toEqual([0, 1]);
    expect(browser.index()).toBe(1);
    // The app took its entry off itself: nothing to report.
    expect(reported).toEqual([]);
  });

  it("reports the app's own back and the user's traversals", () => {
    const browser = fakeWindow();
    const history = createBrowserHistory(browser.win);
    const reported: number[] = [];
    history.onChange((depth) => reported.push(depth));
    history.push(1);
    history.push(2);
    history.back();
    browser.settle();
    browser.win.history.go(-1);
    browser.settle();
    expect(reported).toEqual([1, 0]);
  });
});
