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
    await expect(page.locator(".z-tile")).toHaveCount(10);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The rest of the fill is of no concern here (the page closes while it goes on).
    void storeEverything(page).catch(() => {});
    const tracks = () => host.requests.filter((request) => request.path.endsWith(".mp3"));
    // The worker is storing a track for later.
    await expect.poll(() => tracks().some((request) => request.doneAt === null), { timeout: 20_000 }).toBe(true);
    const stored = tracks().find((request) => request.doneAt === null);
    // One the worker has not asked for yet.
    const asked = allTracks.find((path) => !tracks().some((request) => request.path === path)) as string;
    const bytes = await page.evaluate(
      async (address) => (await (await fetch(address)).arrayBuffer()).byteLength,
      asked,
    );
    // The dropped track fetched again, whole.
    await expect
      .poll(() => tracks().filter((request) => request.path === stored?.path && request.doneAt !== null).length, {
        timeout: 20_000,
      })
      .toBe(1);

    const order = tracks().map((request) => ({ path: request.path, done: request.doneAt !== null, at: request.at }));
    const askedAt = order.findIndex((request) => request.path === asked);
    const resumed = order.findIndex((request, index) => index > askedAt && request.path === stored?.path);
    // Dropped when the page asked, the page's track sent whole, then the dropped one fetched again.
    expect(order[askedAt - 1]).toMatchObject({ path: stored?.path, done: false });
    expect(order[askedAt]).toMatchObject({ path: asked, done: true });
    expect(resumed).toBeGreaterThan(askedAt);
    expect(order[resumed]?.done).toBe(true);
    expect(bytes).toBe(host.requests.find((request) => request.path === asked)?.bytes);
  } finally {
    await host.close();
  }
});
