// A local collector of error reports: accepts the error-reporting SDK's envelopes and shows what arrived.
//   node tools/error-collector/server.mjs --port 4320
// GET /health -> "ok"; POST /api/<project>/envelope/ -> records the envelope; GET /reports -> the received
// events; GET /envelopes -> every envelope with all its items; POST /reset -> forget everything.
import { createServer } from "node:http";
import { pathToFileURL } from "node:url";

const MAX_BODY_BYTES = 1024 * 1024;
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "content-type, x-sentry-auth",
  "access-control-expose-headers": "x-sentry-rate-limits, retry-after",
};

/**
 * Splits an envelope: a header line, then items of an item-header line and a payload, which is `length`
 * bytes when the item header gives a length and runs to the next newline otherwise.
 */
export function parseEnvelope(body) {
  // Read position in bytes, shared by `readLine` and the loop. Item lengths count bytes, so pieces
  // are cut from the buffer first and decoded afterwards; decoding first would shift the positions
  // after any multi-byte character.
  let offset = 0;
  const readLine = () => {
    // A last line without a newline runs to the end of the body and puts `offset` there, which
    // ends the loop.
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end === -1 ? body.length : end);
    offset = end === -1 ? body.length : end + 1;
    return line;
  };
  const header = JSON.parse(readLine().toString("utf8"));
  const items = [];
  while (offset < body.length) {
    const headerLine = readLine().toString("utf8");
    if (headerLine.trim() === "") continue;
    const itemHeader = JSON.parse(headerLine);
    let payload;
    if (typeof itemHeader.length === "number") {
      payload = body.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      // The newline after a counted payload is not part of `length`; stepping over it puts
      // `offset` on the next item header. With `length` 5 at offset 50, bytes 50 to 54 are the
      // payload and a newline at 55 moves `offset` to 56.
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload: decodePayload(itemHeader, payload) });
  }
  return { header, items };
}

/**
 * Attachments are reduced to their size, so their content is not kept. Other payloads become
 * parsed JSON, or plain text when they do not parse, so one odd payload does not reject the whole
 * envelope.
 */
function decodePayload(itemHeader, payload) {
  if (itemHeader.type === "attachment") return { bytes: payload.length };
  const text = payload.toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function startCollector({ port = 4320, host = "127.0.0.1" } = {}) {
  let envelopes = [];

  const send = (res, status, body, type = "application/json") => {
    res.writeHead(status, { ...CORS, "content-type": type });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };

  const readBody = (req) =>
    new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on("data", (chunk) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) reject(new Error("too large"));
        else chunks.push(chunk);
      });
      req.on("end", () => resolve(Buffer.concat(chunks)));
      req.on("error", reject);
    });

  const server = createServer(async (req, res) => {
    // The request line normally carries only a path, so a base is needed to parse it; the base's
    // host is not used.
    const url = new URL(req.url ?? "/", "http://collector");
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...CORS, "access-control-max-age": "600" });
      res.end();
      return;
    }
    if (req.method === "GET" && url.pathname === "/health") return send(res, 200, "ok", "text/plain");
    if (req.method === "GET" && url.pathname === "/envelopes") return send(res, 200, envelopes);
    if (req.method === "GET" && url.pathname === "/reports") {
      // Flattens to one entry per event item: an envelope with two events gives two entries, one
      // with only attachments gives none.
      const events = envelopes.flatMap((envelope) =>
        envelope.items
          .filter((item) => item.header.type === "event")
          .map((item) => ({
            project: envelope.project,
            key: envelope.key,
            envelopeHeader: envelope.header,
            event: item.payload,
          })),
      );
      return send(res, 200, events);
    }
    if (req.method === "POST" && url.pathname === "/reset") {
      envelopes = [];
      return send(res, 200, { ok: true });
    }
    // Captures the project: `/api/42/envelope/` gives `42`, with or without the last slash.
    const route = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    if (req.method === "POST" && route) {
      let body;
      try {
        body = await readBody(req);
      } catch {
        return send(res, 413, { error: "envelope too large" });
      }
      try {
        // Parsing comes before the push, so an envelope that fails to parse is answered with 400
        // and leaves nothing in the list.
        const { header, items } = parseEnvelope(body);
        envelopes.push({
          project: route[1],
          key: url.searchParams.get("sentry_key"),
          receivedAt: new Date().toISOString(),
          header,
          items,
        });
        return send(res, 200, { id: header.event_id ?? null });
      } catch (error) {
        return send(res, 400, { error: `unreadable envelope: ${error.message}` });
      }
    }
    send(res, 404, { error: "not found" });
  });

  return new Promise((resolve, reject) => {
    // A port that cannot be opened is reported through the error event, not the listen callback;
    // this turns it into a rejection.
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      // Reports the port actually bound, which differs from the requested one when that is 0.
      resolve({
        port: typeof address === "object" && address ? address.port : port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// Starts a collector only when this module is the script being run; an import, as in the tests,
// just gets the functions.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const portFlag = process.argv.indexOf("--port");
  // `--port` wins over `COLLECTOR_PORT`, and 4320 applies when neither is given.
  const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : Number(process.env.COLLECTOR_PORT ?? 4320);
  const { port: listening } = await startCollector({ port });
  console.log(`error collector on http://127.0.0.1:${listening}`);
}
