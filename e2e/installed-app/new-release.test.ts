/*
 * Checks how a running installation moves to a new release without losing what the user is doing.
 * All tests but the last install the app first, so the worker holds the running version's files,
 * and then switch the host to the next release. The new version is noticed either by an update
 * check, which brings up a bar offering a reload, or by a chunk that fails to load, which makes
 * the app reload itself. Names tell the releases apart: the entry script's address differs, and
 * the next release's player chunk has "-next-" in its name.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "../csp-test";
import { audio, entryScript, expect, install, lookForUpdate, openPlayer, releases, test } from "./fixture";

const newVersionBar = (page: Page) => page.getByRole("status").filter({ hasText: "A new version is available" });

/** The player chunk the page has loaded, by the name of its file. */
const loadedPlayerChunk = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .find((name) => /\/player-screen-[^/]*\.js$/.test(name)) ?? "",
  );

/** Counts the loads of the page from now on (served by the host or by the service worker). */
function countLoads(page: Page): () => number {
  // The returned function reads the running count. Loads before this call are not in it, so call
  // it once the page has opened.
  let loads = 0;
  page.on("load", () => loads++);
  return () => loads;
}

/** Takes every copy of the player's chunk away, as if the worker never got to store it. */
async function forgetPlayerChunk(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (request.url.includes("/player-screen-")) await cache.delete(request);
    }
  });
  const cdp = await page.context().newCDPSession(page);
  // The browser's HTTP cache is separate from the worker's caches and could still supply the chunk
  // after those are emptied.
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

test("after a new release the running installation still opens the player, and takes the new version only when the user accepts", async ({
  page,
  host,
}) => {
  // Installing waits until every file is stored. It has to come before the swap, after which the
  // host no longer has this version's chunks.
  await install(page, host.url);
  const firstEntry = await entryScript(page);
  host.swap(releases.next);
  await lookForUpdate(page);
  await expect(newVersionBar(page)).toBeVisible();

  // The files of the running version are gone from the host, yet its player opens.
  await openPlayer(page);
  expect(await loadedPlayerChunk(page)).not.toContain("-next-");
  expect(await entryScript(page)).toBe(firstEntry);
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting !== null, controls: navigator.serviceWorker.controller !== null };
  });
  // A waiting worker beside a controlling one means the new version is installed but has not taken
  // over.
  expect(worker).toEqual({ waiting: true, controls: true });

  // The wait for the load starts before the click, or a quick reload could be over before anyone
  // listens for it.
  await Promise.all([page.waitForEvent("load"), newVersionBar(page).getByRole("button", { name: "Reload" }).click()]);
  expect(await entryScript(page)).not.toBe(firstEntry);
  // The player stays open across the reload, now from the new release.
  await expect(page.locator(".z-route.z-top .z-track-title")).toHaveText("Calm Chime 1");
  // Resource entries start afresh with each document, so this name can only come from after the
  // reload.
  expect(await loadedPlayerChunk(page)).toContain("-next-");
  await expect(newVersionBar(page)).toHaveCount(0);
});

test("the new version's bar stays until the user takes it, however long the app runs", async ({ page, host }) => {
  await install(page, host.url);
  // From here the page's timers follow a clock the test controls, so the half hour below passes at
  // once and would fire a timer that hides the bar.
  await page.clock.install();
  host.swap(releases.next);
  await lookForUpdate(page);
  await expect(newVersionBar(page)).toBeVisible();
  await page.clock.fastForward("30:00");
  await openPlayer(page);
  await expect(newVersionBar(page)).toBeVisible();
  await Promise.all([page.waitForEvent("load"), newVersionBar(page).getByRole("button", { name: "Reload" }).click()]);
  await expect(newVersionBar(page)).toHaveCount(0);
});

test("a new version left waiting takes over at the next start of the app", async ({ context, page, host }) => {
  await install(page, host.url);
  const firstEntry = await entryScript(page);
  host.swap(releases.next);
  await lookForUpdate(page);
  await expect(newVersionBar(page)).toBeVisible();
  // A waiting worker takes over once no page uses the old one. With this page left open, the next
  // would still get the old version.
  await page.close();

  const next = await context.newPage();
  await next.goto(host.url);
  await expect(next.locator(".z-tile").first()).toBeVisible();
  expect(await entryScript(next)).not.toBe(firstEntry);
  await expect(newVersionBar(next)).toHaveCount(0);
});

test("a new release found while a track plays never interrupts it", async ({ page, host }) => {
  await install(page, host.url);
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // A mark on `window` lives only as long as the document, so finding it at the end rules out a
  // reload.
  await page.evaluate(() => {
    (window as { runningSince?: number }).runningSince = Date.now();
  });

  host.swap(releases.next);
  await lookForUpdate(page);
  await expect(newVersionBar(page)).toBeVisible();
  const playedAtOffer = await audio(page).evaluate((element: HTMLAudioElement) => element.currentTime);
  // The position must move on by more than two seconds after the offer, which shows sound still
  // advancing and not merely an element that isn't paused.
  await expect
    .poll(() => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime))
    .toBeGreaterThan(playedAtOffer + 2);
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
  // Still the same page: nothing reloaded it.
  expect(await page.evaluate(() => (window as { runningSince?: number }).runningSince)).toBeDefined();
});

test("a part of the running version that cannot be loaded any more reloads the app once into the new one, keeping the open screen", async ({
  page,
  host,
}) => {
  await install(page, host.url);
  // With the chunk gone from the caches and, after the swap, from the host, opening the player has
  // to fail in the running version.
  await forgetPlayerChunk(page);
  host.swap(releases.next);
  const loads = countLoads(page);

  await page.getByRole("button", { name: "Zelvaro" }).click();
  await expect(page.locator(".z-route.z-top .z-track-title")).toHaveText("Calm Chime 1");
  expect(await loadedPlayerChunk(page)).toContain("-next-");
  // The failed chunk costs exactly one reload. None would mean the old chunk was still found
  // somewhere, and two that the app reloaded again after recovering.
  expect(loads()).toBe(1);
  await expect(newVersionBar(page)).toHaveCount(0);
});

test("when the reload does not bring the part back, the app offers the reload instead of reloading again", async ({
  page,
  host,
}) => {
  // A broken deployment: the player's chunk is missing from every release the host has.
  const broken = mkdtempSync(join(tmpdir(), "release-without-player-"));
  // Works on a copy, so the next release stays whole for the other tests.
  cpSync(releases.next, broken, { recursive: true });
  for (const name of readdirSync(join(broken, "assets"))) {
    if (/^player-screen-.*\.js$/.test(name)) rmSync(join(broken, "assets", name));
  }
  host.swap(broken);
  await page.goto(host.url);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  const loads = countLoads(page);

  await page.getByRole("button", { name: "Zelvaro" }).click();
  await expect(newVersionBar(page)).toBeVisible();
  // The first failure used up the one automatic reload. The chunk is missing after it as well, and
  // this time the bar appears and the count stays at 1.
  expect(loads()).toBe(1);
  // The reload kept the player's route: that screen is on top, empty, and back leads to the dashboard.
  await expect(page.locator(".z-route")).toHaveCount(2);
  await page.goBack();
  await expect(page.locator(".z-route")).toHaveCount(1);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  // Going back to the dashboard must not set off another reload either.
  expect(loads()).toBe(1);
  rmSync(broken, { recursive: true, force: true });
});
