// Timers, the wall clock and the random source of a browser.
import type { Clock, RandomSource, Timers } from "../timers";

/**
 * The page's part of the idle wait, typed here because this module also compiles for workers (no document).
 * WebKit has no `requestIdleCallback`.
 */
export interface IdlePage {
  readonly document: { readonly readyState: string };
  readonly requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
}

/** A busy page still gets there: the browser runs an idle callback after at most this long. */
const idleTimeoutMs = 2000;
/** Without idle callbacks, idle work waits this long after the load, past the first frames and their tasks. */
export const idleFallbackDelayMs = 300;

export function createBrowserTimers(page: IdlePage = globalThis as unknown as IdlePage): Timers {
  return {
    setTimeout(callback, delayMs) {
      const id = globalThis.setTimeout(callback, delayMs);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
    setInterval(callback, periodMs) {
      const id = globalThis.setInterval(callback, periodMs);
      return { cancel: () => globalThis.clearInterval(id) };
    },
    afterNextFrame(callback) {
      // The frame callback runs before paint; the task queued from it runs after that paint.
      requestAnimationFrame(() => globalThis.setTimeout(callback, 0));
    },
    whenIdle(callback) {
      const idle = () => {
        if (typeof page.requestIdleCallback === "function") {
          page.requestIdleCallback(() => callback(), { timeout: idleTimeoutMs });
        } else {
          page.setTimeout(() => callback(), idleFallbackDelayMs);
        }
      };
      if (page.document.readyState === "complete") idle();
      else page.addEventListener("load", idle, { once: true });
    },
  };
}

export const browserClock: Clock = { nowMs: () => Date.now() };

export const browserRandom: RandomSource = { next: () => Math.random() };
