// HTTP client for GET requests: no request headers of our own, and a time limit on every request.
import type { Timers } from "./timers";

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as text. */
  readonly body: string;
}

export interface HttpClient {
  /** Fails when the request cannot be made or the answer has not fully arrived within the time limit. */
  get(url: string): Promise<HttpResponse>;
}

export const defaultRequestTimeoutMs = 30_000;

export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The request got no complete answer within ${timeoutMs} ms`);
    this.name = "RequestTimeoutError";
  }
}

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
