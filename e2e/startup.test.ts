// The painted first screen answers taps: on a slow phone the prerendered dashboard paints before the app's code
// has arrived, and a tap made then still opens what it was made on.
import { expect, type Page, test } from "./csp-test";
import { topScreen } from "./helpers";

test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, hasTouch: true, isMobile: true });

/** The slow phone's network and CPU, through the browser's own protocol. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" }),
  );
});

test("a tap on About as soon as the prerendered dashboard is painted opens the about screen, once", async ({
  page,
}) => {
  await slowPhone(page);
  // The entry script is held back until the tap has been made, so the tap surely meets a page nothing listens on.
  let tapped: () => void = () => {};
  const tapMade = new Promise<void>((resolve) => (tapped = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await tapMade;
    await route.continue();
  });

  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, {
    polling: 16,
  });
  const about = topScreen(page).getByRole("button", { name: "About" });
  const box = await about.boundingBox();
  if (!box) throw new Error("The painted dashboard shows no About button");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  tapped();

  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  await expect(topScreen(page).getByText("VERSION 2.0.1 / 1.4")).toBeVisible();
  // Pushed once: one back returns to the dashboard.
  await page.goBack();
  await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
  await expect(page.locator('.z-route[data-route="/about"]')).toHaveCount(0);
});
