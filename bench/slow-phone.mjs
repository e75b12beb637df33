// The first visit on a slow phone (150 ms round trip, 1.6 Mbps down, CPU slowed 4x, cold cache) against the
// production build, in one run:
// - LCP and FCP of the dashboard against a static snapshot of it (the same built page without its scripts),
//   interleaved pairs, medians and their ratio;
// - a tap on About as soon as the prerendered dashboard is painted: when the about screen shows, as a ratio to
//   the LCP, and whether the tap was lost;
// - what the first screen transfers, by kind, and the JavaScript that arrived before the view was hydrated and
//   before the first paint; whether the first screen paints with JavaScript off;
// - tap on the player tile -> player screen, -> first track's title, -> cover;
// - the Lighthouse mobile performance score, median of three.
// Ports: BENCH_PORT for the server (else a free one), BENCH_CHROME_PORT for Lighthouse's Chrome (else a free one).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { benchDist } from "./lib/build.mjs";
import { lighthouse } from "./lib/lighthouse.mjs";
import { serveBuild } from "./lib/serve.mjs";
import { launchChromium, median, openSlowPhone, paintAndResources, profile, whenListening } from "./lib/slow-phone.mjs";

const pairs = Number(process.env.BENCH_PAIRS ?? 5);
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 5);
const playerRuns = Number(process.env.BENCH_PLAYER_RUNS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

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

/** A cold load without input, until the network is quiet. For the app, when its view started listening. */
async function coldLoad(browser, url, { app }) {
  const phone = await openSlowPhone(browser);
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const quiet = phone.page.waitForLoadState("load").then(() => phone.network.quiet());
    const hydratedAt = app ? await whenListening(phone.page, phone.cdp, aboutButton, quiet) : null;
    await quiet;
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
    return { fcp, lcp, lcpElement, about: about !== null && about.width > 0, tiles, title };
  } finally {
    await phone.context.close();
  }
}

const untilShown = (page, predicate, arg) =>
  page.waitForFunction(predicate, arg, { polling: 16, timeout: 60_000 }).then((handle) => handle.jsonValue());

/** Taps About as soon as the dashboard has painted; when the about screen shows, or that the tap was lost. */
async function tapAboutWhenPainted(browser, url) {
  const phone = await openSlowPhone(browser);
  const { page, cdp } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    const paintedAt = await untilShown(
      page,
      () => performance.getEntriesByName("first-contentful-paint").length > 0 && performance.now(),
    );
    const tapAbout = async () => {
      const box = await page.locator(aboutButton).boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const tapAt = await page.evaluate(() => performance.now());
    await tapAbout();
    const aboutShown = () => document.querySelector('.z-route.z-top[data-route="/about"]') && performance.now();
    const shown = untilShown(page, aboutShown);
    // A tap not answered within 2 s of the view listening is lost; a second tap then shows when it would answer.
    const hydratedAt = await whenListening(page, cdp, aboutButton, shown);
    const lost =
      hydratedAt !== null &&
      (await Promise.race([shown.then(() => false), new Promise((resolve) => setTimeout(resolve, 2000, true))]));
    if (lost) await tapAbout();
    const shownAt = await shown;
    return { paintedAt, tapAt, hydratedAt, shownAt, lost };
  } finally {
    await phone.context.close();
  }
}

