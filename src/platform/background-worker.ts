// Background worker: runs one function off the UI thread and hands back its result or its failure. The
// browser implementation is a module Web Worker, started on the first call and ended after it was idle.
import type { TimerHandle, Timers } from "./timers";

export interface BackgroundWorker<A, R> {
  /** Runs the worker's function on `argument`; the buffers in `transfer` move to the worker. */
  run(argument: A, transfer?: Transferable[]): Promise<R>;
}

/** Request and answer messages between the UI realm and the worker. */
export interface WorkerRequest<A> {
  readonly id: number;
  readonly argument: A;
}

export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly result: R }
  | { readonly id: number; readonly ok: false; readonly error: string };

export class BackgroundWorkerError extends Error {
  override name = "BackgroundWorkerError";
}

/** The part of a Worker the bridge uses. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message" | "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(value: never): void;
  reject(error: Error): void;
}

export function createBackgroundWorker<A, R>(
  spawn: () => WorkerPort,
  timers: Timers,
  idleMs = 15_000,
): BackgroundWorker<A, R> {
  let worker: WorkerPort | null = null;
  let nextId = 1;
  let idleTimer: TimerHandle | null = null;
  const pending = new Map<number, Pending>();

  const end = (reason: string) => {
    worker?.terminate();
    worker = null;
    for (const request of pending.values()) request.reject(new BackgroundWorkerError(reason));
    pending.clear();
  };

  const start = (): WorkerPort => {
    const port = spawn();
    port.addEventListener("message", (event) => {
      const answer = (event as MessageEvent<WorkerAnswer<R>>).data;
      const request = pending.get(answer.id);
      if (!request) return;
      pending.delete(answer.id);
      if (answer.ok) request.resolve(answer.result as never);
      else request.reject(new BackgroundWorkerError(answer.error));
      if (pending.size === 0) idleTimer = timers.setTimeout(() => end("idle"), idleMs);
    });
    port.addEventListener("error", (event) => {
      event.preventDefault?.();
      end(`The background worker failed: ${(event as ErrorEvent).message ?? "script error"}`);
    });
    port.addEventListener("messageerror", () => end("The background worker sent an unreadable answer"));
    return port;
  };

  return {
    run(argument, transfer = []) {
      idleTimer?.cancel();
      idleTimer = null;
      worker ??= start();
      const id = nextId++;
      const request: WorkerRequest<A> = { id, argument };
      return new Promise<R>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: never) => void, reject });
        try {
          worker?.postMessage(request, transfer);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new BackgroundWorkerError(String(error)));
        }
      });
    },
  };
}

/** Starts the module worker whose script is at `scriptUrl` (a URL the bundler gives for a worker entry). */
export function createModuleWorker<A, R>(scriptUrl: string, timers: Timers, idleMs?: number): BackgroundWorker<A, R> {
  return createBackgroundWorker<A, R>(() => new Worker(scriptUrl, { type: "module" }), timers, idleMs);
}
