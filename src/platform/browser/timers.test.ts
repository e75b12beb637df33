/*
 * Drives the idle wait by hand to prove its order: nothing is queued while the page loads, one
 * wait is queued once it has loaded, and the work runs only when that wait is fired. The fake page
 * stores callbacks instead of calling them, so no real time passes and each stage can be asserted
 * separately.
 */
import { describe, expect, it } from "vitest";
import { createBrowserTimers, type IdlePage } from "./timers";

/** A page that records what the idle wait asks of it and runs it only when the test says so. */
function fakePage({ loaded, idleCallbacks }: { loaded: boolean; idleCallbacks: boolean }) {
  const pending: { kind: string; run: () => void }[] = [];
  let onLoad: (() => void) | null = null;
  const page: IdlePage & { readyState: string } = {
    readyState: loaded ? "complete" : "loading",
    // A getter, so that a read after load() sees the new state; a plain object would keep the one
    // the page was built with.
    get document() {
      return { readyState: page.readyState };
    },
    setTimeout: (callback, delayMs) => pending.push({ kind: `timeout ${delayMs} ms`, run: callback }),
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
    ...(idleCallbacks
      ? {
          // The new length that push returns serves as the numeric handle of a real
          // requestIdleCallback.
          requestIdleCallback: (callback: () => void, { timeout }: { timeout: number }) =>
            pending.push({ kind: `idle within ${timeout} ms`, run: callback }),
        }
      : {}),
  };
  const load = () => {
    // The state changes before the listener runs, as in a browser, where the document is already
    // complete when load fires.
    page.readyState = "complete";
    onLoad?.();
  };
  return { page, pending, load };
}

describe("idle work", () => {
  it.each([
    ["an engine with idle callbacks", true, "idle within 2000 ms"],
    ["an engine without them (WebKit)", false, "timeout 300 ms"],
  ])("in %s waits for the load, then runs once the page is idle", (_, idleCallbacks, wait) => {
    const { page, pending, load } = fakePage({ loaded: false, idleCallbacks });
    const ran: string[] = [];
    createBrowserTimers(page).whenIdle(() => ran.push("idle work"));
    expect(pending).toEqual([]);

    load();
    expect(pending.map((entry) => entry.kind)).toEqual([wait]);
    expect(ran).toEqual([]);
    pending[0]?.run();
    expect(ran).toEqual(["idle work"]);
  });

  it.each([true, false])("on a page already loaded starts the wait at once (idle callbacks: %s)", (idleCallbacks) => {
    const { page, pending } = fakePage({ loaded: true, idleCallbacks });
    const ran: string[] = [];
    createBrowserTimers(page).whenIdle(() => ran.push("idle work"));
    expect(pending).toHaveLength(1);
    pending[0]?.run();
    expect(ran).toEqual(["idle work"]);
  });
});
