// A local HTTP/2 host for the slow-phone bench that is itself the slow link, as a real host behind a phone's
// network is: every response waits out the round trip, then all of them share one paced stream of bytes, sent
// in the order the browser's priorities ask for (the request's `priority` header: lower urgency first; at one
// urgency, non-incremental responses one after another in request order, incremental ones taking turns).
// DevTools throttling instead splits the bandwidth evenly between whatever is in flight, whatever its priority.
import { readFileSync, statSync } from "node:fs";
import http2 from "node:http2";
import { extname, join, normalize, sep } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { gzipSync } from "node:zlib";
import { makeThrowAwayCertificate } from "../../tools/builder-service/server.mjs";
import { contentTypes } from "../../tools/static-host/server.mjs";

const compressed = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

/** RFC 9218's urgency (0 first, 3 when unsaid) and incremental flag, from a request's `priority` header. */
function priorityOf(header = "") {
  const urgency = /(?:^|,)\s*u=([0-7])/.exec(header);
  return { urgency: urgency ? Number(urgency[1]) : 3, incremental: /(?:^|,)\s*i(?:=\?1)?\s*(?:,|$)/.test(header) };
}

/**
 * The next response to send bytes of, among `ready` (in request order): the lowest urgency; there, the first
 * non-incremental response counts as one turn and each incremental one as another, taken in rotation.
 */
function nextToSend(ready, turn) {
  const urgency = Math.min(...ready.map((response) => response.urgency));
  const atUrgency = ready.filter((response) => response.urgency === urgency);
  const firstWhole = atUrgency.find((response) => !response.incremental);
  const turns = [...(firstWhole ? [firstWhole] : []), ...atUrgency.filter((response) => response.incremental)];
  return turns[turn % turns.length];
}

/**
 * Serves `dist` over HTTP/2 on 127.0.0.1 through a link of `downloadBps` and `latencyMs` round trip. The host
 * runs on a thread of its own, so the bench's own work never stalls the link's pace.
 */
export async function servePaced(dist, { latencyMs, downloadBps }, port = 0) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { dist, latencyMs, downloadBps, port } });
  const url = await new Promise((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  return {
    url,
    close: async () => {
      worker.postMessage("close");
      await new Promise((resolve) => worker.once("exit", resolve));
    },
  };
}

if (!isMainThread && workerData?.dist) {
  const { dist, latencyMs, downloadBps, port } = workerData;
  const host = await hostPaced(dist, { latencyMs, downloadBps }, port);
  parentPort.postMessage(host.url);
  parentPort.once("message", () => void host.close().then(() => process.exit(0)));
}

async function hostPaced(dist, { latencyMs, downloadBps }, port) {
  const bytesPerMs = downloadBps / 8 / 1000;
  const chunkBytes = 1024;
  const tickMs = 5;
  const ready = [];
  const bodies = new Map();
  let turn = 0;
  let budget = 0;
  let last = performance.now();

  const bodyOf = (file, gzip) => {
    const key = `${file}|${gzip}`;
    if (!bodies.has(key)) {
      const raw = readFileSync(file);
      bodies.set(key, gzip ? gzipSync(raw) : raw);
    }
    return bodies.get(key);
  };

  const pump = setInterval(() => {
    const now = performance.now();
    // At most two ticks' worth at once: a stalled timer must not turn into a burst.
    budget = Math.min(budget + (now - last) * bytesPerMs, 2 * tickMs * bytesPerMs + chunkBytes);
    last = now;
    while (budget >= chunkBytes && ready.length > 0) {
      const response = nextToSend(ready, turn++);
      const piece = response.body.subarray(response.sent, response.sent + chunkBytes);
      response.sent += piece.length;
      budget -= piece.length;
      if (response.stream.destroyed) response.sent = response.body.length;
      else if (response.sent >= response.body.length) response.stream.end(piece);
      else response.stream.write(piece);
      if (response.sent >= response.body.length) ready.splice(ready.indexOf(response), 1);
    }
    if (ready.length === 0) budget = Math.min(budget, chunkBytes);
  }, tickMs);

  const server = http2.createSecureServer(makeThrowAwayCertificate(["127.0.0.1"]));
  const sessions = new Set();
  server.on("session", (session) => {
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
  });
  server.on("stream", (stream, headers) => {
    const path = decodeURIComponent(new URL(headers[":path"], "https://host").pathname);
    const relative = normalize(path === "/" ? "/index.html" : path).replace(/^[/\\]+/, "");
    const file = join(dist, relative);
    const inside = file.startsWith(normalize(dist) + sep);
    const found = inside && statSync(file, { throwIfNoEntry: false })?.isFile();
    const gzip = found && compressed.has(extname(file)) && /\bgzip\b/.test(headers["accept-encoding"] ?? "");
    stream.on("error", () => {});
    setTimeout(() => {
      if (stream.destroyed) return;
      if (!found) {
        stream.respond({ ":status": 404 });
        stream.end();
        return;
      }
      const body = bodyOf(file, gzip);
      stream.respond({
        ":status": 200,
        "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-cache",
        ...(gzip ? { "content-encoding": "gzip" } : {}),
      });
      ready.push({ stream, body, sent: 0, ...priorityOf(headers.priority) });
    }, latencyMs);
  });
  await new Promise((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    url: `https://127.0.0.1:${server.address().port}/`,
    close: () => {
      clearInterval(pump);
      for (const session of sessions) session.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
