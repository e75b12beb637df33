#!/usr/bin/env node
// A static web host for a built app, as browser tests and benchmarks of the installed app need one: it can be
// stopped for real (the service worker then meets a network that is gone), the release it serves can be swapped
// under a running page, it logs every request, and it can play a slow link. Node only, no packages.
//
//   node tools/static-host/server.mjs --root dist [--port 0] [--latency-ms 75] [--kbps 1600]
//
// Like a usual host: byte ranges, ETag revalidation, file names with a content hash cached for a year and
// everything else revalidated, 404 for what is not there (no page fallback). With `tls` it serves HTTPS, and with
// `cors` it lets pages of any origin read its files, as a host of audio for apps does.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const contentTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Vite's output names: "<name>-<8 characters of hash>.<ext>" under assets/. */
const hashedName = /^\/assets\/.+-[\w-]{8}\.\w+$/;

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` of a file of `size` bytes; null when unsatisfiable. */
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start;
  let end;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** A shared link of `bytesPerSecond`: chunks of every response queue for it in the order they are written. */
function createLink(bytesPerSecond) {
  let freeAtMs = 0;
  return {
    /** Resolves when `bytes` have passed the link. */
    pass(bytes) {
      if (!bytesPerSecond) return Promise.resolve();
      const now = performance.now();
      freeAtMs = Math.max(now, freeAtMs) + (bytes / bytesPerSecond) * 1000;
      return new Promise((done) => setTimeout(done, freeAtMs - now));
    },
  };
}

const chunkBytes = 16 * 1024;

/**
 * @param {{ root: string, latencyMs?: number, bytesPerSecond?: number, tls?: { key: Buffer, cert: Buffer }, cors?: boolean }} options
 *   latencyMs: added before each response (half of a round trip); bytesPerSecond: the link's download rate.
 */
export function createStaticHost({ root, latencyMs = 0, bytesPerSecond = 0, tls, cors = false }) {
  let servedRoot = resolve(root);
  const link = createLink(bytesPerSecond);
  /** @type {import("./server.d.mts").HostedRequest[]} */
  const requests = [];

  const handle = async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname));
    const entry = {
      path,
      method: request.method ?? "GET",
      status: 0,
      bytes: 0,
      range: request.headers.range ?? null,
      origin: request.headers.origin ?? null,
      destination: request.headers["sec-fetch-dest"] ?? null,
      at: Date.now(),
      doneAt: null,
    };
    requests.push(entry);
    const finish = (status, headers, body) => {
      entry.status = status;
      response.writeHead(status, cors ? { ...headers, "access-control-allow-origin": "*" } : headers);
      return send(body);
    };
    const send = async (body) => {
      for (let offset = 0; body && offset < body.length; offset += chunkBytes) {
        const chunk = body.subarray(offset, offset + chunkBytes);
        await link.pass(chunk.length);
        if (response.destroyed) return;
        response.write(chunk);
        entry.bytes += chunk.length;
      }
      response.end();
      entry.doneAt = Date.now();
    };
    if (latencyMs) await new Promise((done) => setTimeout(done, latencyMs));

    let file = join(servedRoot, path);
    if (!file.startsWith(servedRoot)) return finish(403, {}, null);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) return finish(404, { "content-type": "text/plain" }, Buffer.from("Not found"));
    const body = readFileSync(file);
    const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
    const headers = {
      "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
      "cache-control": hashedName.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      "accept-ranges": "bytes",
      etag,
    };
    if (request.headers["if-none-match"] === etag) return finish(304, headers, null);
    if (request.headers.range) {
      const range = parseRange(request.headers.range, body.length);
      if (!range) return finish(416, { "content-range": `bytes */${body.length}` }, null);
      const part = body.subarray(range.start, range.end + 1);
      return finish(
        206,
        {
          ...headers,
          "content-range": `bytes ${range.start}-${range.end}/${body.length}`,
          "content-length": part.length,
        },
        request.method === "HEAD" ? null : part,
      );
    }
    return finish(200, { ...headers, "content-length": body.length }, request.method === "HEAD" ? null : body);
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);

  return {
    requests,
    /** Starts listening; resolves with the port. */
    listen(port = 0, host = "127.0.0.1") {
      return new Promise((done) => server.listen(port, host, () => done(server.address().port)));
    },
    /** Serves another built release from now on (a deployment under running pages). */
    swap(newRoot) {
      servedRoot = resolve(newRoot);
    },
    /** Takes the host away: no new connections, open ones cut. */
    close() {
      return new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const option = (name, fallback) => {
    const index = process.argv.indexOf(`--${name}`);
    return index >= 0 ? process.argv[index + 1] : fallback;
  };
  const root = option("root", "dist");
  if (!existsSync(join(root, "index.html"))) throw new Error(`No built app in ${root}`);
  const host = createStaticHost({
    root,
    latencyMs: Number(option("latency-ms", "0")),
    bytesPerSecond: (Number(option("kbps", "0")) * 1000) / 8,
  });
  const port = await host.listen(Number(option("port", "0")));
  console.log(`Serving ${root} at http://127.0.0.1:${port}/`);
}
