/*
 * Runs the fetch-based client against a scripted fetch and a fake clock, so no case touches the
 * network or waits in real time. The recorder keeps each request and hands its abort signal to the
 * scripted answer. The clock moves only when a test advances it, and its list of pending delays
 * shows whether a finished request left its timer behind.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../test/fakes/timers";
import { RequestTimeoutError } from "../http";
import { createFetchHttpClient } from "./http";

function recordingFetch(answer: (signal: AbortSignal) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer(init.signal as AbortSignal);
  };
  return { calls, fetch };
}

describe("HTTP client", () => {
  it("sends a plain GET without headers of its own and returns status and text", async () => {
    const clock = new FakeClock();
    // An error status still counts as an answer: the client resolves with 500 and the text rather
    // than rejecting.
    const { calls, fetch } = recordingFetch(async () => new Response('{"a":1}', { status: 500 }));
    const http = createFetchHttpClient({ timers: clock, fetch });
    expect(await http.get("https://h.example/p?x=1")).toEqual({ status: 500, body: '{"a":1}' });
    expect(calls[0]?.url).toBe("https://h.example/p?x=1");
    expect(calls[0]?.init.method).toBe("GET");
    expect(calls[0]?.init.headers).toBeUndefined();
    expect(clock.pendingDelays).toEqual([]);
  });

  // In the second row fetch itself resolves, but reading the text waits for a stream that is never
  // closed, so the limit has to cover the body as well as the headers.
  it.each([
    ["no answer at all", () => new Promise<Response>(() => {})],
    [
      "headers but a body that never ends",
      async () =>
        new Response(new ReadableStream({ start: (controller) => controller.enqueue(new Uint8Array([123])) })),
    ],
  ])("a request with %s fails after the time limit and is aborted", async (_name, answer) => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    const { fetch } = recordingFetch((given) => {
      signal = given;
      return answer();
    });
    const http = createFetchHttpClient({ timers: clock, fetch, timeoutMs: 30_000 });
    let outcome: unknown = "pending";
    // Both handlers are attached without awaiting, since awaiting here would stop the test before
    // it could advance the clock.
    http.get("https://h.example/").then(
      (value) => {
        outcome = value;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // 29,999 ms leaves the request pending; one more reaches the 30,000 limit exactly.
    await clock.advance(29_999);
    expect(outcome).toBe("pending");
    await clock.advance(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it("passes a network failure through and clears its timer", async () => {
    const clock = new FakeClock();
    const { fetch } = recordingFetch(async () => {
      throw new TypeError("Failed to fetch");
    });
    const http = createFetchHttpClient({ timers: clock, fetch });
    await expect(http.get("https://h.example/")).rejects.toThrow("Failed to fetch");
    expect(clock.pendingDelays).toEqual([]);
  });
});
