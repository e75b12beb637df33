// The idle download never holds back what the user opens: on a slow link, a track the page asks for while the
// worker stores another for later is answered first, the worker's download dropped and fetched again after it.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { createStaticHost } from "../../tools/static-host/server.mjs";
import { expect, releases, storeEverything, test } from "./fixture";

const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const allTracks = readdirSync(join(releases.current, folder))
  .filter((name) => name.endsWith(".mp3"))
  .map((name) => `/${folder}/${name}`);

test("a track the page asks for while the worker stores another for later comes first", async ({ page }) => {
  const host = createStaticHost({ root: releases.current, bytesPerSecond: 150_000 });
  const url = `http://127.0.0.1:${await host.listen()}/`;
  try {
    await page.goto(url);
    await expect(page.locator(".z-tile").first()).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The rest of the fill is of no concern here (the page closes while it goes on).
    void storeEverything(page).catch(() => {});
    const tracks = () => host.requests.filter((request) => request.path.endsWith(".mp3"));
    // The worker is storing a track for later.
    await expect
      .poll(() => tracks().some((request) => request.doneAt === null), { timeout: 20_000, intervals: [50] })
      .toBe(true);
    // One the worker has not asked for yet.
    const asked = allTracks.find((path) => !tracks().some((request) => request.path === path)) as string;
    const bytes = await page.evaluate(
      async (address) => (await (await fetch(address)).arrayBuffer()).byteLength,
      asked,
    );
    const askedRequest = host.requests.find((request) => request.path === asked);
    expect(bytes).toBe(askedRequest?.bytes);
    const askedDoneAt = askedRequest?.doneAt as number;

    // The download under way when the page asked was dropped, and fetched again, whole, only after the page's.
    const before = tracks().filter((request) => request.at < (askedRequest?.at as number));
    const dropped = () => before.filter((request) => request.doneAt === null).map((request) => request.path);
    const after = () => tracks().filter((request) => request.at > (askedRequest?.at as number));
    // Nothing else of the fill while the page's track was arriving.
    expect(after().filter((request) => request.at < askedDoneAt)).toEqual([]);
    const refetched = () =>
      after()
        .filter((request) => request.doneAt !== null && dropped().includes(request.path))
        .map((request) => request.path);
    await expect
      .poll(() => refetched().length > 0 && refetched().join() === dropped().join(), { timeout: 20_000 })
      .toBe(true);
    expect(dropped()).toHaveLength(1);
  } finally {
    await host.close();
  }
});
