// The installed app as users run it: the service worker in control, the production build served by a host of the
// test's own, which the test can take away or switch to the next release.

import { type CacheRemainingAnswer, cacheRemainingMessage } from "../../src/platform/service-worker-messages";
import { createStaticHost, type HostedRequest } from "../../tools/static-host/server.mjs";
import { type BrowserContext, test as base, expect, type Page } from "../csp-test";
import { topScreen } from "../helpers";

const dist = process.env.DIST_DIR ?? "dist";
/** The production build, and the next release: the same app with lazily loaded chunks of other names. */
export const releases = { current: dist, next: `${dist}-next` };

export interface TestHost {
  readonly url: string;
  readonly requests: HostedRequest[];
  swap(root: string): void;
  close(): Promise<void>;
}

export const test = base.extend<{ host: TestHost }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture depends on from this pattern.
  host: async ({}, use) => {
    const host = createStaticHost({ root: releases.current });
    const port = await host.listen();
    await use({ ...host, url: `http://127.0.0.1:${port}/` });
    await host.close();
  },
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
    });
    await watchMessagesToWorker(context);
    await use(context);
  },
});

export { expect };

/**
 * Records, in every page of `context` from its next document on, the types of the messages the page sends to its
 * service workers, which `storeEverything` waits on.
 */
export async function watchMessagesToWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordMessagesToWorker);
}

/** The types of the messages a page sent to its service workers, in order. */
function recordMessagesToWorker(): void {
  if (typeof ServiceWorker === "undefined") return;
  const sent: string[] = [];
  (globalThis as { __messagesToWorker?: string[] }).__messagesToWorker = sent;
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
    sent.push(String((args[0] as { type?: unknown } | null)?.type));
    post.apply(this, args);
  } as ServiceWorker["postMessage"];
}

/**
 * Waits until the page, idle after its start, has sent its worker the message to store the rest (its context
 * watched by `watchMessagesToWorker`).
 */
async function pageAskedToStoreTheRest(page: Page): Promise<void> {
  await page.waitForFunction(
    (type) => (globalThis as { __messagesToWorker?: string[] }).__messagesToWorker?.includes(type) === true,
    cacheRemainingMessage.type,
  );
}

/**
 * Asks the active service worker, once the page has asked it to store the rest, to store every file now (all it
 * keeps; with `saveData`, as when the browser asks to save data) and waits until it has; resolves with what it
 * missed.
 */
export async function storeEverything(page: Page, { saveData = false } = {}): Promise<readonly string[]> {
  // The page's own message names the picture copies it shows. Sent after it, this one joins the fill that message
  // started; sent before, it would start a fill that knows none of them and stores every copy.
  await pageAskedToStoreTheRest(page);
  return page.evaluate(async (saveData) => {
    const registration = await navigator.serviceWorker.ready;
    const answer = await new Promise<CacheRemainingAnswer>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data as CacheRemainingAnswer);
      registration.active?.postMessage({ type: "CACHE_REMAINING", ...(saveData ? { saveData } : {}) }, [channel.port2]);
    });
    return answer.missing;
  }, saveData);
}

/** The addresses the service worker holds, as paths with their query, sorted. */
export const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const stored: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        stored.push(url.pathname + url.search);
      }
    }
    return stored.sort();
  });

/** Makes the page's browser one that asks to save data (`navigator.connection.saveData`). */
export async function askToSaveData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "connection", {
      configurable: true,
      get: () => ({ saveData: true, effectiveType: "4g", addEventListener() {}, removeEventListener() {} }),
    });
  });
}

/** Opens the app, waits for its service worker to control the page and to have stored every file. */
export async function install(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await storeEverything(page)).toEqual([]);
}

/** What the browser does now and then, done at once: look for a new version of the service worker. */
export function lookForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

export { topScreen };

/** Taps the player tile and waits for the player's first track, with its length known. */
export async function openPlayer(page: Page) {
  await page.getByRole("button", { name: "Zelvaro" }).click();
  const player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect(player.locator(".z-remaining")).not.toHaveText("-00:00");
  return player;
}

export const audio = (page: Page) => page.locator("audio[data-player-id]");

/** The address of the entry script the page runs, which differs between releases. */
export const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? "");
