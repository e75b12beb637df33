// What the installed app keeps: its file list apart from the worker script, the app shell stored again after a
// loss of the caches, nothing beyond the shell when the browser asks to save data (a track then kept when it first
// plays), and persistent storage asked for once a track has played.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "../fixtures";
import {
  askToSaveData,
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
  return page.evaluate(async (lose) => {
    let track = 0;
    for (const name of await caches.keys()) {
      if (lose === "every cache") {
        await caches.delete(name);
        continue;
      }
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        const shell =
          path === "/index.html" || /^\/assets\/index-.*\.(js|css)$/.test(path) || path.includes("release-files-");
        if (shell || (path.endsWith(".mp3") && track++ % 2 === 0)) await cache.delete(request);
      }
    }
  }, lose);
}

test("the worker script names only the file list, which the release's host serves apart", async ({ page, host }) => {
  const script = readFileSync(join(releases.current, "sw.js"), "utf8");
  const [listName] = /assets\/release-files-[\w-]{8}\.json/.exec(script) ?? [];
  const list = JSON.parse(readFileSync(join(releases.current, listName as string), "utf8"));
  const packed: string[] = list.files
    .map((file: { url: string }) => file.url)
    .filter((url: string) => url.startsWith("downloaded_assets/"));
  expect(tracks(packed)).toHaveLength(13);
  expect(packed.filter((url) => script.includes(url))).toEqual([]);
  await install(page, host.url);
  expect(host.requests.filter((request) => request.path === `/${listName}`).map((request) => request.status)).toEqual([
    200,
  ]);
});

for (const lose of ["the shell and half of the tracks", "every cache"] as const) {
  test(`after losing ${lose} under a running worker, the next start online stores it again`, async ({
    context,
    page,
    host,
  }) => {
    await install(page, host.url);
    const stored = await storedFiles(page);
    expect(tracks(stored)).toHaveLength(13);
    await loseStored(page, lose);
    expect((await storedFiles(page)).length).toBeLessThan(stored.length);

    await page.reload();
    await expect(page.locator(".z-tile")).toHaveCount(10);
    await expect.poll(() => storedFiles(page), { timeout: 15_000 }).toEqual(stored);

    await host.close();
    const offline = await context.newPage();
    expect((await offline.goto(host.url))?.fromServiceWorker()).toBe(true);
    await expect(offline.locator(".z-tile")).toHaveCount(10);
    await openPlayer(offline);
  });
}

test("when the browser asks to save data, the worker keeps the app shell only, and a track when it first plays", async ({
  page,
  host,
}) => {
  await askToSaveData(page);
  await page.goto(host.url);
  await expect(page.locator(".z-tile")).toHaveCount(10);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await storeEverything(page, { saveData: true })).toEqual([]);
  const fetched = host.requests.map((request) => request.path);
  expect(fetched.filter((path) => path.endsWith(".mp3") || /\/player-screen-/.test(path))).toEqual([]);
  expect(tracks(await storedFiles(page))).toEqual([]);

  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect.poll(async () => tracks(await storedFiles(page))).toHaveLength(1);
});

test("the app asks for persistent storage once, when a track has first played", async ({ page, host }) => {
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      (window as { persistAsked?: number }).persistAsked =
        ((window as { persistAsked?: number }).persistAsked ?? 0) + 1;
      return persist.call(this);
    };
  });
  const asked = () => page.evaluate(() => (window as { persistAsked?: number }).persistAsked ?? 0);
  await install(page, host.url);
  const player = await openPlayer(page);
  expect(await asked()).toBe(0);
  const play = player.getByRole("button", { name: "Play", exact: true });
  const pause = player.getByRole("button", { name: "Pause", exact: true });
  await play.click();
  await expect.poll(asked).toBe(1);
  await pause.click();
  await play.click();
  await expect(pause).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Back" }).click();
  expect(await asked()).toBe(1);
});
