// The first visit on a slow phone (150 ms round trip, 1.6 Mbps down, CPU slowed 4x, cold cache) against the
// production build, in one run:
// - the first screen's figures on two links (BENCH_LINKS picks): DevTools throttling, which splits the bandwidth
//   evenly between the requests in flight, and a host that is the slow link itself and sends by the browser's
//   priorities, as hosts behind a phone's network do (./lib/paced-host.mjs);
// - LCP and FCP of the dashboard against a static snapshot of it (the same built page without its scripts),
//   interleaved pairs, medians and their ratio;
// - a tap on About at first paint, during start-up and just after it: when the about screen shows, as a ratio
//   to the LCP, and whether the tap was lost;
// - what the first screen transfers, by kind, and the JavaScript that arrived before the view was hydrated and
//   before the first paint; whether the first screen paints with JavaScript off;
// - tap on the player tile -> its route's placeholder, -> player screen (its frame drawn), -> first track's title, -> cover;
// - the Lighthouse mobile performance score, median of three.
// Ports: BENCH_PORT for the server and BENCH_HOST_PORT for the paced host (else free ones), BENCH_CHROME_PORT for
// Lighthouse's Chrome (else a free one).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { benchDist } from "./lib/build.mjs";
import { lighthouse } from "./lib/lighthouse.mjs";
import { servePaced } from "./lib/paced-host.mjs";
import { serveBuild } from "./lib/serve.mjs";
import {
  launchChromium,
  median,
  openSlowPhone,
  paintAndResources,
  profile,
  whenListening,
} from "./lib/slow-phone-chromium.mjs";

const pairs = Number(process.env.BENCH_PAIRS ?? 5);
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 5);
const playerRuns = Number(process.env.BENCH_PLAYER_RUNS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const links = (process.env.BENCH_LINKS ?? "devtools,host").split(",");
const linkNames = { devtools: "DevTools throttling", host: "paced HTTP/2 host" };

const aboutButton = '.z-route.z-top button[aria-label="About"]';
const kb = (bytes) => (bytes === null ? "-" : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value) => (value === null ? "-" : `${Math.round(value)} ms`);
const ratio = (value) => (value === null || Number.isNaN(value) ? "-" : `${value.toFixed(2)}x`);
const fileOf = (url) => new URL(url).pathname.split("/").pop() || "index.html";

const kinds = [
  ["HTML", /(\.html|\/)$/],
  ["CSS", /\.css$/],
  ["fonts", /\.(woff2?|ttf|otf)$/],
  ["JS", /\.m?js$/],
  ["pictures", /\.(jpe?g|png|webp|avif|gif|svg)$/],
];
const kindOf = (url) => kinds.find(([, pattern]) => pattern.test(new URL(url).pathname))?.[0] ?? "other";

/** The built page without its scripts: what the first screen is when nothing runs. */
function writeSnapshot(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
  writeFileSync(join(dist, "snapshot.html"), html);
}

/**
 * Page script: notes when the views put their click listener on `selector` (About), in the page's clock and from
 * inside the task that does it, and tells the bench at once through the `__benchAboutListens` binding when there
 * is one. Asking the page over and over would find it later, once that task and the next ones have run.
 */
function noteWhenListening(selector) {
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    add.call(this, type, ...rest);
    if (type === "click" && this instanceof Element && this.matches(selector)) {
      EventTarget.prototype.addEventListener = add;
      globalThis.__aboutListensAt = performance.now();
      globalThis.__benchAboutListens?.("");
    }
  };
}

/** A cold load without input, until the network is quiet. For the app, when its view started listening. */
async function coldLoad(browser, url, { app, link }) {
  const phone = await openSlowPhone(browser, { link, initScripts: [[noteWhenListening, aboutButton]] });
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    await phone.page.waitForLoadState("load");
    await phone.network.quiet();
    const hydratedAt = app ? await phone.page.evaluate(() => globalThis.__aboutListensAt ?? null) : null;
    const paint = await paintAndResources(phone.page);
    const priorities = new Map(phone.network.finished.map((request) => [request.url, request.priority]));
    const resources = paint.resources.map((resource) => ({
      ...resource,
      kind: kindOf(resource.url),
      priority: priorities.get(resource.url) ?? "?",
    }));
    const sum = (filter) => resources.filter(filter).reduce((total, resource) => total + resource.bytes, 0);
    const byKind = Object.fromEntries([...kinds.map(([kind]) => kind), "other"].map((kind) => [kind, 0]));
    for (const resource of resources) byKind[resource.kind] += resource.bytes;
    return {
      ...paint,
      hydratedAt,
      resources,
      byKind,
      total: sum(() => true),
      jsBeforeHydration: hydratedAt === null ? null : sum((r) => r.kind === "JS" && r.end <= hydratedAt),
      jsBeforePaint: sum((r) => r.kind === "JS" && paint.fcp !== null && r.end <= paint.fcp),
    };
  } finally {
    await phone.context.close();
  }
}

