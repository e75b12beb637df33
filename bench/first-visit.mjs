// The first visit of the installed app on the slow-phone profile: what the network carries before the app is idle,
// how long the link stays busy, and what the service worker keeps. One shared link (150 ms round trip, 1.6 Mbps)
// at the host, so the service worker's downloads queue with the page's; CPU slowed 4x. Median of 3 cold visits.
//
//   node bench/first-visit.mjs [dist folder]      (BENCH_PORT: the host's port, 0 by default)
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createStaticHost } from "../tools/static-host/server.mjs";

const dist = process.argv[2] ?? (existsSync("dist-bench/index.html") ? "dist-bench" : "dist");
const runs = 3;
const quietMs = 3000;

/** The precache lists of the built service worker, by when they are fetched. */
function precacheLists() {
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  const entries = [...sw.matchAll(/\{[^{}]*\burl:\s*"([^"]+)"[^{}]*\}/g)].map((match) => ({
    url: match[1],
    idle: /\bidle:\s*(!0|true)/.test(match[0]),
  }));
  const size = (list) => list.reduce((sum, entry) => sum + statSync(join(dist, entry.url)).size, 0);
  const atInstall = entries.filter((entry) => !entry.idle);
  const whenIdle = entries.filter((entry) => entry.idle);
  const unique = new Set(entries.map((entry) => entry.url)).size;
  return { atInstall, whenIdle, size, duplicates: entries.length - unique };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function visit(browser) {
  const host = createStaticHost({ root: dist, latencyMs: 75, bytesPerSecond: 1_600_000 / 8 });
  const port = await host.listen(Number(process.env.BENCH_PORT ?? 0));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: "allow" });
  let idleAtRequest = -1;
  let idleBytes = 0;
  await context.exposeBinding("__benchIdle", () => {
    idleAtRequest = host.requests.length;
    idleBytes = host.requests.reduce((sum, request) => sum + request.bytes, 0);
  });
  // The app is idle once the page has loaded and the browser first reports an idle period: the same moment for
  // every build, whatever its service worker does.
  await context.addInitScript(() => {
    addEventListener("load", () => requestIdleCallback(() => globalThis.__benchIdle()));
    globalThis.__testAds = { interstitial: "never", banner: "never" };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const startedAt = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
  // The link is quiet when nothing has moved for a while.
  let last = -1;
  while (true) {
    const moved = host.requests.reduce((sum, request) => sum + request.bytes, 0);
    const busy = host.requests.some((request) => request.doneAt === null && request.status !== 304);
    if (moved === last && !busy) break;
    last = moved;
    await new Promise((done) => setTimeout(done, quietMs));
  }
  const total = host.requests.reduce((sum, request) => sum + request.bytes, 0);
  const busyUntilMs = Math.max(...host.requests.map((request) => request.doneAt ?? request.at)) - startedAt;
  const beforeIdle = host.requests.slice(0, idleAtRequest);
  await context.close();
  await host.close();
  return { idleBytes, total, busyUntilMs, beforeIdle, requests: host.requests };
}

const lists = precacheLists();
console.log(`build: ${dist}`);
console.log(
  `precached at install: ${lists.atInstall.length} files, ${kib(lists.size(lists.atInstall))}` +
    (lists.duplicates ? ` (${lists.duplicates} listed twice)` : ""),
);
console.log(`cached when idle:     ${lists.whenIdle.length} files, ${kib(lists.size(lists.whenIdle))}`);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
const results = [];
try {
  for (let run = 0; run < runs; run++) results.push(await visit(browser));
} finally {
  await browser.close();
}
const typical = results.find((result) => result.idleBytes === median(results.map((r) => r.idleBytes)));
console.log(`first visit, bytes before the app is idle: ${kib(median(results.map((r) => r.idleBytes)))}`);
console.log(`first visit, bytes until the link is quiet: ${kib(median(results.map((r) => r.total)))}`);
console.log(`link busy until: +${(median(results.map((r) => r.busyUntilMs)) / 1000).toFixed(1)} s`);
console.log("requests before idle (one run):");
for (const request of typical.beforeIdle) {
  console.log(`  ${String(request.status).padEnd(4)} ${kib(request.bytes).padStart(10)}  ${request.path}`);
}
