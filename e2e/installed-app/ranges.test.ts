// Byte ranges of a track as the service worker answers them, request by request, against what a standards host
// answers: for a stored track, a track not stored yet (its first use), and a stored one with the host gone.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "../csp-test";
import { expect, install, releases, test } from "./fixture";

const track = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621952274418.mp3";
const file = readFileSync(join(releases.current, track));
const size = file.length;

interface Answer {
  readonly status: number;
  readonly contentRange: string | null;
  /** SHA-256 of the body, in hex. */
  readonly body: string;
}

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const part = (start: number, end: number): Answer => ({
  status: 206,
  contentRange: `bytes ${start}-${end}/${size}`,
  body: digest(file.subarray(start, end + 1)),
});
const whole: Answer = { status: 200, contentRange: null, body: digest(file) };
const refused: Answer = { status: 416, contentRange: `bytes */${size}`, body: digest(new Uint8Array()) };

const requests: [string, string, Answer][] = [
  ["a part", "bytes=1000-1999", part(1000, 1999)],
  ["from the start", "bytes=0-", part(0, size - 1)],
  ["the last byte", `bytes=${size - 1}-`, part(size - 1, size - 1)],
  ["an end past the end, trimmed", `bytes=1000-${size + 5000}`, part(1000, size - 1)],
  ["a suffix", "bytes=-500", part(size - 500, size - 1)],
  ["a suffix longer than the track", `bytes=-${size + 1}`, part(0, size - 1)],
  ["a start at the end", `bytes=${size}-`, refused],
  ["a start past the end", `bytes=${size + 10}-${size + 20}`, refused],
  ["an empty suffix", "bytes=-0", refused],
  ["two ranges (the whole track instead)", "bytes=0-9, 20-29", whole],
  ["a range that ends before it starts (ignored)", "bytes=20-10", whole],
  ["another unit (ignored)", "items=0-9", whole],
];

/** Asks the page's service worker for each range, the track first forgotten when `firstUse`. */
function askForRanges(page: Page, headers: readonly string[], firstUse: boolean) {
  return page.evaluate(
    async ({ address, headers, firstUse }) => {
      const hex = (buffer: ArrayBuffer) =>
        [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      const answers = [];
      for (const range of headers) {
        if (firstUse) {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) if (request.url.includes(address)) await cache.delete(request);
          }
        }
        const response = await fetch(address, { headers: { range } });
        const body = hex(await crypto.subtle.digest("SHA-256", await response.arrayBuffer()));
        answers.push({ status: response.status, contentRange: response.headers.get("content-range"), body });
        // The worker may still be storing the copy it fetched (a range from the start is answered while the file
        // arrives): the next row forgets the track only once it is stored, so that row starts from nothing.
        while (firstUse && !(await caches.match(address, { ignoreSearch: true })))
          await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return answers;
    },
    { address: track, headers, firstUse },
  );
}

test("the worker answers byte ranges as a standards host does: stored, on first use, and offline", async ({
  context,
  page,
  host,
}) => {
  await install(page, host.url);
  const headers = requests.map(([, header]) => header);
  const expected = requests.map(([name, header, answer]) => ({ name, header, ...answer }));
  const table = (answers: readonly Answer[]) => answers.map((answer, index) => ({ ...expected[index], ...answer }));

  expect(table(await askForRanges(page, headers, false)), "stored").toEqual(expected);
  expect(table(await askForRanges(page, headers, true)), "on first use").toEqual(expected);
  // On first use the track came from the host whole, once for each row, never as a range.
  const fetched = host.requests.filter((request) => request.path === `/${track}`);
  expect(fetched.map((request) => request.range)).toEqual([null, ...headers.map(() => null)]);

  await host.close();
  const offline = await context.newPage();
  await offline.goto(host.url);
  expect(table(await askForRanges(offline, headers, false)), "offline").toEqual(expected);
});