/** The page with JavaScript off: does the first screen paint, with its header, its About icon and its tiles? */
async function paintWithoutJavaScript(browser, url) {
  const phone = await openSlowPhone(browser, { javaScript: false });
  try {
    await phone.page.goto(url, { waitUntil: "load" });
    await phone.network.quiet();
    const { fcp, lcp, lcpElement } = await paintAndResources(phone.page);
    const about = await phone.page.locator(aboutButton).boundingBox();
    const tiles = await phone.page.locator(".z-tile").count();
    const title = await phone.page.locator(".z-route.z-top h1").textContent();
    const aboutAt = about && { x: about.x + about.width / 2, y: about.y + about.height / 2 };
    return { fcp, lcp, lcpElement, about: about !== null && about.width > 0, aboutAt, tiles, title };
  } finally {
    await phone.context.close();
  }
}

/**
 * A page script that records, in the page's own clock and without polling the page: when the last touch began
 * (its event's time stamp, however long a busy page takes to handle it) and when it reached the page's script,
 * and when each of `shown` first showed: name -> [selector, "element" (it exists) | "text" (it has text) |
 * "picture" (a loaded picture)].
 */
function recordTimes(shown) {
  const times = { tapAt: null, reachedAt: null, liveAtTap: null, shown: {} };
  globalThis.__benchTimes = times;
  addEventListener(
    "touchstart",
    (event) => {
      times.tapAt = event.timeStamp;
      times.reachedAt = performance.now();
      // The views mark the app's element once they listen.
      times.liveAtTap = document.querySelector(".z-app[data-started]") !== null;
    },
    { capture: true },
  );
  const showing = {
    element: (element) => element !== null,
    text: (element) => Boolean(element?.textContent?.trim()),
    picture: (element) => Boolean(element?.complete && element.naturalWidth > 0),
  };
  const check = () => {
    for (const [name, [selector, kind]] of Object.entries(shown)) {
      if (!(name in times.shown) && showing[kind](document.querySelector(selector)))
        times.shown[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // A picture's load event reaches the document, never the window.
  document.addEventListener("load", check, { capture: true });
}

/** The times `recordTimes` took once `names` have all shown, or null after `timeoutMs`. */
async function recordedTimes(page, names, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const times = await page.evaluate(() => globalThis.__benchTimes);
    if (names.every((name) => name in times.shown)) return times;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return null;
}

/** A tap at a point of the screen through the browser's protocol, sent at once whatever the page is doing. */
async function tapAt(cdp, { x, y }) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const aboutScreen = ['.z-route.z-top[data-route="/about"]', "element"];
const entryScript = /\/assets\/index-[\w-]+\.js$/;

/**
 * The moments a tap on About can land, each a wait after the page started loading:
 * - at first paint: the browser has painted the prerendered dashboard, none of the app's code has arrived;
 * - during start-up: the app's entry has just arrived and is about to run, the views are not yet listening;
 * - just after start-up: the views have just started listening.
 */
const tapMoments = [
  {
    name: "at first paint",
    async reached({ cdp }) {
      // The browser says when it has painted, without the page having to run anything to find out.
      await cdp.send("Page.enable");
      await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
      return () =>
        new Promise((resolve) =>
          cdp.on("Page.lifecycleEvent", (event) => event.name === "firstContentfulPaint" && resolve()),
        );
    },
  },
  {
    name: "during start-up",
    async reached({ cdp }) {
      const entries = new Set();
      cdp.on("Network.requestWillBeSent", (event) => {
        if (entryScript.test(event.request.url)) entries.add(event.requestId);
      });
      const arrived = new Promise((resolve) =>
        cdp.on("Network.loadingFinished", (event) => entries.has(event.requestId) && resolve()),
      );
      return () => arrived;
    },
  },
  {
    name: "just after start-up",
    async reached({ context, cdp }) {
      // The page says when the views put their click listener on About: the tap is sent then and lands as soon
      // as the task that did it ends.
      await cdp.send("Runtime.enable");
      await cdp.send("Runtime.addBinding", { name: "__benchAboutListens" });
      await context.addInitScript(noteWhenListening, aboutButton);
      const listens = new Promise((resolve) =>
        cdp.on("Runtime.bindingCalled", (event) => event.name === "__benchAboutListens" && resolve()),
      );
      return () => listens;
    },
  },
];

/**
 * Taps About (at `aboutAt`, where the prerendered page draws it) at `moment`; when the about screen shows, or
 * that the tap was lost: not answered within 3 s. A second tap, once the view listens, then shows when it would
 * answer. Also whether the views were already live when the tap reached the page.
 */
async function tapAbout(browser, url, aboutAt, moment, link) {
  const phone = await openSlowPhone(browser, { initScripts: [[recordTimes, { about: aboutScreen }]], link });
  const { page, cdp } = phone;
  try {
    const reached = await moment.reached(phone);
    await page.goto(url, { waitUntil: "commit" });
    await reached();
    await tapAt(cdp, aboutAt);
    const paintedAt = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
    let times = await recordedTimes(page, ["about"], 3000);
    const lost = times === null;
    const { tapAt: tappedAt, reachedAt, liveAtTap } = await page.evaluate(() => globalThis.__benchTimes);
    let hydratedAt = null;
    if (lost) {
      hydratedAt = await whenListening(page, cdp, aboutButton, new Promise(() => {}));
      await tapAt(cdp, aboutAt);
      times = await recordedTimes(page, ["about"]);
    }
    return { paintedAt, tapAt: tappedAt, reachedAt, liveAtTap, hydratedAt, shownAt: times.shown.about, lost };
  } finally {
    await phone.context.close();
  }
}

/** After the dashboard answers and the network is quiet, taps the player tile; when its parts show. */
async function tapPlayerTile(browser, url) {
  const top = '.z-route.z-top[data-route^="/audioplayer_"]';
  const phone = await openSlowPhone(browser, {
    initScripts: [
      // The test ads never fill here, so no interstitial stands between the tap and the player.
      () => {
        globalThis.__testAds = { interstitial: "never" };
      },
      [
        recordTimes,
        {
          // The route's section is attached at once, with an empty placeholder while the screen's code loads;
          // the screen appears when its frame is drawn (its app bar's title).
          placeholder: [top, "element"],
          screen: [`${top} .z-app-bar-title`, "text"],
          title: [`${top} .z-track-title`, "text"],
          cover: [`${top} img.z-cover-picture`, "picture"],
        },
      ],
    ],
  });
  const { page, cdp } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    const quiet = page.waitForLoadState("load").then(() => phone.network.quiet());
    await whenListening(page, cdp, ".z-tile", quiet);
    await quiet;
    const box = await page.locator(".z-tile").first().boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const { tapAt, shown } = await recordedTimes(page, ["placeholder", "screen", "title", "cover"]);
    return {
      placeholder: shown.placeholder - tapAt,
      screen: shown.screen - tapAt,
      title: shown.title - tapAt,
      cover: shown.cover - tapAt,
    };
  } finally {
    await phone.context.close();
  }
}

/** Rows of [name, printed value, target, whether met]; a row whose figures were not measured says so. */
function printTargets(rows) {
  console.log("\ntargets");
  for (const [name, value, target, met, ...figures] of rows) {
    const measured = figures.every((figure) => figure !== null && !Number.isNaN(figure));
    const verdict = !measured ? "not measured" : met ? "met" : "MISSED";
    console.log(`  ${name.padEnd(44)} ${String(value).padStart(10)}   target ${target.padEnd(10)} ${verdict}`);
  }
}

// A page-side wait that can never end leaves Node with nothing to do: say so instead of ending quietly.
let finished = false;
process.on("beforeExit", () => {
  if (finished) return;
  console.error("The benchmark stopped before it finished (a wait in the page never ended)");
  process.exitCode = 1;
});

/** The dashboard's paint against the snapshot's, on `link`, in interleaved pairs; what the app's loads transferred. */
async function paintPairs(browser, server, link) {
  const apps = [];
  const snapshots = [];
  for (let pair = 0; pair < pairs; pair++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const order = pair % 2 === 0 ? ["app", "snapshot"] : ["snapshot", "app"];
    for (const which of order) {
      if (which === "app") apps.push(await coldLoad(browser, server.url, { app: true, link }));
      else snapshots.push(await coldLoad(browser, `${server.url}snapshot.html`, { app: false, link }));
    }
  }
  const lcpApp = median(apps.map((run) => run.lcp));
  const lcpSnapshot = median(snapshots.map((run) => run.lcp));
  const fcpApp = median(apps.map((run) => run.fcp));
  const fcpSnapshot = median(snapshots.map((run) => run.fcp));
  console.log(
    `\n[${linkNames[link]}] dashboard paint, median of ${pairs} interleaved pairs (app | static snapshot | ratio)`,
  );
  console.log(`  FCP  ${ms(fcpApp).padStart(8)} | ${ms(fcpSnapshot).padStart(8)} | ${ratio(fcpApp / fcpSnapshot)}`);
  console.log(`  LCP  ${ms(lcpApp).padStart(8)} | ${ms(lcpSnapshot).padStart(8)} | ${ratio(lcpApp / lcpSnapshot)}`);
  console.log(`  LCP runs, app:      ${apps.map((run) => Math.round(run.lcp)).join(", ")}`);
  console.log(`  LCP runs, snapshot: ${snapshots.map((run) => Math.round(run.lcp)).join(", ")}`);
  console.log(`  LCP element: ${[...new Set(apps.map((run) => run.lcpElement))].join(" / ")}`);

  const kindNames = [...kinds.map(([kind]) => kind), "other"];
  const transfer = Object.fromEntries(kindNames.map((kind) => [kind, median(apps.map((run) => run.byKind[kind]))]));
  const total = median(apps.map((run) => run.total));
  console.log(
    `\n[${linkNames[link]}] first screen transferred (no input, until the network is quiet), median of ${pairs} loads`,
  );
  for (const kind of kindNames) console.log(`  ${kind.padEnd(9)} ${kb(transfer[kind]).padStart(9)}`);
  console.log(`  ${"total".padEnd(9)} ${kb(total).padStart(9)}`);
  console.log("  requests of one load, in the order they started (kind, priority, start-end, bytes):");
  for (const resource of [...apps[0].resources].sort((a, b) => a.start - b.start)) {
    console.log(
      `    ${resource.kind.padEnd(8)} ${resource.priority.padEnd(8)} ${`${Math.round(resource.start)}-${Math.round(resource.end)} ms`.padEnd(14)} ${kb(resource.bytes).padStart(9)}  ${fileOf(resource.url)}`,
    );
  }
  const hydrated = median(apps.map((run) => run.hydratedAt));
  const jsBeforeHydration = median(apps.map((run) => run.jsBeforeHydration));
  const jsBeforePaint = median(apps.map((run) => run.jsBeforePaint));
  console.log(`  view hydrated (About listens) at ${ms(hydrated)}, ${ratio(hydrated / lcpApp)} the LCP`);
  console.log(`  JavaScript that arrived before hydration: ${kb(jsBeforeHydration)} (transferred, gzip)`);
  console.log(`  JavaScript that arrived before the first paint: ${kb(jsBeforePaint)}`);
  return { lcpApp, lcpSnapshot, total, jsBeforeHydration };
}

/** Taps on About at each moment, on `link`; when the about screen showed against the LCP. */
async function aboutTaps(browser, server, link, aboutAt, lcpApp) {
  const tapsByMoment = [];
  for (const moment of tapMoments) {
    const taps = [];
    for (let run = 0; run < tapRuns; run++) taps.push(await tapAbout(browser, server.url, aboutAt, moment, link));
    const shown = median(taps.map((tap) => tap.shownAt));
    tapsByMoment.push({ moment, taps, shown });
    console.log(`\n[${linkNames[link]}] tap on About ${moment.name}, ${tapRuns} runs`);
    for (const tap of taps) {
      console.log(
        `  painted ${ms(tap.paintedAt)}, tapped ${ms(tap.tapAt)}, reached the page ${ms(tap.reachedAt)}` +
          `${tap.liveAtTap ? " (met by the views)" : " (met by the page's script)"}, about screen ${ms(tap.shownAt)}` +
          (tap.lost
            ? ` (first tap LOST; shown after a second tap once the view listened at ${ms(tap.hydratedAt)})`
            : ""),
      );
    }
    console.log(`  about screen shown at ${ms(shown)} median = ${ratio(shown / lcpApp)} the LCP`);
    // Between a touch sent and its handling: the page's task then running and the frame it leaves to draw, which
    // input waits for; DevTools also holds each touch it sends until that frame is drawn.
    const held = median(taps.map((tap) => tap.reachedAt - tap.tapAt));
    console.log(`  the touch reached the page's script ${ms(held)} after it was sent, median`);
  }
  const allTaps = tapsByMoment.flatMap(({ taps }) => taps);
  const lost = allTaps.filter((tap) => tap.lost).length;
  console.log(`  taps lost: ${lost} of ${allTaps.length}`);
  return { tapsByMoment, lost, count: allTaps.length };
}

/** The target rows of the first screen measured on `link`. */
function firstScreenTargets(link, { lcpApp, lcpSnapshot, total, jsBeforeHydration }, { tapsByMoment, lost, count }) {
  const on = ` [${link}]`;
  return [
    ...tapsByMoment.map(({ moment, shown }) => [
      `About shown, tap ${moment.name} (x LCP)${on}`,
      ratio(shown / lcpApp),
      "<= 1.5x",
      shown <= 1.5 * lcpApp,
      shown,
    ]),
    [`taps lost${on}`, `${lost}/${count}`, "0", lost === 0, count || null],
    [`first-screen transfer${on}`, kb(total), "<= 150 KB", total <= 150 * 1024, total],
    [
      `JavaScript before hydration${on}`,
      kb(jsBeforeHydration),
      "<= 40 KB",
      jsBeforeHydration <= 40 * 1024,
      jsBeforeHydration,
    ],
    [
      `LCP against the static snapshot${on}`,
      ratio(lcpApp / lcpSnapshot),
      "<= 1.0x",
      lcpApp <= lcpSnapshot,
      lcpApp,
      lcpSnapshot,
    ],
  ];
}

const dist = benchDist();
writeSnapshot(dist);
const servers = {
  devtools: await serveBuild(dist),
  host: links.includes("host") ? await servePaced(dist, profile, Number(process.env.BENCH_HOST_PORT ?? 0)) : null,
};
const browser = await launchChromium();
console.log(
  `slow phone: ${profile.latencyMs} ms round trip, ${profile.downloadBps / 1e6} Mbps down, CPU ${profile.cpuSlowdown}x slower, ` +
    "412x823 at 1.75x, cold cache, no service worker (a first visit)",
);

try {
  const noScript = await paintWithoutJavaScript(browser, servers.devtools.url);
  const paintsWithoutJs = noScript.fcp !== null && noScript.about && noScript.tiles > 0;
  console.log(
    `with JavaScript off: ${paintsWithoutJs ? "the first screen paints" : "NO first screen"} (FCP ${ms(noScript.fcp)}, ` +
      `LCP ${ms(noScript.lcp)} on ${noScript.lcpElement}; title "${noScript.title}", About button ${noScript.about ? "shown" : "missing"}, ${noScript.tiles} tiles)`,
  );

  const targets = [];
  for (const link of links) {
    const paint = await paintPairs(browser, servers[link], link);
    const taps = await aboutTaps(browser, servers[link], link, noScript.aboutAt, paint.lcpApp);
    targets.push(...firstScreenTargets(link, paint, taps));
  }

  const appUrl = servers.devtools.url;
  const players = [];
  for (let run = 0; run < playerRuns; run++) players.push(await tapPlayerTile(browser, appUrl));
  const playerPlaceholder = median(players.map((run) => run.placeholder));
  const playerScreen = median(players.map((run) => run.screen));
  const playerTitle = median(players.map((run) => run.title));
  const playerCover = median(players.map((run) => run.cover));
  console.log(`\ntap on the player tile (app answering, network quiet, DevTools throttling), median of ${playerRuns}`);
  console.log(`  -> its route's placeholder ${ms(playerPlaceholder)} (empty, while the screen's code loads)`);
  console.log(`  -> player screen ${ms(playerScreen)} (its frame drawn)`);
  console.log(`  -> track title   ${ms(playerTitle)} (${ratio(playerTitle / playerScreen)} the screen)`);
  console.log(`  -> cover         ${ms(playerCover)}`);

  const scores = [];
  for (let run = 0; run < lighthouseRuns; run++) scores.push(await lighthouse(appUrl));
  const score = median(scores.map((run) => run.score));
  console.log(`\nLighthouse ${lighthouseRuns} runs (mobile, simulated slow 4G)`);
  for (const run of scores) {
    console.log(
      `  performance ${run.score}: FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls?.toFixed(3)}` +
        (run.costly.length ? `; costs: ${run.costly.join(", ")}` : ""),
    );
  }
  console.log(`  median performance: ${score}`);

  printTargets([
    ...targets,
    ["first screen paints with JavaScript off", paintsWithoutJs ? "yes" : "no", "yes", paintsWithoutJs, noScript.fcp],
    ["Lighthouse performance (median)", score ?? "-", ">= 98", score >= 98, score],
    [
      "player title against the player screen",
      ratio(playerTitle / playerScreen),
      "<= 1.2x",
      playerTitle <= 1.2 * playerScreen,
      playerTitle,
      playerScreen,
    ],
  ]);
  finished = true;
} finally {
  await browser.close();
  for (const server of Object.values(servers)) await server?.close();
}
