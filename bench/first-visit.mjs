// The first visit of the installed app on the slow-phone profile: what the network carries before the app is idle,
// how long the link stays busy, what the service worker keeps, and how fast the player opens while the worker is
// still storing files. One shared link at the host (150 ms round trip, 1.6 Mbps), so the worker's downloads queue
// with the page's; CPU slowed 4x. Median of 3 cold visits each.
//
//   node bench/first-visit.mjs [dist folder]      (BENCH_PORT: the host's port, 0 by default)
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { createStaticHost } from "../tools/static-host/server.mjs";

const dist = process.argv[2] ?? (existsSync("dist-bench/index.html") ? "dist-bench" : "dist");
const runs = 3;
const quietMs = 3000;
/** When the player tile is tapped after the app is idle: as the worker installs, and while it stores the rest. */
const tapsAfterIdleMs = [1000, 5000];

/** The service worker's file list (the entries its script names, then those of the list's own file), by when it fetches them. */
function workerFiles() {
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  const named = [...sw.matchAll(/\{[^{}]*["']?url["']?:\s*"([^"]+)"[^{}]*\}/g)].map((match) => ({ url: match[1] }));
  const listFile = named.find((entry) => /release-files-[\w-]{8}\.json$/.test(entry.url));
  const listed = listFile ? JSON.parse(readFileSync(join(dist, listFile.url), "utf8")).files : [];
  const entries = [...named, ...listed].map((entry) => ({ url: entry.url, idle: entry.idle === true }));
  const size = (list) => list.reduce((sum, entry) => sum + statSync(join(dist, entry.url)).size, 0);
  const unique = new Set(entries.map((entry) => entry.url)).size;
  return {
    atInstall: entries.filter((entry) => !entry.idle),
    whenIdle: entries.filter((entry) => entry.idle),
    size,
    duplicates: entries.length - unique,
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const moved = (requests) => requests.reduce((sum, request) => sum + request.bytes, 0);

/** One cold visit; with `tapAfterIdleMs`, the player tile is tapped that long after the app is idle. */
async function visit(browser, { serviceWorkers, tapAfterIdleMs = null }) {
  const host = createStaticHost({ root: dist, latencyMs: 75, bytesPerSecond: 1_600_000 / 8 });
  const port = await host.listen(Number(process.env.BENCH_PORT ?? 0));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers });
  // The app is idle once the page has loaded and the browser first reports an idle period: the same moment for
  // every build, whatever its service worker does.
  await context.addInitScript(() => {
    addEventListener("load", () =>
      requestIdleCallback(() => {
        globalThis.__idleAt = Date.now();
      }),
    );
    globalThis.__testAds = { interstitial: "never", banner: "never" };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const startedAt = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  const idleAt = await (await page.waitForFunction(() => globalThis.__idleAt, null, { timeout: 120_000 })).jsonValue();
  const result = { idleBytes: moved(host.requests.filter((request) => request.at < idleAt)) };
  if (tapAfterIdleMs !== null) {
    await page.waitForTimeout(Math.max(0, idleAt + tapAfterIdleMs - Date.now()));
    const tappedAt = Date.now();
    await page.locator(".z-tile").first().click();
    await page.locator(".z-route.z-top .z-track-title").getByText("Calm Chime 1").waitFor({ timeout: 120_000 });
    result.titleMs = Date.now() - tappedAt;
    await page.waitForFunction(() => (document.querySelector("audio")?.readyState ?? 0) >= 3, null, {
      timeout: 120_000,
    });
    result.playableMs = Date.now() - tappedAt;
  } else {
    // The link is quiet when nothing has moved for a while.
    let last = -1;
    while (moved(host.requests) !== last || host.requests.some((r) => r.doneAt === null && r.status !== 304)) {
      last = moved(host.requests);
      await new Promise((done) => setTimeout(done, quietMs));
    }
    result.total = moved(host.requests);
    result.busyUntilMs = Math.max(...host.requests.map((request) => request.doneAt ?? request.at)) - startedAt;
    result.beforeIdle = host.requests.filter((request) => request.at < idleAt);
    // What the worker keeps for this phone once it has filled its caches.
    result.stored = await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          files++;
          bytes += (await (await cache.match(request)).blob()).size;
        }
      }
      return { files, bytes };
    });
  }
  await context.close();
  await host.close();
  return result;
}

async function repeat(browser, options) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await visit(browser, options));
  return results;
}

const files = workerFiles();
console.log(`build: ${dist}`);
console.log(
  `service worker stores at install: ${files.atInstall.length} files, ${kib(files.size(files.atInstall))}` +
    (files.duplicates ? ` (${files.duplicates} entries listed twice)` : ""),
);
console.log(`  and when the app is idle:       ${files.whenIdle.length} files, ${kib(files.size(files.whenIdle))}`);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
try {
  const quiet = await repeat(browser, { serviceWorkers: "allow" });
  const typical = quiet.find((result) => result.idleBytes === median(quiet.map((r) => r.idleBytes)));
  console.log(`first visit, bytes before the app is idle:  ${kib(median(quiet.map((r) => r.idleBytes)))}`);
  console.log(`first visit, bytes until the link is quiet: ${kib(median(quiet.map((r) => r.total)))}`);
  console.log(`link busy until:                            +${seconds(median(quiet.map((r) => r.busyUntilMs)))}`);
  console.log(
    `stored by the service worker for this phone (412x860 at 1x): ${typical.stored.files} files, ` +
      kib(typical.stored.bytes),
  );
  for (const tapAfterIdleMs of tapsAfterIdleMs) {
    for (const serviceWorkers of ["allow", "block"]) {
      const taps = await repeat(browser, { serviceWorkers, tapAfterIdleMs });
      console.log(
        `player tapped ${tapAfterIdleMs} ms after idle, service worker ${serviceWorkers === "allow" ? "on " : "off"}: ` +
          `title ${median(taps.map((r) => r.titleMs))} ms, playable ${median(taps.map((r) => r.playableMs))} ms`,
      );
    }
  }
  console.log("requests before idle (one visit):");
  for (const request of typical.beforeIdle) {
    console.log(`  ${String(request.status).padEnd(4)} ${kib(request.bytes).padStart(10)}  ${request.path}`);
  }
} finally {
  await browser.close();
}
