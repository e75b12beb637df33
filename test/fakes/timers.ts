// A wall clock and timers that move only when a test advances them.
import type { Clock, RandomSource, TimerHandle, Timers } from "../../src/platform/timers";

interface PendingTimer {
  readonly id: number;
  dueMs: number;
  readonly periodMs: number | null;
  readonly callback: () => void;
}

/** Lets pending promise callbacks run (one real macrotask). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeClock implements Clock, Timers {
  #now: number;
  #nextId = 1;
  #timers: PendingTimer[] = [];
  #frameCallbacks: (() => void)[] = [];
  #idleCallbacks: (() => void)[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.#now = startMs;
  }

  nowMs(): number {
    return this.#now;
  }

  /** Sets the wall clock without running timers (the device clock being changed). */
  setNow(ms: number): void {
    this.#now = ms;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.#add(callback, delayMs, null);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.#add(callback, periodMs, periodMs);
  }

  afterNextFrame(callback: () => void): void {
    this.#frameCallbacks.push(callback);
  }

  whenIdle(callback: () => void): void {
    this.#idleCallbacks.push(callback);
  }

  /** Runs the callbacks waiting for the page to be idle. */
  becomeIdle(): void {
    for (const callback of this.#idleCallbacks.splice(0)) callback();
  }

  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): void {
    const callbacks = this.#frameCallbacks;
    this.#frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  /** Delays of the timers still pending, from now, in the order they fire. */
  get pendingDelays(): number[] {
    return [...this.#timers].sort((a, b) => a.dueMs - b.dueMs || a.id - b.id).map((t) => t.dueMs - this.#now);
  }

  /** Moves time forward by `ms`, running every timer that falls due, with promise callbacks between them. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await flushPromises();
    for (;;) {
      const next = [...this.#timers].sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
      if (!next || next.dueMs > end) break;
      this.#now = Math.max(this.#now, next.dueMs);
      if (next.periodMs === null) this.#remove(next.id);
      else next.dueMs += next.periodMs;
      next.callback();
      await flushPromises();
    }
    this.#now = end;
  }

  #add(callback: () => void, delayMs: number, periodMs: number | null): TimerHandle {
    const timer: PendingTimer = { id: this.#nextId++, dueMs: this.#now + Math.max(0, delayMs), periodMs, callback };
    this.#timers.push(timer);
    return { cancel: () => this.#remove(timer.id) };
  }

  #remove(id: number): void {
    this.#timers = this.#timers.filter((timer) => timer.id !== id);
  }
}

/** A random source that returns the given values in turn (then repeats the last). */
export class FakeRandom implements RandomSource {
  readonly #values: number[];
  #index = 0;

  constructor(...values: number[]) {
    this.#values = values.length > 0 ? values : [0];
  }

  next(): number {
    const value = this.#values[Math.min(this.#index, this.#values.length - 1)] as number;
    this.#index++;
    return value;
  }
}
