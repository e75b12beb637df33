// HTTP client for GET requests: no request headers of our own, and a time limit on every request.

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as text. */
  readonly body: string;
}

export interface HttpClient {
  /** Fails when the request cannot be made or the answer has not fully arrived within the time limit. */
  get(url: string): Promise<HttpResponse>;
}

export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The request got no complete answer within ${timeoutMs} ms`);
    this.name = "RequestTimeoutError";
  }
}
