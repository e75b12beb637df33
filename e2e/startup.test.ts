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

/** Holds the app's entry script back until the returned release, so a tap surely meets a page nothing listens on. */
async function holdEntry(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested: () => void = () => {};
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

const painted = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, {
    polling: 16,
  });
const viewsListen = (page: Page) => expect(page.locator(".z-app[data-started]")).toHaveCount(1);

/** Taps the About button where the page draws it, as a finger would. */
async function tapAbout(page: Page): Promise<void> {
  const box = await topScreen(page).getByRole("button", { name: "About" }).boundingBox();
  if (!box) throw new Error("The painted dashboard shows no About button");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The screens of the stack as the views keep them: each route's element, whole for the screen on top; attributes
 * in name order and styles as the browser reads them, so markup written by hand and by the views compare alike.
 */
const stackMarkup = (page: Page) =>
  page.evaluate(() => {
    const markup = (node: Node): string => {
      if (!(node instanceof Element)) return node.textContent ?? "";
      const attributes = [...node.attributes]
        .map((attribute) =>
          attribute.name === "style" && (node instanceof HTMLElement || node instanceof SVGElement)
            ? `style="${node.style.cssText}"`
            : `${attribute.name}="${attribute.value}"`,
        )
        .sort();
      return `<${node.localName} ${attributes.join(" ")}>${[...node.childNodes].map(markup).join("")}</${node.localName}>`;
    };
    return [...document.querySelectorAll(".z-app > .z-route")].map((route, index, all) =>
      index === all.length - 1
        ? markup(route)
        : [route.className, route.getAttribute("aria-hidden"), route.hasAttribute("inert")].join(" "),
    );
  });

/** About opened the usual way, on a page whose views listen: what an early tap must end up as. */
async function aboutOpenedByTheViews(page: Page): Promise<string[]> {
  const other = await page.context().newPage();
  await other.goto("/");
  await viewsListen(other);
  await tapAbout(other);
  await expect(topScreen(other)).toHaveAttribute("data-route", "/about");
  const markup = await stackMarkup(other);
  await other.close();
  return markup;
}

test.describe("a tap on About opens the about screen, once, whenever it lands", () => {
  test("at first paint, before any of the app's code has run: at once, and the views take the screen over", async ({
    page,
  }) => {
    await slowPhone(page);
    const entry = await holdEntry(page);
    await page.goto("/", { waitUntil: "commit" });
    await painted(page);
    await tapAbout(page);
    // Shown by the page itself while the app's code is still held back.
    await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
    await expect(topScreen(page).getByText("VERSION 2.0.1 / 1.4")).toBeVisible();
    await page.evaluate(() => {
      (globalThis as { shownByThePage?: Element | null }).shownByThePage = document.querySelector(".z-route.z-top");
    });
    entry.release();
    await viewsListen(page);
    await expect.poll(() => stackMarkup(page)).toEqual(await aboutOpenedByTheViews(page));
    // Taken over as it is, not drawn again.
    expect(
      await page.evaluate(
        () =>
          (globalThis as { shownByThePage?: Element | null }).shownByThePage ===
          document.querySelector(".z-route.z-top"),
      ),
    ).toBe(true);
    // Pushed once: one back returns to the dashboard.
    await page.goBack();
    await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
    await expect(page.locator('.z-route[data-route="/about"]')).toHaveCount(0);
  });

  test("while the app's code is on its way: the page answers it, the back control answers once the views listen", async ({
    page,
  }) => {
    const entry = await holdEntry(page);
    await page.goto("/", { waitUntil: "commit" });
    await entry.requested;
    await tapAbout(page);
    await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
    // The about screen's own back control, tapped before the views listen, is played to them.
    await topScreen(page).getByRole("button", { name: "Back" }).tap();
    entry.release();
    await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
    await expect(page.locator('.z-route[data-route="/about"]')).toHaveCount(0);
  });

  test("just after the views listen", async ({ page }) => {
    await slowPhone(page);
    await page.goto("/", { waitUntil: "commit" });
    await viewsListen(page);
    await tapAbout(page);
    await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
    await expect(page.locator('.z-route[data-route="/about"]')).toHaveCount(1);
    await page.goBack();
    await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
  });
});
