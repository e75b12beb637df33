// The runtime's cost against the catalogue's size: generated apps of 10, 100 and 1,000 tiles and tracks
// (lib/catalogue-app.mjs, built into a temporary folder), each on the slow-phone profile (150 ms round trip,
// 1.6 Mbps, CPU slowed 4x, cold cache), medians of several runs, and the ratio of 1,000 to 10 against its target:
// - DOM nodes and JS heap after start-up (after garbage collection), the longest task until the network is quiet,
//   what the first screen transfers, the entry's JavaScript (gzip) and the service worker's script;
// - the player: from the tap on its tile until its first track's title shows (information, no target);
// - the player's track list: from the tap on its toggle until it is open and drawn;
// - the dashboard scrolled by wheel steps with a track playing: the 95th percentile of frame times, long tasks;
// - what the service worker stores once the first visit is idle (no throttling: it is the amount that counts);
// - memory in use: nodes, listeners and heap after the dashboard is scrolled end to end and back, after the first
//   visit of each screen, after a warm-up of visits (the engine's compiled code settles), and after 20 and 300
//   visits more.
//
//   npm run bench:scale      BENCH_SCALE_SIZES=10,1000 BENCH_SCALE_RUNS=3 BENCH_SCALE_WARMUP=600 BENCH_SCALE_VISITS=20,300
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildCatalogueApp } from "./lib/catalogue-app.mjs";
import { launchOverPipe } from "./lib/cdp-pipe.mjs";
import { engineCodeBytes } from "./lib/heap-snapshot.mjs";
import { serveBuild } from "./lib/serve.mjs";
import { chromiumArgs, launchChromium, median, openSlowPhone, profile } from "./lib/slow-phone-chromium.mjs";

const sizes = (process.env.BENCH_SCALE_SIZES ?? "10,100,1000").split(",").map(Number);
const runs = Number(process.env.BENCH_SCALE_RUNS ?? 3);
const visitCounts = (process.env.BENCH_SCALE_VISITS ?? "20,300").split(",").map(Number);
const warmUpVisits = Math.max(1, Number(process.env.BENCH_SCALE_WARMUP ?? 600));
const scrollSteps = 60;
const scrollStepPx = 300;

const top = ".z-route.z-top";
const kb = (bytes) => (bytes === null ? "-" : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes) => (bytes === null ? "-" : `${(bytes / 1024 / 1024).toFixed(2)} MB`);
const ms = (value) => (value === null ? "-" : `${Math.round(value)} ms`);
const count = (value) => (value === null ? "-" : String(Math.round(value)));

/** The entry's JavaScript, gzip: the module script index.html starts. */
function entryGzip(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entry = html.match(/<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/)?.[1];
  return entry ? gzipSync(readFileSync(join(dist, entry))).length : null;
}

/** Page script: long tasks and the moment start-up finished, in the page's clock. */
function watchPage() {
  const seen = { longTasks: [], startedAt: null };
  globalThis.__scale = seen;
  globalThis.__testAds = { interstitial: "never", banner: "never" };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    if (seen.startedAt === null && document.querySelector(".z-app[data-started]")) seen.startedAt = performance.now();
  }).observe(document, { subtree: true, attributes: true, childList: true });
}

/** Nodes, listeners and heap after garbage collection. */
async function memory(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { nodes, listeners: jsEventListeners, heap: usedSize };
}

