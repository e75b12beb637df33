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
  /** Runs `callback` once, when the page has loaded and the browser next has nothing else to do. */
  whenIdle(callback: () => void): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}
