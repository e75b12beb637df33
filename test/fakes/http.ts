// An HTTP client that records every request and answers as the test scripts it.
import type { HttpClient, HttpResponse } from "../../src/platform/http";

export type FakeAnswer = HttpResponse | Error | "hang";

export class FakeHttp implements HttpClient {
  readonly urls: string[] = [];
  /** Answers given in turn; when empty, `fallback` answers. */
  readonly answers: FakeAnswer[] = [];
  fallback: FakeAnswer = { status: 200, body: "{}" };

  /** Queues a JSON body with status 200 (or `status`). */
  answerJson(value: unknown, status = 200): this {
    this.answers.push({ status, body: JSON.stringify(value) });
    return this;
  }

  get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    const answer = this.answers.shift() ?? this.fallback;
    if (answer === "hang") return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

/** The query parameters of a recorded URL, in order. */
export function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}
