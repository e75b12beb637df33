/*
 * Checks the build server on two levels: parseRange alone, on pairs of header and size, then
 * serveBuild over real HTTP on a temporary folder. One server, started before the serveBuild tests
 * and closed after them, answers them all; the tests only read its files, so their order does not
 * matter. Requests go through ask, which gathers status, headers and body into one answer to
 * compare.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuildServer, parseRange, serveBuild } from "./server";

describe("parseRange", () => {
  // Null means the header is ignored and the whole file goes out, while "unsatisfiable" becomes a
  // 416. With 10 bytes the last index is 9, so a start of 10 is already past the end, and
  // "bytes=-3" starts at 10 - 3 = 7.
  it.each([
    ["no header", undefined, 10, null],
    ["a closed range", "bytes=2-5", 10, { start: 2, end: 5 }],
    ["an open range", "bytes=4-", 10, { start: 4, end: 9 }],
    ["an end past the file, cut to it", "bytes=8-99", 10, { start: 8, end: 9 }],
    ["the last bytes", "bytes=-3", 10, { start: 7, end: 9 }],
    ["more last bytes than the file has", "bytes=-30", 10, { start: 0, end: 9 }],
    ["a start past the end", "bytes=10-", 10, "unsatisfiable"],
    ["no last bytes", "bytes=-0", 10, "unsatisfiable"],
    ["any range of an empty file", "bytes=0-", 0, "unsatisfiable"],
    ["an end before the start", "bytes=5-2", 10, null],
    ["several ranges", "bytes=0-1,4-5", 10, null],
    ["another unit", "items=0-1", 10, null],
    ["nothing on either side", "bytes=-", 10, null],
  ])("%s", (_, header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so paths such as "/../x" reach the server as written. */
function ask(url: string, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The URL supplies the host and port; the path option replaces the URL's own path and is sent
    // without being normalized.
    const sent = request(new URL(url), { path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("serveBuild", () => {
  const parent = mkdtempSync(join(tmpdir(), "build-server-"));
  const root = join(parent, "dist");
  let server: BuildServer;

  beforeAll(async () => {
    mkdirSync(join(root, "sounds"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<p>app</p>");
    writeFileSync(join(root, "sounds", "a b.mp3"), "0123456789");
    // It exists one level above the served root, so a request that did reach it would get 200 and
    // fail the test.
    writeFileSync(join(parent, "secret.txt"), "outside");
    server = await serveBuild(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it("serves a folder's index page and a file whole, saying it takes ranges", async () => {
    const page = await ask(server.url, "/");
    expect(page).toMatchObject({ status: 200, body: "<p>app</p>" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    const sound = await ask(server.url, "/sounds/a%20b.mp3");
    expect(sound).toMatchObject({ status: 200, body: "0123456789" });
    expect(sound.headers).toMatchObject({
      "content-type": "audio/mpeg",
      "accept-ranges": "bytes",
      "content-length": "10",
    });
  });

  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=12-", 416, "", "bytes */10"],
  ])("answers the range %s with %i", async (range, status, body, contentRange) => {
    const answer = await ask(server.url, "/sounds/a%20b.mp3", { range });
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers["content-range"]).toBe(contentRange);
  });

  it("answers HEAD with the headers alone", async () => {
    const answer = await ask(server.url, "/sounds/a%20b.mp3", { range: "bytes=0-3" }, "HEAD");
    expect(answer).toMatchObject({ status: 206, body: "" });
    // Both ends count, so bytes 0 to 3 make 3 - 0 + 1 = 4, the length of the range and not of the
    // file.
    expect(answer.headers["content-length"]).toBe("4");
  });

  // URL parsing folds "/../" and "/%2e%2e/" away, leaving "/secret.txt", which the root lacks.
  // "%2F" survives that parsing and decodes later to "/../secret.txt", which resolves outside the
  // root and is refused. The malformed escape makes decodeURIComponent throw, which counts as no
  // file.
  it.each([
    ["a missing file, without a page fallback", "/missing.mp3"],
    ["a file beside the build", "/../secret.txt"],
    ["an encoded way out of the build", "/%2e%2e/secret.txt"],
    ["an encoded slash out of the build", "/..%2Fsecret.txt"],
    ["a malformed escape", "/%E0%A4%A"],
  ])("answers 404 for %s", async (_, path) => {
    expect((await ask(server.url, path)).status).toBe(404);
  });
});
