// What the first screen loads: no icon font, only the text face it shows, and its pictures in the order that
// paints it soonest. Icons render as pictures on every screen, never as their ligature text.

import { playerMaterialIcons, shellMaterialIcons } from "../src/shell/glyph-map";
import { expect, type Page, type Request, test } from "./csp-test";
import { openApp, scrollToTile } from "./helpers";

test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  // Nothing may reach the internet: outside addresses answer locally.
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" }),
  );
});

const fileOf = (request: Request) => new URL(request.url()).pathname.split("/").pop() ?? "";
const fontFile = /\.(woff2?|ttf|otf|eot)$/;
const top = (page: Page) => page.locator(".z-route.z-top");

/** Every icon on the top screen is an SVG picture with a drawn shape at a size, and no text of its own. */
async function expectIconsAsPictures(page: Page, atLeast: number) {
  const icons = await top(page)
    .locator("svg.z-icon")
    .evaluateAll((list) =>
      list
        .filter((icon) => icon.getBoundingClientRect().width > 0)
        .map((icon) => ({
          size: Math.round(icon.getBoundingClientRect().width),
          shape: (icon.querySelector("path") as SVGPathElement | null)?.getBBox().width ?? 0,
          text: icon.parentElement?.closest("button")?.textContent?.trim() ?? "",
        })),
    );
  expect(icons.length).toBeGreaterThanOrEqual(atLeast);
  for (const icon of icons) {
    expect(icon.size).toBeGreaterThanOrEqual(18);
    expect(icon.shape).toBeGreaterThan(0);
  }
  const ligatures = Object.keys({ ...shellMaterialIcons, ...playerMaterialIcons });
  const text = await top(page).innerText();
  expect(ligatures.filter((name) => text.includes(name))).toEqual([]);
}

test("the first screen requests no icon font and only the face it shows, preloaded; icons are pictures on every screen", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    if (fontFile.test(new URL(request.url()).pathname)) fonts.push(fileOf(request));
  });

  // The page itself carries the About icon as a picture, so it paints before any script or font.
  const html = await (await page.request.get("/")).text();
  expect(html).toMatch(/aria-label="About"[^>]*><svg [^>]*class="z-icon[^"]*"[^>]*><path d="M/);
  expect(html).toMatch(/<link rel="preload" href="[^"]*lato-latin-400-normal-[\w-]+\.woff2" as="font"/);

  await openApp(page);
  await expect(top(page).locator(".z-tile").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(fonts.map((file) => file.replace(/-normal-[\w-]+\.woff2$/, ""))).toEqual(["lato-latin-400"]);
  await expectIconsAsPictures(page, 1);

  // Another screen's faces load when it is shown; icon fonts never.
  await top(page).getByRole("button", { name: "About" }).click();
  await expect(top(page).getByText("VERSION 2.0.1 / 1.4")).toBeVisible();
  await expect.poll(() => fonts.some((file) => file.startsWith("roboto-latin-300-normal"))).toBe(true);
  await expectIconsAsPictures(page, 2);

  await page.goBack();
  await top(page).locator(".z-tile", { hasText: "Listen Now" }).click();
  await expect(top(page).locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect(top(page).locator(".z-remaining")).not.toHaveText("-00:00");
  await expectIconsAsPictures(page, 8);
  await top(page).getByRole("button", { name: "Set as..." }).click();
  await expect(page.getByRole("menu", { name: "Set as..." }).locator("svg.z-icon")).toHaveCount(3);
  expect(fonts.filter((file) => !/^(roboto|lato)-latin-\d+-normal-[\w-]+\.woff2$/.test(file))).toEqual([]);
});

test("the first tile's picture is fetched first at high priority, as AVIF at its width; the rest wait", async ({
  page,
  context,
}) => {
  const pictures: { file: string; priority: string }[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Image")
      pictures.push({ file: event.request.url.split("/").pop() ?? "", priority: event.request.initialPriority });
  });

  await openApp(page);
  await page.waitForLoadState("networkidle");
  // 412 CSS pixels less the tile's margins and border, at 1.75 device pixels each: the 720-pixel copy.
  expect(pictures[0]).toEqual({ file: "file_1621933195118-720w.avif", priority: "High" });
  const requested = pictures.map((picture) => picture.file);
  expect(requested).toContain("file_1621933363760-720w.avif");
  expect(pictures.find((picture) => picture.file.startsWith("file_1621933153625-"))).toEqual({
    file: "file_1621933153625-1080w.avif",
    priority: "Low",
  });
  // The tiles below the first screen (from the fourth on) are not fetched until the grid is scrolled near them.
  const lowerTiles = [378904, 386352, 393877, 401420, 408963, 416508, 427551].map((id) => `file_1621933${id}-`);
  expect(requested.filter((file) => lowerTiles.some((tile) => file.startsWith(tile)))).toEqual([]);
  expect(requested.every((file) => file.endsWith(".avif"))).toBe(true);

  const privacy = (await scrollToTile(page, "Privacy Policy")).locator("img");
  await expect.poll(() => pictures.some((picture) => picture.file === "file_1621933427551-720w.avif")).toBe(true);
  await expect
    .poll(() => privacy.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc))
    .toMatch(/file_1621933427551-720w\.avif$/);
});
