// The worker side of the background worker: answers each request with the function's result or failure.
// Realm-neutral (no DOM or worker globals named), so both the UI and the worker compile it.
import type { WorkerAnswer, WorkerRequest } from "./background-worker";

/** What the function gives back: its result and the buffers to move back to the UI realm. */
export interface WorkerResult<R> {
  readonly result: R;
  readonly transfer?: Transferable[];
}

export interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export function serveBackgroundFunction<A, R>(
  run: (argument: A) => WorkerResult<R> | Promise<WorkerResult<R>>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): void {
  scope.addEventListener("message", async (event) => {
    const { id, argument } = event.data as WorkerRequest<A>;
    let answer: WorkerAnswer<R>;
    let transfer: Transferable[] = [];
    try {
      const outcome = await run(argument);
      answer = { id, ok: true, result: outcome.result };
      transfer = outcome.transfer ?? [];
    } catch (error) {
      answer = { id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
    try {
      scope.postMessage(answer, transfer);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: `The result could not be sent: ${String(error)}` }, []);
    }
  });
}
