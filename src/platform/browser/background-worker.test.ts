/*
 * Runs the worker bridge against the real host code over a MessageChannel, so messages are really
 * copied or moved without starting a Worker. channelWorkers() records each spawned port, which
 * lets a test count starts, check for termination and raise an error event. Idle time passes only
 * when a test fires the manual timer. Tests that need a call to stay under way block the served
 * function on a promise and open it by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TimerHandle, Timers } from "../timers";
import { createBackgroundWorker, type WorkerPort } from "./background-worker";
import { serveBackgroundFunction, type WorkerScope } from "./background-worker-host";

/** A worker made of a message channel: the host side serves `fn` as a real worker script would. */
function channelWorkers(fn: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>) {
  const spawned: { port: WorkerPort; terminated: boolean; fail(message: string): void }[] = [];
  const spawn = (): WorkerPort => {
    const { port1, port2 } = new MessageChannel();
    // A port listened to through addEventListener holds its messages back until it is started, and
    // the host code does not start it.
    port2.start();
    serveBackgroundFunction<Uint8Array, Uint8Array>(
      async (bytes) => {
        const result = await fn(bytes);
        // Moves the result's whole buffer, so the served function has to return bytes with a
        // buffer of their own, which is why the tests use slice().
        return { result, transfer: [result.buffer as ArrayBuffer] };
      },
      port2 as unknown as WorkerScope,
    );
    // A message port has no "error" event for a failing script, so this separate target carries
    // it.
    const errors = new EventTarget();
    const entry = {
      terminated: false,
      fail: (message: string) => errors.dispatchEvent(Object.assign(new Event("error"), { message })),
      port: {
        postMessage: (message: unknown, transfer: Transferable[]) => port1.postMessage(message, transfer as never),
        addEventListener: (type: string, listener: (event: Event) => void) => {
          if (type === "error") errors.addEventListener(type, listener);
          else port1.addEventListener(type, listener as never);
          port1.start();
        },
        terminate: () => {
          entry.terminated = true;
          port1.close();
        },
      },
    };
    spawned.push(entry);
    return entry.port;
  };
  return { spawn, spawned };
}

const opened: { port: WorkerPort }[] = [];
// Closes the ports a test has handed over, since an open channel can keep the process alive.
// splice(0) empties the list, so each port is closed after its own test only.
afterEach(() => {
  for (const entry of opened.splice(0)) entry.port.terminate();
});

/**
 * Keeps just the last callback set and ignores the delay. fire() runs it at once, or does nothing
 * if it was cancelled.
 */
function manualTimers(): Timers & { fire(): void } {
  let pending: (() => void) | null = null;
  return {
    setTimeout(callback): TimerHandle {
      pending = callback;
      return {
        cancel: () => {
          pending = null;
        },
      };
    },
    setInterval: () => ({ cancel: () => {} }),
    afterNextFrame: () => {},
    whenIdle: () => {},
    fire: () => pending?.(),
  };
}

