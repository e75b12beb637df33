import { askToSaveData, expect, install, openPlayer, storeEverything, test, topScreen } from "./fixture";

/** The packed pictures' files the worker holds, by path. */
const storedPictures = (page: import("../csp-test").Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith("/downloaded_assets/") && /\.(avif|webp|jpe?g|png)$/.test(path)) paths.push(path);
      }
    }
    return paths.sort();
  });

test("once installed, the app starts, shows its pictures and opens the player without a network", async ({
  context,
  page,
  host,
}) => {
  await install(page, host.url);
  // Of each picture, the one file this phone shows: the format the browser reads, at the width its layout needs.
  const stored = await storedPictures(page);
  expect(stored.filter((path) => !path.endsWith(".avif"))).toEqual([]);
  const pictureOf = (path: string) => path.replace(/-\d+w\.avif$/, "");
  expect(new Set(stored.map(pictureOf)).size).toBe(stored.length);
  await host.close();

  const offline = await context.newPage();
  const response = await offline.goto(host.url);
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(offline.locator(".z-tile").first()).toBeVisible();
  await expect
    .poll(() =>
      offline
        .locator(".z-tile-image")
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  const player = await openPlayer(offline);
  await expect(player.getByRole("heading", { level: 1 })).toHaveText("Zelvaro");
  await expect(player.getByText(/^-00:\d\d$/)).not.toHaveText("-00:00");
  // The player's background: a picture of a screen never opened online, the very file the phone chooses.
  const background = player.locator("img.z-screen-background");
  await expect.poll(() => background.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const shown = await background.evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);
  expect(stored).toContain(shown);
});

test("offline, a screen whose code was never stored shows its app bar with Back and that it needs a connection", async ({
  context,
  page,
  host,
}) => {
  // Saving data, the worker keeps the app shell alone: the player's code is not stored.
  await askToSaveData(page);
  await page.goto(host.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await storeEverything(page, { saveData: true })).toEqual([]);
  await host.close();

  const offline = await context.newPage();
  await offline.goto(host.url);
  await expect(offline.locator(".z-tile").first()).toBeVisible();
  await offline.getByRole("button", { name: "Zelvaro" }).click();
  const screen = topScreen(offline);
  await expect(screen.getByRole("alert")).toHaveText(
    "Network error" +
      "This screen could not be loaded. Is the device online?\nOnce loaded, it will be available offline.",
  );
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Zelvaro");
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(topScreen(offline).locator(".z-tile").first()).toBeVisible();
  // The app shell holds the complete configuration: the tiles beyond the first screen's part come offline too.
  await topScreen(offline)
    .locator(".z-tall-scroll")
    .evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  await expect(topScreen(offline).getByRole("button", { name: "Privacy Policy" })).toBeVisible();
});
