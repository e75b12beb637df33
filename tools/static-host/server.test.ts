/*
 * Drives the static host over real connections, serving small releases written to temporary
 * folders. Range parsing is checked on its own first. Then one session goes through a range
 * request, revalidation, a release swap and shutdown; the order of its requests matters, because
 * the host's log is compared as a whole. Last comes HTTPS with cross-origin access.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import https from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeThrowAwayCertificate } from "../builder-service/server.mjs";
import { createStaticHost, parseRange } from "./server.mjs";

function release(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "static-host-"));
  for (const [path, text] of Object.entries(files)) {
    // The `..` drops the file name, so the parent folder of a nested path such as `assets/app.js`
    // exists before the write.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("static host", () => {
  it("reads byte ranges as a host does", () => {
    // All cases are for a file of 100 bytes, whose last position is 99: an end of 500 is cut to
    // 99, `-10` means the last ten bytes, and a start of 100 is already past the end.
    const cases: [string, { start: number; end: number } | null][] = [
      ["bytes=0-", { start: 0, end: 99 }],
      ["bytes=10-19", { start: 10, end: 19 }],
      ["bytes=90-500", { start: 90, end: 99 }],
      ["bytes=-10", { start: 90, end: 99 }],
      ["bytes=100-", null],
      ["bytes=20-10", null],
      ["bytes=-", null],
      ["items=0-1", null],
    ];
    // The header is compared along with the result so that a failure shows which case it was.
    for (const [header, range] of cases) expect([header, parseRange(header, 100)]).toEqual([header, range]);
  });

  it("serves ranges, revalidates, swaps releases under running clients and goes away for real", async () => {
    // The eight characters after the dash make the name count as hashed, which earns it the
    // `immutable` caching checked below.
    const first = release({ "index.html": "first", "assets/app-AbCd1234.js": "0123456789" });
    const second = release({ "index.html": "second" });
    const host = createStaticHost({ root: first });
    const url = `http://127.0.0.1:${await host.listen()}/`;

    // Both ends are inclusive, so 2-4 of the ten bytes is three bytes.
    const part = await fetch(`${url}assets/app-AbCd1234.js`, { headers: { range: "bytes=2-4" } });
    expect([part.status, part.headers.get("content-range"), await part.text()]).toEqual([206, "bytes 2-4/10", "234"]);
    expect(part.headers.get("cache-control")).toContain("immutable");
    const page = await fetch(url);
    expect(page.headers.get("cache-control")).toBe("no-cache");
    const etag = page.headers.get("etag") ?? "";
    expect((await fetch(url, { headers: { "if-none-match": etag } })).status).toBe(304);

    host.swap(second);
    expect(await (await fetch(url)).text()).toBe("second");
    expect((await fetch(`${url}assets/app-AbCd1234.js`)).status).toBe(404);
    expect(host.requests.map((request) => [request.path, request.status])).toEqual([
      ["/assets/app-AbCd1234.js", 206],
      ["/", 200],
      ["/", 304],
      ["/", 200],
      ["/assets/app-AbCd1234.js", 404],
    ]);

    await host.close();
    // `fetch` resolves for an HTTP error status too, so a rejection shows that no server answered
    // at all.
    await expect(fetch(url)).rejects.toThrow();
  });

  it("serves HTTPS with its certificate, and with cors lets pages of other origins read its files", async () => {
    const tls = makeThrowAwayCertificate(["tracks.example"]);
    const host = createStaticHost({ root: release({ "a.mp3": "sound" }), tls, cors: true });
    const port = await host.listen();
    const answer = await new Promise<{ status: number; cors: string | undefined; body: string }>((done, fail) => {
      // Connects to the local address but asks for the name the certificate was made for; `ca`
      // makes this request accept that certificate.
      const request = https.get(
        {
          host: "127.0.0.1",
          port,
          path: "/a.mp3",
          servername: "tracks.example",
          ca: tls.cert,
          headers: { origin: "http://app" },
        },
        (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () =>
            done({ status: response.statusCode ?? 0, cors: response.headers["access-control-allow-origin"], body }),
          );
        },
      );
      request.on("error", fail);
    });
    expect(answer).toEqual({ status: 200, cors: "*", body: "sound" });
    expect(host.requests.map((request) => request.origin)).toEqual(["http://app"]);
    await host.close();
  });
});
