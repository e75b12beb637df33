#!/usr/bin/env node
// Local stand-in of the builder's web service, for browser tests and development. Node only, no packages.
//
//   node tools/builder-service/server.mjs [--port 4330] [--host 127.0.0.1] [--http] [--app KEY:SECRET]
//
// Serves HTTPS with a throw-away self-signed certificate made by `openssl` at start (for the host
// api.tessaro.example, localhost and 127.0.0.1), or plain HTTP with --http. The port also comes from
// SERVICE_PORT.
//
// App endpoints:   GET /v3/ping/   answers the scripted status and body (200 "{}" unless scripted)
//                  GET /v3/event/  verifies "_s" with node:crypto and answers 200, or 403 when it is wrong
// Control API:     GET  /_control/health
//                  GET  /_control/requests      every request so far, oldest first
//                  POST /_control/ping-answer   {"status"?, "body": JSON value or text, "once"?, "hang"?}
//                  POST /_control/apps          {"appKey", "appSecret"}: an app whose events can be verified
//                  POST /_control/reset         forgets requests and scripted answers (apps stay)
import { execFileSync } from "node:child_process";
import { createHmac, timingSafeEqual } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The signature an event must carry: URL-safe Base64 of HMAC-SHA1 over "a:t:n:e", without "=", lower case. */
export function expectedSignature(appSecret, { a, t, n, e }) {
  return createHmac("sha1", Buffer.from(appSecret, "utf8"))
    .update(`${a}:${t}:${n}:${e}`, "utf8")
    .digest("base64url")
    .toLowerCase();
}

function verifyEvent(apps, params) {
  const get = (name) => params.find(([key]) => key === name)?.[1];
  const fields = { a: get("a"), t: get("t"), n: get("n"), e: get("e") };
  const signature = get("_s");
  if (Object.values(fields).some((value) => value === undefined) || signature === undefined) {
    return { valid: false, reason: "missing parameter" };
  }
  const secret = apps.get(fields.a);
  if (secret === undefined) return { valid: false, reason: "unknown app key" };
  const expected = Buffer.from(expectedSignature(secret, fields));
  const given = Buffer.from(signature);
  const valid = expected.length === given.length && timingSafeEqual(expected, given);
  return { valid, reason: valid ? null : "signature mismatch" };
}