describe("background worker", () => {
  it("moves the argument to the worker and its result back", async () => {
    const { spawn, spawned } = channelWorkers((bytes) => bytes.slice(1));
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    const bytes = Uint8Array.of(1, 2, 3);
    const result = await worker.run(bytes, { transfer: [bytes.buffer] });
    opened.push(...spawned);
    expect(result).toEqual(Uint8Array.of(2, 3));
    // A moved buffer is detached and reads as length 0 on the sender's side; a copied one would
    // still have 3 bytes.
    expect(bytes.byteLength).toBe(0);
  });

  it("hands a failure of the function back as a rejection", async () => {
    const { spawn, spawned } = channelWorkers(() => {
      throw new RangeError("bad tag");
    });
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    await expect(worker.run(Uint8Array.of(1))).rejects.toMatchObject({
      name: "BackgroundWorkerError",
      message: "RangeError: bad tag",
    });
    opened.push(...spawned);
  });

  it("rejects what is pending when the worker fails, and starts a new one for the next call", async () => {
    // The function never answers, so the rejection can only come from the worker's failure.
    const { spawn, spawned } = channelWorkers(() => new Promise<never>(() => {}));
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    const pending = worker.run(Uint8Array.of(1));
    spawned[0]?.fail("script failed to load");
    await expect(pending).rejects.toThrow("script failed to load");
    expect(spawned[0]?.terminated).toBe(true);
    // run() spawns synchronously, so the count can be checked at once. This call is never
    // answered; the catch keeps a later rejection from counting as unhandled.
    void worker.run(Uint8Array.of(1)).catch(() => {});
    expect(spawned).toHaveLength(2);
    opened.push(...spawned);
  });

  it("warmed up, starts once and serves the next call from the same worker; unused, ends when idle", async () => {
    const { spawn, spawned } = channelWorkers((bytes) => bytes.slice());
    const timers = manualTimers();
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, timers, 1000);
    worker.warmUp();
    worker.warmUp();
    expect(spawned).toHaveLength(1);
    expect(await worker.run(Uint8Array.of(7))).toEqual(Uint8Array.of(7));
    expect(spawned).toHaveLength(1);
    // The answer left the queue empty, which set the idle timer that is fired here.
    timers.fire();
    expect(spawned[0]?.terminated).toBe(true);
    // This second worker gets no call at all, so only the timer set by warmUp() itself can end it.
    worker.warmUp();
    timers.fire();
    expect(spawned.map((entry) => entry.terminated)).toEqual([true, true]);
    opened.push(...spawned);
  });

  it("ends an idle worker and starts again on the next call", async () => {
    const { spawn, spawned } = channelWorkers((bytes) => bytes.slice());
    const timers = manualTimers();
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, timers, 1000);
    await worker.run(Uint8Array.of(1));
    timers.fire();
    expect(spawned[0]?.terminated).toBe(true);
    await worker.run(Uint8Array.of(2));
    expect(spawned).toHaveLength(2);
    opened.push(...spawned);
  });

  // Each call stops at its own gate. The second is aborted while the first holds the worker, so
  // `seen` ends as [1, 3].
  it("runs calls one at a time in order; an aborted waiting call is never sent", async () => {
    const seen: number[] = [];
    const gates: (() => void)[] = [];
    const { spawn, spawned } = channelWorkers(async (bytes) => {
      seen.push(bytes[0] as number);
      await new Promise<void>((resolve) => gates.push(resolve));
      return bytes.slice();
    });
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    const cancel = new AbortController();
    const first = worker.run(Uint8Array.of(1));
    const second = worker.run(Uint8Array.of(2), { signal: cancel.signal });
    const third = worker.run(Uint8Array.of(3));
    cancel.abort();
    await expect(second).rejects.toMatchObject({ name: "AbortError" });
    // The request crosses the channel asynchronously, so the gate appears only some time after
    // run().
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]?.();
    expect(await first).toEqual(Uint8Array.of(1));
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]?.();
    expect(await third).toEqual(Uint8Array.of(3));
    expect(seen).toEqual([1, 3]);
    opened.push(...spawned);
  });

  it("fails a running call at once when it is aborted, drops its answer and goes on with the next", async () => {
    const gates: (() => void)[] = [];
    const { spawn, spawned } = channelWorkers(async (bytes) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return bytes.slice();
    });
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    const cancel = new AbortController();
    const running = worker.run(Uint8Array.of(1), { signal: cancel.signal });
    const next = worker.run(Uint8Array.of(2));
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: "AbortError" });
    // The aborted call has rejected, but the worker is still busy with it. Its late answer is
    // dropped and only then is the next call sent, so a second gate cannot appear before this one
    // opens.
    gates[0]?.();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]?.();
    expect(await next).toEqual(Uint8Array.of(2));
    opened.push(...spawned);
  });

  it("starts no worker for a call whose signal is already aborted, and keeps its buffers", async () => {
    const { spawn, spawned } = channelWorkers((bytes) => bytes.slice());
    const worker = createBackgroundWorker<Uint8Array, Uint8Array>(spawn, manualTimers());
    const bytes = Uint8Array.of(1, 2);
    await expect(worker.run(bytes, { transfer: [bytes.buffer], signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: "AbortError",
    });
    // Length 2 shows that the buffer was not detached: the abort is checked before anything is
    // sent.
    expect([spawned.length, bytes.byteLength]).toEqual([0, 2]);
  });
});