/** After the dashboard answers and the network is quiet, taps the player tile; when its parts show. */
async function tapPlayerTile(browser, url) {
  // The test ads never fill here, so no interstitial stands between the tap and the player.
  const phone = await openSlowPhone(browser, {
    initScript: () => {
      globalThis.__testAds = { interstitial: "never" };
    },
  });
  const { page, cdp } = phone;
  try {
    await page.goto(url, { waitUntil: "commit" });
    const quiet = page.waitForLoadState("load").then(() => phone.network.quiet());
    await whenListening(page, cdp, ".z-tile", quiet);
    await quiet;
    const box = await page.locator(".z-tile").first().boundingBox();
    const tapAt = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const top = '.z-route.z-top[data-route^="/audioplayer_"]';
    const [screenAt, titleAt, coverAt] = await Promise.all([
      untilShown(page, (selector) => document.querySelector(selector) && performance.now(), top),
      untilShown(
        page,
        (selector) => document.querySelector(`${selector} .z-track-title`)?.textContent?.trim() && performance.now(),
        top,
      ),
      untilShown(
        page,
        (selector) => {
          const img = document.querySelector(`${selector} img.z-cover-picture`);
          return img?.complete && img.naturalWidth > 0 && performance.now();
        },
        top,
      ),
    ]);
    return { screen: screenAt - tapAt, title: titleAt - tapAt, cover: coverAt - tapAt };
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

const dist = benchDist();
writeSnapshot(dist);
const server = await serveBuild(dist);
const browser = await launchChromium();
const appUrl = server.url;
const snapshotUrl = `${server.url}snapshot.html`;
console.log(
  `slow phone: ${profile.latencyMs} ms round trip, ${profile.downloadBps / 1e6} Mbps down, CPU ${profile.cpuSlowdown}x slower, ` +
    "412x823 at 1.75x, cold cache, no service worker (a first visit)",
);

try {
  const apps = [];
  const snapshots = [];
  for (let pair = 0; pair < pairs; pair++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const order = pair % 2 === 0 ? ["app", "snapshot"] : ["snapshot", "app"];
    for (const which of order) {
      if (which === "app") apps.push(await coldLoad(browser, appUrl, { app: true }));
      else snapshots.push(await coldLoad(browser, snapshotUrl, { app: false }));
    }
  }
  const lcpApp = median(apps.map((run) => run.lcp));
  const lcpSnapshot = median(snapshots.map((run) => run.lcp));
  const fcpApp = median(apps.map((run) => run.fcp));
  const fcpSnapshot = median(snapshots.map((run) => run.fcp));
  console.log(`\ndashboard paint, median of ${pairs} interleaved pairs (app | static snapshot | ratio)`);
  console.log(`  FCP  ${ms(fcpApp).padStart(8)} | ${ms(fcpSnapshot).padStart(8)} | ${ratio(fcpApp / fcpSnapshot)}`);
  console.log(`  LCP  ${ms(lcpApp).padStart(8)} | ${ms(lcpSnapshot).padStart(8)} | ${ratio(lcpApp / lcpSnapshot)}`);
  console.log(`  LCP runs, app:      ${apps.map((run) => Math.round(run.lcp)).join(", ")}`);
  console.log(`  LCP runs, snapshot: ${snapshots.map((run) => Math.round(run.lcp)).join(", ")}`);
  console.log(`  LCP element: ${[...new Set(apps.map((run) => run.lcpElement))].join(" / ")}`);

  const kindNames = [...kinds.map(([kind]) => kind), "other"];
  const transfer = Object.fromEntries(kindNames.map((kind) => [kind, median(apps.map((run) => run.byKind[kind]))]));
  const total = median(apps.map((run) => run.total));
  console.log(`\nfirst screen transferred (no input, until the network is quiet), median of ${pairs} loads`);
  for (const kind of kindNames) console.log(`  ${kind.padEnd(9)} ${kb(transfer[kind]).padStart(9)}`);
  console.log(`  ${"total".padEnd(9)} ${kb(total).padStart(9)}`);
  const sample = apps[0];
  console.log("  requests of one load, in the order they started (kind, priority, start-end, bytes):");
  for (const resource of [...sample.resources].sort((a, b) => a.start - b.start)) {
    console.log(
      `    ${resource.kind.padEnd(8)} ${resource.priority.padEnd(8)} ${`${Math.round(resource.start)}-${Math.round(resource.end)} ms`.padEnd(14)} ${kb(resource.bytes).padStart(9)}  ${fileOf(resource.url)}`,
    );
  }

  const hydrated = median(apps.map((run) => run.hydratedAt));
  const jsBeforeHydration = median(apps.map((run) => run.jsBeforeHydration));
  const jsBeforePaint = median(apps.map((run) => run.jsBeforePaint));
  const noScript = await paintWithoutJavaScript(browser, appUrl);
  const paintsWithoutJs = noScript.fcp !== null && noScript.about && noScript.tiles > 0;
  console.log("\nJavaScript");
  console.log(`  view hydrated (About listens) at ${ms(hydrated)}, ${ratio(hydrated / lcpApp)} the LCP`);
  console.log(`  JavaScript that arrived before hydration: ${kb(jsBeforeHydration)} (transferred, gzip)`);
  console.log(`  JavaScript that arrived before the first paint: ${kb(jsBeforePaint)}`);
  console.log(
    `  with JavaScript off: ${paintsWithoutJs ? "the first screen paints" : "NO first screen"} (FCP ${ms(noScript.fcp)}, ` +
      `LCP ${ms(noScript.lcp)} on ${noScript.lcpElement}; title "${noScript.title}", About button ${noScript.about ? "shown" : "missing"}, ${noScript.tiles} tiles)`,
  );
  console.log(
    `  JavaScript needed for the first paint: ${paintsWithoutJs ? "0 KB (it paints without any)" : kb(jsBeforePaint)}`,
  );

  const taps = [];
  for (let run = 0; run < tapRuns; run++) taps.push(await tapAboutWhenPainted(browser, appUrl));
  const aboutShown = median(taps.map((tap) => tap.shownAt));
  const lostTaps = taps.filter((tap) => tap.lost).length;
  console.log(`\ntap on About as soon as the dashboard is painted, ${tapRuns} runs`);
  for (const tap of taps) {
    console.log(
      `  painted ${ms(tap.paintedAt)}, tapped ${ms(tap.tapAt)}, view listening ${ms(tap.hydratedAt)}, ` +
        `about screen ${ms(tap.shownAt)}${tap.lost ? " (first tap LOST; shown after a second tap)" : ""}`,
    );
  }
  console.log(`  about screen shown at ${ms(aboutShown)} median = ${ratio(aboutShown / lcpApp)} the LCP`);
  console.log(`  taps lost: ${lostTaps} of ${tapRuns}`);

  const players = [];
  for (let run = 0; run < playerRuns; run++) players.push(await tapPlayerTile(browser, appUrl));
  const playerScreen = median(players.map((run) => run.screen));
  const playerTitle = median(players.map((run) => run.title));
  const playerCover = median(players.map((run) => run.cover));
  console.log(`\ntap on the player tile (app answering, network quiet), median of ${playerRuns}`);
  console.log(`  -> player screen ${ms(playerScreen)}`);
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
    [
      "About shown, as a ratio to the LCP",
      ratio(aboutShown / lcpApp),
      "<= 1.5x",
      aboutShown <= 1.5 * lcpApp,
      aboutShown,
    ],
    ["taps lost", `${lostTaps}/${tapRuns}`, "0", lostTaps === 0, tapRuns || null],
    ["first-screen transfer", kb(total), "<= 150 KB", total <= 150 * 1024, total],
    [
      "JavaScript before hydration",
      kb(jsBeforeHydration),
      "<= 40 KB",
      jsBeforeHydration <= 40 * 1024,
      jsBeforeHydration,
    ],
    [
      "LCP against the static snapshot",
      ratio(lcpApp / lcpSnapshot),
      "<= 1.0x",
      lcpApp <= lcpSnapshot,
      lcpApp,
      lcpSnapshot,
    ],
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
  await server.close();
}
