import { expect, install, openPlayer, test } from "./fixture";

test("once installed, the app starts, shows its pictures and opens the player without a network", async ({
  context,
  page,
  host,
}) => {
  await install(page, host.url);
  await host.close();

  const offline = await context.newPage();
  const response = await offline.goto(host.url);
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(offline.locator(".z-tile")).toHaveCount(10);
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
});