/** Makes a self-signed certificate for `hosts` (and localhost) with openssl in a fresh temporary folder. */
export function makeThrowAwayCertificate(hosts = ["api.tessaro.example"]) {
  const dir = mkdtempSync(join(tmpdir(), "builder-service-"));
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "2",
      "-subj",
      `/CN=${hosts[0]}`,
      "-addext",
      `subjectAltName=${[...hosts, "localhost"].map((host) => `DNS:${host}`).join(",")},IP:127.0.0.1`,
    ],
    { stdio: "ignore" },
  );
  const pair = { key: readFileSync(key), cert: readFileSync(cert) };
  rmSync(dir, { recursive: true, force: true });
  return pair;
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on("data", (chunk) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

const corsHeaders = { "access-control-allow-origin": "*" };

/**
 * The service as a request handler with its state; `listen` starts it.
 * @param {{ tls?: { key: Buffer, cert: Buffer } | null, apps?: [string, string][] }} options
 */
export function createBuilderService(options = {}) {
  const apps = new Map(options.apps ?? []);
  /** @type {object[]} */
  let requests = [];
  let defaultAnswer = { status: 200, body: "{}", hang: false };
  /** @type {{ status: number, body: string, hang: boolean }[]} */
  let onceAnswers = [];
  const hanging = new Set();

  const send = (response, status, body, headers = {}) => {
    response.writeHead(status, { "content-type": "application/json", ...corsHeaders, ...headers });
    response.end(typeof body === "string" ? body : JSON.stringify(body));
  };

  async function control(request, response, path) {
    if (request.method === "GET" && path === "/_control/health") return send(response, 200, { ok: true });
    if (request.method === "GET" && path === "/_control/requests") return send(response, 200, requests);
    if (request.method !== "POST") return send(response, 405, { error: "method not allowed" });
    let input;
    try {
      const text = await readBody(request);
      input = text ? JSON.parse(text) : {};
    } catch {
      return send(response, 400, { error: "the control body must be JSON" });
    }
    if (path === "/_control/reset") {
      requests = [];
      onceAnswers = [];
      defaultAnswer = { status: 200, body: "{}", hang: false };
      return send(response, 200, { ok: true });
    }
    if (path === "/_control/ping-answer") {
      const body = typeof input.body === "string" ? input.body : JSON.stringify(input.body ?? {});
      const answer = { status: Number(input.status ?? 200), body, hang: input.hang === true };
      if (input.once) onceAnswers.push(answer);
      else defaultAnswer = answer;
      return send(response, 200, { ok: true });
    }
    if (path === "/_control/apps") {
      if (typeof input.appKey !== "string" || typeof input.appSecret !== "string") {
        return send(response, 400, { error: "appKey and appSecret are needed" });
      }
      apps.set(input.appKey, input.appSecret);
      return send(response, 200, { ok: true });
    }
    return send(response, 404, { error: "no such control endpoint" });
  }

  async function handle(request, response) {
    const url = new URL(request.url ?? "/", "http://stand-in");
    if (url.pathname.startsWith("/_control/")) return control(request, response, url.pathname);
    const params = [...url.searchParams.entries()];
    const record = {
      method: request.method,
      path: url.pathname,
      query: params,
      rawQuery: url.search.slice(1),
      host: request.headers.host ?? null,
      headerNames: Object.keys(request.headers).sort(),
      receivedAtMs: Date.now(),
    };
    requests.push(record);
    if (request.method === "OPTIONS") {
      return send(response, 204, "", {
        "access-control-allow-methods": "GET",
        "access-control-allow-headers": request.headers["access-control-request-headers"] ?? "",
      });
    }
    if (request.method !== "GET") return send(response, 405, { error: "GET only" });
    if (url.pathname === "/v3/ping/") {
      const answer = onceAnswers.shift() ?? defaultAnswer;
      if (answer.hang) {
        hanging.add(response);
        response.on("close", () => hanging.delete(response));
        return;
      }
      return send(response, answer.status, answer.body);
    }
    if (url.pathname === "/v3/event/") {
      const verdict = verifyEvent(apps, params);
      record.signatureValid = verdict.valid;
      record.signatureProblem = verdict.reason;
      return send(response, verdict.valid ? 200 : 403, verdict.valid ? { ok: true } : { error: verdict.reason });
    }
    return send(response, 404, { error: "not found" });
  }

  const listener = (request, response) => {
    handle(request, response).catch((error) => send(response, 500, { error: String(error) }));
  };
  const server = options.tls ? https.createServer(options.tls, listener) : http.createServer(listener);

  return {
    server,
    /** @returns {Promise<number>} the port */
    listen(port, host = "127.0.0.1") {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => resolve(server.address().port));
      });
    },
    close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function parseArgs(argv) {
  const args = { port: Number(process.env.SERVICE_PORT ?? 4330), host: "127.0.0.1", tls: true, apps: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--port") args.port = Number(argv[++i]);
    else if (arg === "--host") args.host = argv[++i];
    else if (arg === "--http") args.tls = false;
    else if (arg === "--app") {
      const [key, secret] = String(argv[++i]).split(":");
      args.apps.push([key, secret]);
    } else throw new Error(`Unknown argument ${arg}`);
  }
  return args;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  const service = createBuilderService({ tls: args.tls ? makeThrowAwayCertificate() : null, apps: args.apps });
  const port = await service.listen(args.port, args.host);
  console.log(`builder service stand-in on ${args.tls ? "https" : "http"}://${args.host}:${port}/`);
  const stop = () => service.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
