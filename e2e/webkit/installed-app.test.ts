// The installed app in WebKit: the service worker registers (at idle, which WebKit reaches without idle callbacks),
// takes control and keeps every file, so the app starts with the server gone, answers a track's byte ranges from
// its cache and seeks; a second release shows the update prompt, and Reload takes it.
import { Key, type WebDriver } from "selenium-webdriver";
import { describe } from "vitest";
import { dist } from "./global-setup";
import { serveWatchedBuild, type WatchedHost } from "./watched-host";
import { click, expect, inPage, openApp, test, tileAt, top, waitForText, waitInPage } from "./webkit";

const firstPath = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621952272243.mp3";

/** Opens the app from `host`, waits for its service worker to control the page and to have stored every file. */
async function install(driver: WebDriver, host: WatchedHost): Promise<readonly string[]> {
  await openApp(driver, host.url);
  await waitInPage(driver, () => navigator.serviceWorker.controller !== null);
  return inPage(driver, async () => {
    const registration = await navigator.serviceWorker.ready;
    return new Promise<readonly string[]>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve((event.data as { missing: readonly string[] }).missing);
      registration.active?.postMessage({ type: "CACHE_REMAINING" }, [channel.port2]);
    });
  });
}

const entryScript = (driver: WebDriver) =>
  inPage(driver, () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? "");

describe("with the service worker in control", () => {
  test("the app starts with the server gone, answers a track's ranges with 206 and seeks to 00:15", async ({
    browser,
  }) => {
    const host = await serveWatchedBuild(dist);
    try {
      expect(await install(browser, host)).toEqual([]);
      await host.takeAppAway();

      await browser.navigate().refresh();
      await openApp(browser, await browser.getCurrentUrl());
      expect(await inPage(browser, () => navigator.serviceWorker.controller !== null)).toBe(true);
      const answer = await inPage(
        browser,
        async (path: string) => {
          const response = await fetch(path, { headers: { Range: "bytes=100-199" } });
          return {
            status: response.status,
            range: response.headers.get("content-range"),
            size: (await response.arrayBuffer()).byteLength,
          };
        },
        firstPath,
      );
      expect(answer).toMatchObject({ status: 206, size: 100 });
      expect(answer.range).toMatch(/^bytes 100-199\/\d+$/);

      await click(browser, tileAt(1));
      await waitForText(browser, top(".z-track-title"), "Calm Chime 1");
      await waitInPage(
        browser,
        (css: string) => {
          const remaining = document.querySelector(css)?.textContent ?? "";
          return /^-\d\d:\d\d$/.test(remaining) && remaining !== "-00:00";
        },
        top(".z-remaining"),
      );
      const slider = await browser.findElement({ css: top('input[aria-label="Position"]') });
      await inPage(
        browser,
        (css: string) => document.querySelector<HTMLElement>(css)?.focus(),
        top('input[aria-label="Position"]'),
      );
      // Three steps of 5 s forward: the position follows the keys, which a track without ranges snaps back from.
      for (let step = 0; step < 3; step++) await slider.sendKeys(Key.ARROW_RIGHT);
      await waitInPage(browser, () => {
        const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
        return Math.abs((audio?.currentTime ?? 0) - 15) < 0.3;
      });
      await waitForText(browser, top(".z-position"), "00:15");
    } finally {
      await host.close();
    }
  });

  test("a second release shows the update prompt, and Reload starts it", async ({ browser }) => {
    const host = await serveWatchedBuild(dist);
    try {
      expect(await install(browser, host)).toEqual([]);
      const firstEntry = await entryScript(browser);
      host.swap(`${dist}-next`);
      // What the browser does now and then, done at once: look for a new version of the worker.
      await inPage(browser, async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await waitForText(browser, ".z-message-bar .z-message-text", "A new version is available");
      await click(browser, ".z-message-bar .z-message-action");
      await waitInPage(
        browser,
        (first: string) => {
          const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? first;
          return entry !== first && document.querySelector(".z-app[data-started]") !== null;
        },
        firstEntry,
      );
      await waitInPage(browser, () => document.querySelector(".z-message-bar") === null);
    } finally {
      await host.close();
    }
  });
});
