// The HTTP client on fetch, with an abort after the time limit.

import { type HttpClient, type HttpResponse, RequestTimeoutError } from "../http";
import type { Timers } from "../timers";

const defaultRequestTimeoutMs = 30_000;

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  readonly timers: Timers;
  readonly timeoutMs?: number;
  readonly fetch?: FetchFunction;
}

/** GET over `fetch`. A request that hangs is aborted after the time limit and fails like any other. */
export function createFetchHttpClient(options: FetchHttpOptions): HttpClient {
  const timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  const doFetch: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    get(url) {
      const controller = new AbortController();
      const request = (async () => {
        const response = await doFetch(url, { method: "GET", credentials: "omit", signal: controller.signal });
        return { status: response.status, body: await response.text() };
      })();
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = options.timers.setTimeout(() => {
          controller.abort();
          reject(new RequestTimeoutError(timeoutMs));
        }, timeoutMs);
        request.then(
          (response) => {
            timer.cancel();
            resolve(response);
          },
          (error: unknown) => {
            timer.cancel();
            reject(error);
          },
        );
      });
    },
  };
}
