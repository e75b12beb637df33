// Orvella's player plays two tracks from the web: the installed app (service worker in control) downloads a
// network track once, when it first plays it, and plays it again from that download with no network at all.
import type { BrowserContext, Page } from "@playwright/test";
import { createStaticHost } from "../../tools/static-host/server.mjs";
import { storeEverything, watchMessagesToWorker } from "../installed-app/fixture";
import { expect, interstitials, orvellaDist, test, topScreen } from "./fixture";

test.use({ serviceWorkers: "allow", viewport: { width: 412, height: 860 } });

const audio = (page: Page) => page.locator("audio[data-player-id]");

/** Opens the player from its tile, starts the first track and waits until it sounds. */
async function playFirstTrack(page: Page): Promise<void> {
  await topScreen(page).locator(".z-tile", { hasText: "Forest Calls" }).click();
  const player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Dawn Chorus");
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(() => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime)).toBeGreaterThan(1);
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
}

/** Serves Orvella from a host of the test's own and installs it there: the worker in control, every file kept. */
async function install(
  context: BrowserContext,
  page: Page,
): Promise<{ host: ReturnType<typeof createStaticHost>; url: string }> {
  await interstitials(context, "never");
  await watchMessagesToWorker(context);
  const host = createStaticHost({ root: orvellaDist });
  const url = `http://127.0.0.1:${await host.listen()}/`;
  await page.goto(url);
  await page.locator(".z-app[data-started]").waitFor({ state: "attached" });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await storeEverything(page)).toEqual([]);
  return { host, url };
}

test("a network track plays, is downloaded once, and plays again with the app's host and the web gone", async ({
  context,
  page,
  tracks,
}) => {
  const { host, url } = await install(context, page);
  try {
    await playFirstTrack(page);
    const downloads = () => tracks.requests.filter((request) => request.path === "/orvella/dawn-chorus.mp3");
    expect(downloads().map((request) => [request.method, request.status, request.range])).toEqual([["GET", 200, null]]);
    // Played from the download, not streamed from the web.
    expect(await audio(page).getAttribute("src")).toMatch(/^blob:/);

    await host.close();
    await tracks.close();
    const offline = await context.newPage();
    const response = await offline.goto(url);
    expect(response?.fromServiceWorker()).toBe(true);
    await offline.locator(".z-app[data-started]").waitFor({ state: "attached" });
    await playFirstTrack(offline);
    expect(downloads()).toHaveLength(1);
  } finally {
    await host.close();
  }
});

test("offline, Next to a web track that is not kept reports the failed load and the player's recovery moves on", async ({
  context,
  page,
  tracks,
}) => {
  const { host, url } = await install(context, page);
  try {
    await playFirstTrack(page);
    await host.close();
    await tracks.close();

    const offline = await context.newPage();
    await offline.goto(url);
    await offline.locator(".z-app[data-started]").waitFor({ state: "attached" });
    await playFirstTrack(offline);
    const player = topScreen(offline);
    await player.getByRole("button", { name: "Next" }).click();
    // "Wren Song" is not kept: the failed load's message, then the second attempt moves on to the packed track.
    await expect(
      offline.getByRole("status").filter({ hasText: "An error has occurred while loading audio" }),
    ).toBeVisible();
    await expect(player.locator(".z-track-title")).toHaveText("Owl Hoot");
    await expect
      .poll(() => audio(offline).evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0.5);
  } finally {
    await host.close();
  }
});
