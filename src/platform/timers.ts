// Timers, the wall clock and a uniform random source.

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  /** Runs `callback` once after `delayMs`. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Runs `callback` every `periodMs` until cancelled. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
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
  };
}

export const browserClock: Clock = { nowMs: () => Date.now() };

export const browserRandom: RandomSource = { next: () => Math.random() };
