// What the installed app keeps: its file list apart from the worker script, the app shell stored again after a
// loss of the caches, packed files up to the budget, nothing beyond the shell when the browser asks to save data
// (a track beyond them kept when it first plays), and persistent storage asked for once a track has played.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "../csp-test";
import {
  askToSaveData,
  audio,
  expect,
  install,
  openPlayer,
  releases,
  storedFiles,
  storeEverything,
  test,
  topScreen,
} from "./fixture";

/** The tracks among stored files, by path. */
const tracks = (files: readonly string[]) =>
  files.filter((path) => path.includes(".mp3")).map((path) => path.replace(/\?.*$/, ""));

/** Deletes, from every cache, what `lose` picks (by path), or whole caches with "every cache". */
function loseStored(page: Page, lose: "every cache" | "the shell and half of the tracks"): Promise<void> {
  // The callback runs inside the page, where variables of the test are out of reach, so `lose` is
  // handed over as an argument.
  return page.evaluate(async (lose) => {
    // Counts tracks across all caches, not per cache. Deleting on an even count takes the first,
    // third, fifth and so on: of 13 tracks, counts 0 to 12, seven go and six stay.
    let track = 0;
    for (const name of await caches.keys()) {
      if (lose === "every cache") {
        await caches.delete(name);
        continue;
      }
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        // The shell here is the start page, the entry script and style, and the release's file
        // list. The pathname carries no query, so a request stored with one still matches.
        const shell =
          path === "/index.html" || /^\/assets\/index-.*\.(js|css)$/.test(path) || path.includes("release-files-");
        if (shell || (path.endsWith(".mp3") && track++ % 2 === 0)) await cache.delete(request);
      }
    }
  }, lose);
}

test("the worker script names only the file list, which the release's host serves apart", async ({ page, host }) => {
  const script = readFileSync(join(releases.current, "sw.js"), "utf8");
  // If the script names no list, `listName` is undefined and `join` throws on it, so the test
  // fails there rather than going on with an empty list.
  const [listName] = /assets\/release-files-[\w-]{8}\.json/.exec(script) ?? [];
  const list = JSON.parse(readFileSync(join(releases.current, listName as string), "utf8"));
  const packed: string[] = list.files
    .map((file: { url: string }) => file.url)
    .filter((url: string) => url.startsWith("downloaded_assets/"));
  // Checked first because the next line would also pass for an empty list.
  expect(tracks(packed)).toHaveLength(13);
  expect(packed.filter((url) => script.includes(url))).toEqual([]);
  await install(page, host.url);
  // Comparing the whole list of statuses checks two things at once: the host was asked for the
  // file list a single time, and it answered with 200.
  expect(host.requests.filter((request) => request.path === `/${listName}`).map((request) => request.status)).toEqual([
    200,
  ]);
});

/**
 * `as const` keeps the texts as literal types, which the `lose` parameter of `loseStored`
 * requires.
 */
const losses = [
  { lose: "the shell and half of the tracks", stopWorker: false },
  { lose: "every cache", stopWorker: false },
  { lose: "every cache", stopWorker: true },
] as const;
// Both values go into the title, since two rows lose the same thing and Playwright refuses
// duplicate titles in a file.
for (const { lose, stopWorker } of losses) {
  test(`after losing ${lose} under a ${stopWorker ? "stopped" : "running"} worker, the next start online stores it again`, async ({
    context,
    page,
    host,
  }) => {
    await install(page, host.url);
    // The complete list right after installation is the measure for the recovery below.
    const stored = await storedFiles(page);
    expect(tracks(stored)).toHaveLength(13);
    await loseStored(page, lose);
    // Proves that something was really lost. Otherwise the comparison after the reload could pass
    // without anything having been stored again.
    expect((await storedFiles(page)).length).toBeLessThan(stored.length);
    if (stopWorker) {
      // As the browser does to an idle worker: the next request starts it again, with nothing in memory.
      const cdp = await context.newCDPSession(page);
      // The protocol's ServiceWorker domain has to be enabled before it accepts the stop command.
      // Such a session exists in Chromium browsers only.
      await cdp.send("ServiceWorker.enable");
      await cdp.send("ServiceWorker.stopAllWorkers");
      await cdp.detach();
    }

    await page.reload();
    await expect(page.locator(".z-tile").first()).toBeVisible();
    // Storing goes on after the first tile is visible, so the list is polled, with time for the
    // files to be fetched again, until it equals the one from before the loss.
    await expect.poll(() => storedFiles(page), { timeout: 15_000 }).toEqual(stored);

    await host.close();
    // A new page of the same context shares the caches and the worker, but has nothing loaded that
    // could hide a missing file.
    const offline = await context.newPage();
    expect((await offline.goto(host.url))?.fromServiceWorker()).toBe(true);
    await expect(offline.locator(".z-tile").first()).toBeVisible();
    // Goes beyond the start page: the player's own code must have been stored again too.
    await openPlayer(offline);
  });
}

