// A background worker that runs its function in the same realm, on a copy of the argument (bytes moved).
import type { BackgroundWorker, RunOptions } from "../../src/platform/background-worker";

/** Runs `fn` on a structured clone of the argument, after a macrotask, like a worker would. */
export class FakeBackgroundWorker<A, R> implements BackgroundWorker<A, R> {
  runs = 0;
  warmUps = 0;
  /** The signals the calls came with, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  constructor(private readonly fn: (argument: A) => R) {}

  warmUp(): void {
    this.warmUps++;
  }

  async run(argument: A, { transfer = [], signal }: RunOptions = {}): Promise<R> {
    this.signals.push(signal);
    signal?.throwIfAborted();
    this.runs++;
    const copy = structuredClone(argument, { transfer });
    await new Promise((resolve) => setTimeout(resolve, 0));
    signal?.throwIfAborted();
    return this.fn(copy);
  }
}
