// Background worker: runs one function off the UI thread and hands back its result or its failure.

export interface RunOptions {
  /** Buffers that move to the worker with the argument. */
  readonly transfer?: Transferable[];
  /**
   * Cancels the call: a call still waiting for the worker is never sent to it, one the worker already runs has
   * its answer dropped. Either way the call fails with the signal's reason (an AbortError).
   */
  readonly signal?: AbortSignal;
}

export interface BackgroundWorker<A, R> {
  /** Runs the worker's function on `argument`. Calls run one at a time, in the order they were made. */
  run(argument: A, options?: RunOptions): Promise<R>;
  /** Starts the worker for a call about to come, so that call does not wait for the worker's script to load. */
  warmUp(): void;
}

export class BackgroundWorkerError extends Error {
  override name = "BackgroundWorkerError";
}
