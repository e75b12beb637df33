// Debian's Firefox ESR driven by puppeteer-core over WebDriver BiDi, and the app opened in it. Firefox over BiDi
// emulates no touch (no touch points, no coarse pointer), so tests drive it with mouse input.
import { execFileSync } from "node:child_process";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import { test as base, expect, inject } from "vitest";
import { type PageErrors, watchPageErrors } from "./page-errors";

export function findFirefox(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Firefox found on PATH; install firefox-esr or set FIREFOX_PATH");
}

export function launchFirefox(proxyPort: number, { serviceWorkers = false } = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    // The builder service stand-in answers with a throw-away certificate.
    acceptInsecureCerts: true,
    extraPrefsFirefox: {
      // Classic scroll bars, as Firefox draws them on a desktop: the dashboard itself must keep its tiles' width.
      "ui.useOverlayScrollbars": 0,
      // The main paths run without the service worker, as in the Chromium suite; a test of the installed app
      // launches a Firefox of its own with it.
      "dom.serviceWorkers.enabled": serviceWorkers,
      "network.proxy.type": 1,
      "network.proxy.http": "127.0.0.1",
      "network.proxy.http_port": proxyPort,
      "network.proxy.ssl": "127.0.0.1",
      "network.proxy.ssl_port": proxyPort,
    },
  });
}

export interface App {
  context: BrowserContext;
  page: Page;
  errors: PageErrors;
}

/** The app in a fresh browser context at the phone's size, with test ads that never fill an interstitial. */
export async function openApp(browser: Browser, baseUrl = inject("baseUrl")): Promise<App> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page, new URL(baseUrl).origin);
  await page.setViewport({ width: 412, height: 860 });
  await page.evaluateOnNewDocument(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  await page.goto(baseUrl);
  await page.waitForFunction(() => document.querySelector(".z-tile") !== null);
  return { context, page, errors };
}

/** A selector within the screen on top of the navigation stack. */
export const top = (selector: string) => `.z-route.z-top ${selector}`;

/** The dashboard's tile at `position` (from 1), which the grid draws only near view. */
export const tileAt = (position: number) => top(`.z-tile-cell[aria-posinset="${position}"] .z-tile`);

/** Scrolls the grid a screen at a time until the tile at `position` is drawn, and that tile into view. */
export async function scrollToTile(page: Page, position: number): Promise<void> {
  await page.waitForFunction(
    (scroller: string, tile: string) => {
      if (document.querySelector(tile)) return true;
      const element = document.querySelector(scroller) as HTMLElement;
      element.scrollBy(0, element.clientHeight);
      return false;
    },
    { polling: 100 },
    top(".z-tall-scroll"),
    tileAt(position),
  );
  await page.$eval(tileAt(position), (tile) => tile.scrollIntoView());
}

export function waitForText(page: Page, selector: string, text: string): Promise<unknown> {
  return page.waitForFunction(
    (css: string, expected: string) => document.querySelector(css)?.textContent === expected,
    {},
    selector,
    text,
  );
}

export const test = base
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads what a fixture needs from this pattern
  .extend("firefox", { scope: "file" }, async ({}, { onCleanup }) => {
    const browser = await launchFirefox(inject("proxyPort"));
    onCleanup(() => browser.close());
    return browser;
  })
  .extend("app", async ({ firefox }, { onCleanup }) => {
    const app = await openApp(firefox);
    onCleanup(async () => {
      await app.context.close();
      expect(app.errors.app, "the app's own page errors").toEqual([]);
    });
    return app;
  });