async function touch(cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("Nothing to tap");
  const point = { x: box.x + box.width / 2, y: Math.max(box.y, 0) + Math.min(box.height, 40) / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The time from a tap on `target` until the element `selector` finds holds `className` (or, without one, shows a
 * text) and a frame has been drawn.
 */
async function tapUntilShown(page, cdp, target, selector, className = null) {
  await page.evaluate(
    ([css, wanted]) => {
      // Each measure keeps its own record and stops watching once it has its time, so a measure taken before it
      // never ends this one.
      const record = {};
      globalThis.__shown = record;
      addEventListener("touchstart", (event) => (record.tapAt = event.timeStamp), { capture: true, once: true });
      const check = () => {
        const element = document.querySelector(css);
        const shown = element && (wanted ? element.classList.contains(wanted) : /\S/.test(element.textContent ?? ""));
        if (shown && record.tapAt !== undefined && !record.done) {
          record.done = true;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (record.at = performance.now())));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
    },
    [selector, className],
  );
  await touch(cdp, target);
  const handle = await page.waitForFunction(() => globalThis.__shown.at && globalThis.__shown, null, {
    timeout: 60_000,
  });
  const { tapAt, at } = await handle.jsonValue();
  return at - tapAt;
}

/** The time from a tap on the track list's toggle until the list is open and a frame has been drawn. */
const trackListShown = (page, cdp) =>
  tapUntilShown(
    page,
    cdp,
    page.locator(top).getByRole("button", { name: "Track list" }),
    `${top} .z-track-panel`,
    "z-panel-open",
  );

/** Frame times and long tasks while the dashboard is scrolled by wheel steps. */
async function scrollDashboard(page, cdp) {
  const box = await page.locator(`${top} .z-tall-scroll`).boundingBox();
  await page.evaluate(() => {
    const frames = [];
    const longTasksBefore = globalThis.__scale.longTasks.length;
    globalThis.__scroll = { frames, longTasksBefore, running: true };
    let last = performance.now();
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      if (globalThis.__scroll.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let step = 0; step < scrollSteps; step++) {
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", ...at, deltaX: 0, deltaY: scrollStepPx });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { frames, longTasks, scrolledTo } = await page.evaluate(() => {
    globalThis.__scroll.running = false;
    return {
      frames: globalThis.__scroll.frames.slice(1),
      longTasks: globalThis.__scale.longTasks.length - globalThis.__scroll.longTasksBefore,
      scrolledTo: document.querySelector(".z-route.z-top .z-tall-scroll").scrollTop,
    };
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? null, longTasks, scrolledTo };
}

/** One cold first visit: start-up figures, then the player's track list, then the scroll with a track playing. */
async function coldRun(browser, url) {
  const phone = await openSlowPhone(browser, { initScripts: [watchPage] });
  const { page, cdp, network } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForSelector(".z-app[data-started]", { timeout: 120_000 });
    await page.waitForLoadState("load");
    await network.quiet();
    const started = await page.evaluate(() => globalThis.__scale);
    const longest = Math.max(0, ...started.longTasks.map((task) => task.duration));
    const transfer = network.finished.reduce((sum, request) => sum + request.bytes, 0);
    const { nodes, heap } = await memory(cdp);

    // The player's screen waits for the complete configuration, which holds its tracks, beside its code.
    const playerOpen = await tapUntilShown(page, cdp, page.locator(".z-tile").first(), `${top} .z-track-title`);
    const player = page.locator(`${top}[data-route^="/audioplayer_"]`);
    await player.locator(".z-track-title").filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 });
    await player.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: 60_000 });
    const trackList = await trackListShown(page, cdp);
    await touch(cdp, player.getByRole("button", { name: "Play", exact: true }));
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor({ timeout: 60_000 });
    await touch(cdp, player.getByRole("button", { name: "Back", exact: true }));
    await page.locator(`${top} .z-tall-scroll`).waitFor();
    await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
    const scroll = await scrollDashboard(page, cdp);
    const playing = await page.evaluate(() => [...document.querySelectorAll("audio")].some((audio) => !audio.paused));
    return { nodes, heap, longest, transfer, playerOpen, trackList, ...scroll, playing };
  } finally {
    await phone.context.close();
  }
}

/** What the service worker has stored once the first visit has gone quiet, without throttling. */
async function storedAtIdle(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: "allow" });
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForSelector(".z-app[data-started]");
    let last = -1;
    let steadySince = Date.now();
    const until = Date.now() + 180_000;
    while (Date.now() < until) {
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      if (usage !== last) {
        last = usage;
        steadySince = Date.now();
      } else if (Date.now() - steadySince > 8000) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const controlled = await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    return controlled ? last : null;
  } finally {
    await context.close();
  }
}

