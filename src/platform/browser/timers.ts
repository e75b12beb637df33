// Timers, the wall clock and the random source of a browser.
import type { Clock, RandomSource, Timers } from "../timers";

/** The page's part of the idle wait, typed here because this module also compiles for workers (no document). */
interface IdlePage {
  readonly document: { readonly readyState: string };
  requestIdleCallback(callback: () => void, options: { timeout: number }): number;
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
}

export function createBrowserTimers(): Timers {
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
      const page = globalThis as unknown as IdlePage;
      // A busy page still gets there: the browser runs the callback after at most this long.
      const idle = () => page.requestIdleCallback(() => callback(), { timeout: 2000 });
      if (page.document.readyState === "complete") idle();
      else page.addEventListener("load", idle, { once: true });
    },
  };
}

export const browserClock: Clock = { nowMs: () => Date.now() };

export const browserRandom: RandomSource = { next: () => Math.random() };
