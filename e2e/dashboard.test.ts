/*
 * Drives the dashboard in a phone-sized viewport: the tiles and their accessible names, the ways
 * from there into screens and back, and the links that leave the app. Open screens are counted as
 * `.z-route` elements, so a count of 1 means the dashboard alone. Several tests record the grid's
 * scroll offset before opening a screen and compare it after returning by the app's button or the
 * browser's history. A hook turns interstitials off before the app loads, so the tests can go on
 * right after a tap.
 */
import { expect, test } from "./csp-test";
import { gridTiles, noOutsideInternet, openApp, scrollToTile, tapWhereShown, topScreen } from "./helpers";
import { tileTitles } from "./tile-titles";

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ context }) => {
  // Interstitials are not the subject here: the test ads never fill, so screens open at once.
  await context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the setting is
    // there when the app starts, and again after the reload in one of the tests. Set later, it
    // could come too late for the first screen.
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  await noOutsideInternet(context);
});

test("the dashboard shows its ten tiles in order under the app's title and the About action", async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('"Zelvaro"');
  const dashboard = topScreen(page);
  await expect(dashboard.getByRole("heading", { level: 1 })).toHaveText("Zelvaro");
  await expect(dashboard.getByRole("button", { name: "About" })).toBeVisible();
  // The dashboard is the bottom of the stack, so there is nothing to go back to.
  await expect(dashboard.getByRole("button", { name: "Back" })).toHaveCount(0);
  const tiles = dashboard.locator(".z-tile");
  await expect(tiles.first()).toBeVisible();
  // The grid draws the tiles near view; scrolled through, every tile shows, in order, each knowing its place.
  const all = await gridTiles(page);
  expect(all.map((tile) => tile.title)).toEqual(tileTitles);
  // Positions count from 1. Comparing them with the full list catches a tile that is skipped,
  // repeated or numbered only within the part of the grid currently drawn.
  expect(all.map((tile) => tile.position)).toEqual(tileTitles.map((_, index) => index + 1));
  expect(all.every((tile) => tile.setSize === tileTitles.length)).toBe(true);
  expect(all.map((tile) => tile.subtitle).slice(0, 2)).toEqual(["Listen Now", "Free in the google play store"]);
  expect(all.at(-1)?.subtitle).toBe("");
  // A tile's name is what it shows: its title, then its subtitle.
  await expect(tiles.nth(0)).toHaveAccessibleName("Zelvaro Listen Now");
  await expect(tiles.nth(1)).toHaveAccessibleName("Rain Tones Free in the google play store");
  // The tile styles give their texts no shadow.
  const shadows = await tiles
    .locator(".z-tile-title, .z-tile-subtitle")
    .evaluateAll((texts) => [...new Set(texts.map((text) => getComputedStyle(text).textShadow))]);
  // The set folds equal values together, so one entry stands for all texts drawn. An empty result
  // would fail too, so the check cannot pass for want of texts.
  expect(shadows).toEqual(["none"]);
  const box = await tiles.nth(0).boundingBox();
  // Square within 2 px, which leaves room for rounding in the layout. A missing box gives null,
  // which fails the comparison.
  expect(box && Math.abs(box.width - box.height)).toBeLessThan(2);
  await expect(await scrollToTile(page, "Privacy Policy")).toHaveAccessibleName("Privacy Policy");
});

test("About opens the about screen, and back returns to the dashboard where it was", async ({ page }) => {
  await openApp(page);
  const scroller = page.locator(".z-tall-scroll");
  await expect(page.locator(".z-tile").first()).toBeVisible();
  // The header scrolls away with the grid, so About is reachable near the top only.
  await scroller.evaluate((element) => element.scrollTo(0, 10));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(10);

  await tapWhereShown(page, topScreen(page).getByRole("button", { name: "About" }));
  const about = topScreen(page);
  await expect(about.getByRole("heading", { level: 1 })).toHaveText("About");
  await expect(about.getByText("VERSION 2.0.1 / 1.4")).toBeVisible();
  await expect(about.getByText('"Zelvaro"')).toBeVisible();
  await expect(about.getByText("Quorvane", { exact: true })).toBeVisible();
  // Its app bar has no theme of its own: the title is the theme's (Roboto 300), as is the button's label.
  const font = (target: import("@playwright/test").Locator) =>
    target.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    });
  expect(await font(about.getByRole("heading", { level: 1 }))).toBe("300 20px Roboto, sans-serif");
  expect(await font(about.getByRole("button", { name: "DEVELOPER'S PAGE" }))).toBe("300 14px Roboto, sans-serif");

  await about.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".z-route")).toHaveCount(1);
  // The same small offset as before, so a grid that was rebuilt and starts at 0 again would be
  // noticed.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(10);
});

