import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "../csp-test";
import { audio, expect, install, openPlayer, releases, test } from "./fixture";

const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const firstTrack = `${folder}/file_1621952272243.mp3`;
const secondTrack = `${folder}/file_1621952274418.mp3`;

/** Deletes the stored copies of the tracks, so the next request for one is its first use. */
function forgetTracks(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (request.url.includes(".mp3")) await cache.delete(request);
    }
  });
}

/** Asks the page's service worker for bytes 1000 to 1999 of a track and checks them against the built file. */
async function expectRangeAnswer(page: Page, path: string): Promise<void> {
  const file = readFileSync(join(releases.current, path));
  const answer = await page.evaluate(async (address) => {
    const response = await fetch(address, { headers: { range: "bytes=1000-1999" } });
    return {
      status: response.status,
      range: response.headers.get("content-range"),
      bytes: [...new Uint8Array(await response.arrayBuffer())],
    };
  }, path);
  expect(answer.status).toBe(206);
  expect(answer.range).toBe(`bytes 1000-1999/${file.length}`);
  expect(answer.bytes).toEqual([...file.subarray(1000, 2000)]);
}

/** Plays the first track and keys the seek bar 15 s forward; the position must stay there, not snap back. */
async function playAndSeekForward15s(page: Page): Promise<void> {
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  const slider = player.getByRole("slider", { name: "Position" });
  await slider.focus();
  for (let step = 0; step < 3; step++) await page.keyboard.press("ArrowRight");
  await expect.poll(() => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime)).toBeGreaterThan(15);
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
  await expect(player.locator(".z-position")).toHaveText(/^00:1[5-9]$/);
  // The whole track is seekable, not only what has arrived.
  const seekable = await audio(page).evaluate((element: HTMLAudioElement) =>
    element.seekable.length === 1 ? [element.seekable.start(0), element.seekable.end(0)] : [],
  );
  expect(seekable).toEqual([0, 20]);
}

test("seeking 15 s forward works with the service worker in control, online and with the host gone", async ({
  context,
  page,
  host,
}) => {
  await install(page, host.url);
  // Online, the first time a track is asked for: the worker streams it from its start while it keeps it.
  await forgetTracks(page);
  await expectRangeAnswer(page, secondTrack);
  const askedBefore = host.requests.length;
  await playAndSeekForward15s(page);
  // Fetched once, whole (revalidated against the browser's copy), whatever ranges the element asked for.
  const trackRequests = host.requests.slice(askedBefore).filter((request) => request.path === `/${firstTrack}`);
  expect(trackRequests.map((request) => request.range)).toEqual([null]);

  await host.close();
  const offline = await context.newPage();
  await offline.goto(host.url);
  await expectRangeAnswer(offline, secondTrack);
  await playAndSeekForward15s(offline);
});
