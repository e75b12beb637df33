// The app opened in WebKitGTK's MiniBrowser over W3C WebDriver (selenium-webdriver), and the steps the tests take
// there. The driver has no BiDi and no log API: faults are read from the page's watcher (watched-host.ts). WebKit
// over WebDriver emulates no touch, so tests use clicks and keys.
import { Builder, By, type WebDriver } from "selenium-webdriver";
import { test as base, expect, inject } from "vitest";
import { findMiniBrowser } from "./webkit-driver";

/** The phone's size, as the other suites use. */
const phone = { width: 412, height: 860 };

export async function openBrowser(): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(inject("driverUrl"))
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: findMiniBrowser(), args: ["--automation"] },
    })
    .build();
  // A window narrower than 447 px still shows 447 px of page: the tests measure against the page's own width.
  await driver.manage().window().setRect(phone);
  return driver;
}

/** Runs `fn` in the page with `args` and gives its result (a promise is waited for). */
export function inPage<A extends unknown[], R>(
  driver: WebDriver,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  return driver
    .executeAsyncScript(
      `const done = arguments[arguments.length - 1];
     Promise.resolve((${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
       .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
      ...args,
    )
    .then((outcome) => {
      const { value, error } = outcome as { value?: Awaited<R>; error?: string };
      if (error !== undefined) throw new Error(`In the page: ${error}`);
      return value as Awaited<R>;
    });
}

/** Waits until `fn`, run in the page, gives a truthy value, and gives that value. */
export async function waitInPage<A extends unknown[], R>(
  driver: WebDriver,
  fn: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  let last: Awaited<R> | undefined;
  await driver.wait(
    async () => {
      last = await inPage(driver, fn, ...args);
      return Boolean(last);
    },
    20_000,
    `the page never answered ${fn.toString().slice(0, 200)}`,
  );
  return last as NonNullable<Awaited<R>>;
}

/** A selector within the screen on top of the navigation stack. */
export const top = (selector: string) => `.z-route.z-top ${selector}`;

export function waitForText(driver: WebDriver, selector: string, text: string): Promise<unknown> {
  return waitInPage(
    driver,
    (css: string, expected: string) => document.querySelector(css)?.textContent === expected,
    selector,
    text,
  );
}

export const textOf = (driver: WebDriver, selector: string) =>
  inPage(driver, (css: string) => document.querySelector(css)?.textContent ?? null, selector);

/**
 * Clicks the element `selector` finds once it is there and no longer moves in (a sheet slides up). The driver does
 * not scroll an element inside a nested scroll container into view, so the page scrolls it first.
 */
export async function click(driver: WebDriver, selector: string): Promise<void> {
  await waitInPage(
    driver,
    (css: string) => {
      const element = document.querySelector(css);
      if (!element) return false;
      const moving = document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === "running" && target instanceof Node && target.contains(element);
      });
      if (moving) return false;
      const box = element.getBoundingClientRect();
      if (box.bottom > innerHeight || box.right > innerWidth || box.top < 0 || box.left < 0) {
        element.scrollIntoView({ block: "center" });
        return false;
      }
      // Inside the viewport, and still where the last look saw it.
      const at = `${box.left},${box.top},${box.width},${box.height}`;
      const seen = element as Element & { lastSeenAt?: string };
      const still = seen.lastSeenAt === at;
      seen.lastSeenAt = at;
      return still;
    },
    selector,
  );
  await driver.findElement(By.css(selector)).click();
}

/** Clicks the element among those `selector` finds whose text is `text`. */
export async function clickText(driver: WebDriver, selector: string, text: string): Promise<void> {
  await waitInPage(
    driver,
    (css: string, wanted: string) => {
      const element = [...document.querySelectorAll(css)].find((candidate) => candidate.textContent?.trim() === wanted);
      element?.setAttribute("data-webkit-target", "");
      return element !== undefined;
    },
    selector,
    text,
  );
  await click(driver, "[data-webkit-target]");
  await inPage(driver, () => document.querySelector("[data-webkit-target]")?.removeAttribute("data-webkit-target"));
}

/** The faults the page's watcher recorded since the session's first page (or since they were last taken). */
export const pageFaults = (driver: WebDriver) =>
  inPage(driver, () => JSON.parse(sessionStorage.getItem("__pageFaults") ?? "[]") as string[]);

/** Gives the faults recorded so far and forgets them, for a test that expects some. */
export const takePageFaults = (driver: WebDriver) =>
  inPage(driver, () => {
    const faults = JSON.parse(sessionStorage.getItem("__pageFaults") ?? "[]") as string[];
    sessionStorage.setItem("__pageFaults", "[]");
    return faults;
  });

/** Opens the app at `url` and waits until it has started and, when `withTiles`, its dashboard has drawn a tile. */
export async function openApp(driver: WebDriver, url = inject("baseUrl"), withTiles = true): Promise<void> {
  await driver.get(url);
  await waitInPage(
    driver,
    (tiles: boolean) =>
      document.querySelector(".z-app[data-started]") !== null && (!tiles || document.querySelector(".z-tile") !== null),
    withTiles,
  );
}

/** The dashboard's tile at `position` (from 1), once the grid, which draws only the tiles near view, has drawn it. */
export const tileAt = (position: number) => top(`.z-tile-cell[aria-posinset="${position}"] .z-tile`);

/** Scrolls the grid a screen at a time until the tile at `position` is drawn, and that tile into view. */
export async function scrollToTile(driver: WebDriver, position: number): Promise<void> {
  await waitInPage(
    driver,
    (scroller: string, tile: string) => {
      if (document.querySelector(tile)) return true;
      const element = document.querySelector(scroller) as HTMLElement;
      element.scrollBy(0, element.clientHeight);
      return false;
    },
    top(".z-tall-scroll"),
    tileAt(position),
  );
  await inPage(driver, (tile: string) => document.querySelector(tile)?.scrollIntoView(), tileAt(position));
}

export const test = base
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads what a fixture needs from this pattern
  .extend("browser", async ({}, { onCleanup }) => {
    const driver = await openBrowser();
    onCleanup(async () => {
      try {
        // A page that never loaded the app has no watcher to ask.
        if ((await inPage(driver, () => typeof sessionStorage)) === "object") {
          expect(await pageFaults(driver), "the page's own errors and policy violations").toEqual([]);
        }
      } finally {
        await driver.quit();
      }
    });
    return driver;
  })
  .extend("app", async ({ browser }) => {
    await openApp(browser);
    return browser;
  });

export { expect, inject };