test("when the browser asks to save data, the worker keeps the app shell only, and a track when it first plays", async ({
  page,
  host,
}) => {
  // Comes before the first load, because what the worker fetches from then on is what the test
  // checks.
  await askToSaveData(page);
  await page.goto(host.url);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  // Until a worker controls the page, the page's requests pass it by.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await storeEverything(page, { saveData: true })).toEqual([]);
  const fetched = host.requests.map((request) => request.path);
  // The host's log shows what was fetched at all, the cache list below what was kept. Both must be
  // without tracks.
  expect(fetched.filter((path) => path.endsWith(".mp3") || /\/player-screen-/.test(path))).toEqual([]);
  expect(tracks(await storedFiles(page))).toEqual([]);

  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // Exactly one: playing a track stores that track and does not set off storing the others.
  await expect.poll(async () => tracks(await storedFiles(page))).toHaveLength(1);
});

/** The built release with another offline budget in its file list, as a configuration setting it would give. */
function releaseWithBudget(budgetBytes: number): { root: string; remove(): void } {
  // Works on a copy, so the built release stays as it is for the other tests.
  const root = mkdtempSync(join(tmpdir(), "release-with-budget-"));
  cpSync(releases.current, root, { recursive: true });
  const name = readdirSync(join(root, "assets")).find((file) => file.startsWith("release-files-")) as string;
  const list = JSON.parse(readFileSync(join(root, "assets", name), "utf8"));
  // The file keeps its name although its content changes, because the worker script refers to the
  // list by that name.
  writeFileSync(join(root, "assets", name), JSON.stringify({ ...list, budgetBytes }));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

test("the worker keeps packed files up to the budget while idle, and a track beyond it when it plays", async ({
  page,
  host,
}) => {
  const budgetBytes = 1024 * 1024;
  const release = releaseWithBudget(budgetBytes);
  try {
    // Swapped before the first navigation, so the worker never sees the list with the usual
    // budget.
    host.swap(release.root);
    await page.goto(host.url);
    await expect(page.locator(".z-tile").first()).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await storeEverything(page)).toEqual([]);
    const kept = tracks(await storedFiles(page));
    expect(kept.length).toBeGreaterThan(0);
    // Together with the line above this shows that the budget cut the list short: some tracks
    // fitted, but not all 13.
    expect(kept.length).toBeLessThan(13);
    // What it stored of the packed files beyond the first screen, by the sizes the host sent.
    const firstScreen = new Set(
      await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname)),
    );
    const packed = host.requests.filter(
      (request) =>
        request.path.startsWith("/downloaded_assets/") && request.status === 200 && !firstScreen.has(request.path),
    );
    // The budget is 1,048,576 bytes. Files the page itself loaded for its first screen are left
    // out of the sum.
    expect(packed.reduce((sum, request) => sum + request.bytes, 0)).toBeLessThanOrEqual(budgetBytes);

    // Next until a track that is not kept: it plays from the host and is kept from then on.
    const player = await openPlayer(page);
    await player.getByRole("button", { name: "Play", exact: true }).click();
    const playing = () => audio(page).evaluate((element: HTMLAudioElement) => new URL(element.currentSrc).pathname);
    // At most 13 steps, one for each track, so the loop ends even if every track turns out to be
    // kept. The check after it then fails.
    for (let step = 0; step < 13 && kept.includes(await playing()); step++) {
      const before = await playing();
      await player.getByRole("button", { name: "Next" }).click();
      // Waits for the source to change. Reading too early would give the old track again and press
      // Next once too often.
      await expect.poll(playing).not.toBe(before);
    }
    const beyond = await playing();
    expect(kept).not.toContain(beyond);
    await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    // Polled, as playback can start before the copy is completely stored.
    await expect.poll(async () => tracks(await storedFiles(page))).toContain(beyond);
  } finally {
    // Runs after a failed check as well, so the temporary copy does not stay behind.
    release.remove();
  }
});

test("the app asks for persistent storage once, when a track has first played", async ({ page, host }) => {
  // An init script runs before the page's own scripts, so the counter is in place before the app
  // can ask. It lives on `window` and starts again with each page load.
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      (window as { persistAsked?: number }).persistAsked =
        ((window as { persistAsked?: number }).persistAsked ?? 0) + 1;
      // The original method is still called, with its own `this`: without a StorageManager as
      // receiver it would throw.
      return persist.call(this);
    };
  });
  const asked = () => page.evaluate(() => (window as { persistAsked?: number }).persistAsked ?? 0);
  await install(page, host.url);
  const player = await openPlayer(page);
  // Neither installing nor opening the player may ask.
  expect(await asked()).toBe(0);
  const play = player.getByRole("button", { name: "Play", exact: true });
  const pause = player.getByRole("button", { name: "Pause", exact: true });
  await play.click();
  await expect.poll(asked).toBe(1);
  // A second start of playback, and then leaving the player, must leave the count at 1.
  await pause.click();
  await play.click();
  await expect(pause).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Back" }).click();
  expect(await asked()).toBe(1);
});
