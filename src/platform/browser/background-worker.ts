// The background worker in a browser: a module Web Worker, started on the first call and ended after it was idle.

import { type BackgroundWorker, BackgroundWorkerError } from "../background-worker";
import type { TimerHandle, Timers } from "../timers";

/** Request and answer messages between the UI realm and the worker. */
export interface WorkerRequest<A> {
  readonly id: number;
  readonly argument: A;
}

export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly result: R }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The part of a Worker the bridge uses. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message" | "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Call<A> {
  readonly id: number;
  readonly argument: A;
  readonly transfer: Transferable[];
  resolve(value: never): void;
  reject(error: unknown): void;
  /** Set once the call has been settled early (aborted); its answer is then dropped. */
  done: boolean;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The background call was aborted", "AbortError");
}

/**
 * The bridge to a worker: started on the first call, sent one call at a time (so a call cancelled while it
 * waits costs the worker nothing), ended after `idleMs` without calls.
 */
export function createBackgroundWorker<A, R>(
  spawn: () => WorkerPort,
  timers: Timers,
  idleMs = 15_000,
): BackgroundWorker<A, R> {
  let worker: WorkerPort | null = null;
  let nextId = 1;
  let idleTimer: TimerHandle | null = null;
  const waiting: Call<A>[] = [];
  let running: Call<A> | null = null;

  const settle = (call: Call<A>, outcome: () => void) => {
    if (call.done) return;
    call.done = true;
    outcome();
  };

  const end = (reason: string) => {
    worker?.terminate();
    worker = null;
    const calls = running ? [running, ...waiting] : [...waiting];
    running = null;
    waiting.length = 0;
    for (const call of calls) settle(call, () => call.reject(new BackgroundWorkerError(reason)));
  };

  const endWhenIdle = () => {
    idleTimer?.cancel();
    idleTimer = timers.setTimeout(() => end("idle"), idleMs);
  };

  const sendNext = () => {
    if (running) return;
    const call = waiting.shift();
    if (!call) {
      endWhenIdle();
      return;
    }
    running = call;
    worker ??= start();
    const request: WorkerRequest<A> = { id: call.id, argument: call.argument };
    try {
      worker.postMessage(request, call.transfer);
    } catch (error) {
      running = null;
      settle(call, () => call.reject(error instanceof Error ? error : new BackgroundWorkerError(String(error))));
      sendNext();
    }
  };

  const start = (): WorkerPort => {
    const port = spawn();
    port.addEventListener("message", (event) => {
      const answer = (event as MessageEvent<WorkerAnswer<R>>).data;
      const call = running;
      if (!call || call.id !== answer.id) return;
      running = null;
      if (answer.ok) settle(call, () => call.resolve(answer.result as never));
      else settle(call, () => call.reject(new BackgroundWorkerError(answer.error)));
      sendNext();
    });
    port.addEventListener("error", (event) => {
      event.preventDefault?.();
      end(`The background worker failed: ${(event as ErrorEvent).message ?? "script error"}`);
    });
    port.addEventListener("messageerror", () => end("The background worker sent an unreadable answer"));
    return port;
  };

  return {
    warmUp() {
      if (worker) return;
      worker = start();
      if (!running && waiting.length === 0) endWhenIdle();
    },
    run(argument, { transfer = [], signal } = {}) {
      return new Promise<R>((resolve, reject) => {
        if (signal?.aborted) {
          reject(abortReason(signal));
          return;
        }
        idleTimer?.cancel();
        idleTimer = null;
        const call: Call<A> = { id: nextId++, argument, transfer, resolve, reject, done: false };
        signal?.addEventListener(
          "abort",
          () => {
            const index = waiting.indexOf(call);
            if (index >= 0) waiting.splice(index, 1);
            settle(call, () => reject(abortReason(signal)));
          },
          { once: true },
        );
        waiting.push(call);
        sendNext();
      });
    },
  };
}
/** Starts the module worker whose script is at `scriptUrl` (a URL the bundler gives for a worker entry). */
export function createModuleWorker<A, R>(scriptUrl: string, timers: Timers, idleMs?: number): BackgroundWorker<A, R> {
  return createBackgroundWorker<A, R>(() => new Worker(scriptUrl, { type: "module" }), timers, idleMs);
}