/** Page script for the memory walk: opens a screen, waits until it is on top, goes back, waits for the dashboard. */
function visitScreens(rounds) {
  const topRoute = () => document.querySelector(".z-route.z-top")?.getAttribute("data-route") ?? "";
  // Timers rather than frames: a page that stops drawing still fails here instead of waiting for ever.
  const until = async (condition) => {
    const deadline = performance.now() + 20_000;
    while (!condition()) {
      if (performance.now() > deadline) throw new Error(`Stuck on ${topRoute()}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const scroller = () => document.querySelector(".z-route.z-top .z-tall-scroll");
  const tileShowing = (text) =>
    [...document.querySelectorAll(".z-route.z-top .z-tile")].find((tile) => tile.textContent.includes(text));
  const dashboardRoute = topRoute();
  const backButton = 'button[aria-label="Back"]';
  const open = async (button, routePrefix) => {
    button.click();
    const back = () => topRoute().startsWith(routePrefix) && document.querySelector(`.z-route.z-top ${backButton}`);
    await until(back);
    back().click();
    await until(() => topRoute() === dashboardRoute && document.querySelectorAll(".z-route").length === 1);
  };
  return (async () => {
    for (let round = 0; round < rounds; round++) {
      // The grid draws the tiles near view: the player's first, the privacy page's last.
      scroller().scrollTop = 0;
      await until(() => tileShowing("Listen Now"));
      await open(tileShowing("Listen Now"), "/audioplayer_");
      scroller().scrollTop = scroller().scrollHeight;
      await until(() => tileShowing("Privacy Policy"));
      await open(tileShowing("Privacy Policy"), "/custompage_");
      await open(document.querySelector('.z-route.z-top button[aria-label="About"]'), "/about");
    }
  })();
}

/** Page script: scrolls the dashboard a screen at a time to its end and back, a frame apart. */
function scrollEndToEnd() {
  const scroller = document.querySelector(".z-route.z-top .z-tall-scroll");
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return (async () => {
    // A step that moves it no further is the end (a fractional last offset never reaches the height exactly).
    const scrollBy = async (step) => {
      for (let before = -1; scroller.scrollTop !== before; ) {
        before = scroller.scrollTop;
        scroller.scrollTop += step;
        await frame();
      }
    };
    await scrollBy(scroller.clientHeight);
    await scrollBy(-scroller.clientHeight);
  })();
}

/** Page script: the worker is not registered, as the test library's "block" does (the walk measures the page). */
function blockServiceWorker() {
  if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => undefined;
}

/**
 * Memory after the first visit of each screen, around a scroll of the whole dashboard, after a warm-up and after
 * more visits. The warm-up is what a phone has done after a while of use: the engine has compiled the code it runs
 * often, which it keeps, and the comparison is of what comes after; the engine's code is reported beside the heap.
 * The browser is driven over a DevTools pipe of our own with no domain enabled but what the figures need: a test
 * library's Network and Runtime domains would make the inspector keep a record of every request and console line,
 * and its own scripts in the page would be counted as the app's heap.
 */
async function memoryWalk(url) {
  const browser = await launchOverPipe({ args: chromiumArgs });
  const page = await browser.openPage({ width: 412, height: 823, initScripts: [watchPage, blockServiceWorker] });
  const memoryNow = async () => ({ ...(await memory(page)), code: await engineCodeBytes(page) });
  const visit = (rounds) => page.evaluate(visitScreens, rounds);
  try {
    await page.goto(url);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const started = () => (document.querySelector(".z-app[data-started]") ? resolve() : setTimeout(started, 50));
          started();
        }),
    );
    const afterStart = await memoryNow();
    await page.evaluate(scrollEndToEnd);
    const afterScroll = await memoryNow();
    await page.evaluate(scrollEndToEnd);
    const afterSecondScroll = await memoryNow();
    await visit(1);
    const afterFirstVisit = await memoryNow();
    await visit(warmUpVisits - 1);
    const afterWarmUp = await memoryNow();
    const visits = [];
    let done = 0;
    for (const total of visitCounts) {
      await visit(total - done);
      done = total;
      visits.push({ total, ...(await memoryNow()) });
    }
    return { afterStart, afterScroll, afterSecondScroll, afterFirstVisit, afterWarmUp, visits };
  } finally {
    await page.close().catch(() => {});
    await browser.close();
  }
}

const folder = mkdtempSync(join(tmpdir(), "zelvaro-scale-"));
const browser = await launchChromium();
const results = new Map();
console.log(
  `slow phone: ${profile.latencyMs} ms round trip, ${profile.downloadBps / 1e6} Mbps down, CPU ${profile.cpuSlowdown}x slower, ` +
    `412x823 at 1.75x, cold cache; ${runs} runs per size, medians`,
);
try {
  for (const size of sizes) {
    const dist = join(folder, String(size));
    buildCatalogueApp(size, dist);
    const server = await serveBuild(dist);
    try {
      const cold = [];
      for (let run = 0; run < runs; run++) cold.push(await coldRun(browser, server.url));
      const of = (name) => median(cold.map((run) => run[name]));
      const result = {
        nodes: of("nodes"),
        longest: of("longest"),
        entry: entryGzip(dist),
        transfer: of("transfer"),
        sw: statSync(join(dist, "sw.js")).size,
        playerOpen: of("playerOpen"),
        trackList: of("trackList"),
        p95: of("p95"),
        longTasks: of("longTasks"),
        heap: of("heap"),
        stored: await storedAtIdle(browser, server.url),
        walk: await memoryWalk(server.url),
        playing: cold.every((run) => run.playing),
        scrolledTo: of("scrolledTo"),
      };
      results.set(size, result);
      console.log(
        `\n${size} tiles and tracks: runs ${cold
          .map(
            (run) =>
              `[nodes ${run.nodes}, longest ${ms(run.longest)}, list ${ms(run.trackList)}, p95 ${ms(run.p95)}, long ${run.longTasks}]`,
          )
          .join(" ")}; a track played through every scroll: ${result.playing ? "yes" : "NO"}`,
      );
    } finally {
      await server.close();
    }
  }

  const first = results.get(sizes[0]);
  const last = results.get(sizes.at(-1));
  const rows = [
    ["DOM nodes after start-up", "nodes", count, 1.5],
    ["longest task until quiet", "longest", ms, 1.3],
    ["entry JS, gzip", "entry", kb, 1.2],
    ["first-screen transfer", "transfer", kb, 1.1],
    ["sw.js", "sw", kb, 1.1],
    ["player's first title after its tile", "playerOpen", ms, null],
    ["track list open after its toggle", "trackList", ms, 1.3],
    ["dashboard scroll, p95 frame", "p95", ms, null],
    ["dashboard scroll, long tasks", "longTasks", count, null],
    ["JS heap after start-up", "heap", mb, null],
    ["worker stores at idle", "stored", mb, null],
  ];
  console.log(
    `\n${"figure".padEnd(34)} ${sizes.map((size) => String(size).padStart(10)).join(" ")}   ${sizes.at(-1)}/${sizes[0]}`,
  );
  for (const [name, key, format] of rows) {
    const values = sizes.map((size) => format(results.get(size)[key]).padStart(10)).join(" ");
    const ratio = first[key] ? `${(last[key] / first[key]).toFixed(2)}x` : "-";
    console.log(`${name.padEnd(34)} ${values}   ${ratio}`);
  }

  console.log(
    "\nmemory in use, after garbage collection (nodes / listeners / heap, and of the heap the engine's code: " +
      "bytecode and compiled code); the visits are counted after a warm-up of " +
      `${warmUpVisits} visits of each screen (player, privacy page, About); a browser without the inspector's ` +
      "Network and Runtime domains",
  );
  for (const size of sizes) {
    const { afterStart, afterScroll, afterSecondScroll, afterFirstVisit, afterWarmUp, visits } = results.get(size).walk;
    const line = (m) => `${m.nodes} / ${m.listeners} / ${mb(m.heap)} (code ${mb(m.code)})`;
    const pad = " ".repeat(String(size).length);
    console.log(`  ${size}: after start-up ${line(afterStart)}; scrolled end to end and back ${line(afterScroll)}`);
    console.log(
      `  ${pad}  scrolled again ${line(afterSecondScroll)}; after 1 visit of each screen ${line(afterFirstVisit)}`,
    );
    console.log(`  ${pad}  after the warm-up (${warmUpVisits} visits) ${line(afterWarmUp)}`);
    for (const visit of visits)
      console.log(`  ${pad}    then ${String(visit.total).padStart(3)} visits more  ${line(visit)}`);
    const [from, to] = [visits[0], visits.at(-1)];
    if (from !== to) {
      const grown = (key) => `${((to[key] - from[key]) / 1024).toFixed(0)} KB`;
      console.log(
        `  ${pad}    from ${from.total} to ${to.total}: heap ${grown("heap")}, of it the engine's code ${grown("code")}`,
      );
    }
  }

  console.log("\ntargets");
  const verdict = (met, ...figures) =>
    figures.some((figure) => figure === null || figure === undefined || Number.isNaN(figure))
      ? "not measured"
      : met
        ? "met"
        : "MISSED";
  const target = (name, value, goal, met, ...figures) =>
    console.log(
      `  ${name.padEnd(50)} ${String(value).padStart(12)}   target ${goal.padEnd(14)} ${verdict(met, ...figures)}`,
    );
  for (const [name, key, , limit] of rows) {
    if (limit === null) continue;
    const ratio = last[key] / first[key];
    target(
      `${name}, ${sizes.at(-1)} / ${sizes[0]}`,
      `${ratio.toFixed(2)}x`,
      `<= ${limit}x`,
      ratio <= limit,
      first[key],
      last[key],
    );
  }
  for (const size of sizes) {
    const { p95, longTasks } = results.get(size);
    target(
      `scroll with a track playing at ${size}: p95 / long tasks`,
      `${ms(p95)} / ${longTasks}`,
      "<= 17 ms / 0",
      p95 <= 17 && longTasks === 0,
      p95,
      longTasks,
    );
  }
  for (const size of sizes) {
    const { visits } = results.get(size).walk;
    const [twenty, last300] = [visits.find((v) => v.total === 20), visits.at(-1)];
    if (!twenty || twenty === last300) continue;
    for (const key of ["nodes", "listeners", "heap"]) {
      const growth = last300[key] / twenty[key] - 1;
      target(
        `${key}, warm-up then ${last300.total} visits against 20, at ${size}`,
        `${(growth * 100).toFixed(1)} %`,
        "<= 5 % more",
        growth <= 0.05,
        twenty[key],
        last300[key],
      );
    }
  }
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