test("a screen opened from deep in the grid returns to the same place on the system back", async ({ page }) => {
  await openApp(page);
  const scroller = page.locator(".z-tall-scroll");
  const lastTile = await scrollToTile(page, "Privacy Policy");
  const offset = await scroller.evaluate((element) => element.scrollTop);
  // Makes sure the test really starts deep in the grid; near the top, a lost position would hardly
  // differ from a restored one.
  expect(offset).toBeGreaterThan(2000);
  await lastTile.click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  // Opening a screen adds a history entry, so the browser's back closes it just as the app's own
  // button does.
  await page.goBack();
  await expect(page.locator(".z-route")).toHaveCount(1);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(offset);
});

test("after a reload the system back still closes screens, then leaves the app", async ({ page }) => {
  await openApp(page);
  await topScreen(page).getByRole("button", { name: "About" }).click();
  await expect(page.locator(".z-route")).toHaveCount(2);
  // The page starts again on the dashboard, on the history entry the about screen had.
  await page.reload();
  await expect(page.locator(".z-route")).toHaveCount(1);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  await topScreen(page).getByRole("button", { name: "About" }).click();
  await expect(page.locator(".z-route")).toHaveCount(2);
  await page.goBack();
  await expect(page.locator(".z-route")).toHaveCount(1);
  // The first back closed the about screen; this one has only the dashboard left and must leave
  // the app for the blank page the tab started on. An entry left over from before the reload would
  // keep the app open here.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("an app bar draws its icons at its theme's size, the About action at its own 24, a back arrow without one at the icon theme's", async ({
  page,
}) => {
  await openApp(page);
  await page.locator(".z-tile", { hasText: "Listen Now" }).click();
  const player = topScreen(page);
  await expect(player).toHaveAttribute("data-route", /^\/audioplayer_/);
  const iconSize = (name: string) =>
    player
      .getByRole("button", { name, exact: true })
      .locator("svg.z-icon")
      .evaluate((icon) => `${icon.getBoundingClientRect().width}x${icon.getBoundingClientRect().height}`);
  // 34 comes from this app bar's theme, which the back arrow follows, while the About icon keeps
  // its own 24 in the same bar. Reading both from one screen shows that the theme's size does not
  // spill over.
  expect(await iconSize("Back")).toBe("34x34");
  expect(await iconSize("About")).toBe("24x24");
  await page.goBack();
  await topScreen(page).getByRole("button", { name: "About" }).click();
  const about = topScreen(page);
  await expect(about).toHaveAttribute("data-route", "/about");
  const back = about.getByRole("button", { name: "Back" }).locator("svg.z-icon");
  // Without an app-bar theme the back arrow takes the theme's icon size.
  expect(await back.evaluate((icon) => icon.getBoundingClientRect().width)).toBe(20);
});

test("a link card opens its store page outside the app", async ({ page, context }) => {
  await openApp(page);
  const opened = context.waitForEvent("page");
  await page.locator(".z-tile", { hasText: "Ocean Hum" }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe("https://play.google.com/store/apps/details?id=com.quorvane.oceanhum");
  // Evaluated in the opened page: a null `opener` means it has no handle on the app's window.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator(".z-route")).toHaveCount(1);
});

test("the developer's page button opens the publisher's site outside the app", async ({ page, context }) => {
  await openApp(page);
  await topScreen(page).getByRole("button", { name: "About" }).click();
  // Waiting starts before the click, so a window that opens immediately is not missed.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "DEVELOPER'S PAGE" }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe("https://www.quorvane.example/");
});
