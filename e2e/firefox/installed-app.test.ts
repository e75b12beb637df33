// The installed app in Firefox: the service worker in control serves the packed tracks from its cache with byte
// ranges, so the slider seeks, online and with the server gone.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { expect, inject } from "vitest";
import { serveBuild } from "./build-host";
import { launchFirefox, openApp, test, tileAt, top, waitForText } from "./firefox";

const playerFolder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const firstPath = `${playerFolder}/file_1621952272243.mp3`;

/** Waits until the worker controls the page, then asks it to store every file now; the files it could not store. */
function storeEverything(page: Page): Promise<readonly string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
    return new Promise<readonly string[]>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve((event.data as { missing: readonly string[] }).missing);
      registration.active?.postMessage({ type: "CACHE_REMAINING" }, [channel.port2]);
    });
  });
}

/**
 * What Firefox reports, as a page error, for an answer of the service worker that the page stops reading while
 * Firefox still hands it over, whatever the answer's body (a stored copy, one read to its end first, a stream of
 * the worker's own, the network's answer passed on). It names the answer's own address, and the copies the worker
 * made itself have none. The player reads a track's first bytes for its cover picture and lets go of the rest; the
 * worker reads a whole stored file to its end before it answers, which spares tracks as small as these nearly
 * always, a file of a few megabytes not. Nothing fails for the user: the track plays and seeks from requests of
 * its own.
 */
const cancelledAnswerReport =
  "Failed to load \u2018\u2019. A ServiceWorker intercepted the request and encountered an unexpected error.";

interface FailedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly errorText: string;
}

/** Whether a failed request is the cover's read of the first track's first bytes, let go of before its end. */
function isCancelledCoverRead(request: FailedRequest, appUrl: string): boolean {
  return (
    request.url === new URL(firstPath, appUrl).href &&
    request.headers.range === undefined &&
    request.headers.accept === "application/octet-stream" &&
    request.errorText === "NS_BASE_STREAM_CLOSED"
  );
}

/**
 * The page errors no failed request explains: each cover read let go of explains one report of a cancelled
 * answer, and nothing else.
 */
function unexplainedErrors(errors: readonly string[], failed: readonly FailedRequest[], appUrl: string): string[] {
  let explained = failed.filter((request) => isCancelledCoverRead(request, appUrl)).length;
  return errors.filter((message) => {
    if (message !== cancelledAnswerReport || explained === 0) return true;
    explained--;
    return false;
  });
}

test("with the service worker in control and the server gone, a track answers ranges and the slider seeks", async () => {
  const build = await serveBuild(process.env.DIST_DIR ?? "dist");
  const firefox = await launchFirefox(inject("proxyPort"), { serviceWorkers: true });
  try {
    const { page, errors } = await openApp(firefox, build.url);
    // What the page asked for once the server was gone, and how each went: a page error names no request.
    const offlineRequests: string[] = [];
    const failed: FailedRequest[] = [];
    let serverGone = false;
    page.on("response", (response) => serverGone && offlineRequests.push(`${response.status()} ${response.url()}`));
    page.on("requestfailed", (request) => {
      const errorText = request.failure()?.errorText ?? "?";
      failed.push({ url: request.url(), headers: request.headers(), errorText });
      offlineRequests.push(`failed (${errorText}) ${request.url()} ${JSON.stringify(request.headers())}`);
    });
    expect(await storeEverything(page)).toEqual([]);
    await build.close();
    serverGone = true;

    await page.reload();
    await page.waitForSelector(".z-app[data-started]");
    const answer = await page.evaluate(async (path: string) => {
      const response = await fetch(path, { headers: { Range: "bytes=100-199" } });
      return {
        status: response.status,
        range: response.headers.get("content-range"),
        size: (await response.arrayBuffer()).byteLength,
      };
    }, firstPath);
    expect(answer).toMatchObject({ status: 206, size: 100 });
    expect(answer.range).toMatch(/^bytes 100-199\/\d+$/);

    await page.click(tileAt(1));
    await waitForText(page, top(".z-track-title"), "Calm Chime 1");
    await page.waitForFunction(
      (css: string) => /^-\d\d:\d\d$/.test(document.querySelector(css)?.textContent ?? ""),
      {},
      top(".z-remaining"),
    );
    await page.waitForFunction(
      (css: string) => document.querySelector(css)?.textContent !== "-00:00",
      {},
      top(".z-remaining"),
    );
    const slider = top('input[aria-label="Position"]');
    await page.focus(slider);
    // Three steps of 5 s forward: the position follows the keys, which a track without ranges snaps back from.
    for (let step = 0; step < 3; step++) await page.keyboard.press("ArrowRight");
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
      return Math.abs((audio?.currentTime ?? 0) - 15) < 0.3;
    });
    await waitForText(page, top(".z-position"), "00:15");
    // A report and the failed request that explains it reach the test apart: wait for both. What stays
    // unexplained comes with the page's requests after the server went away.
    await expect
      .poll(
        () => {
          const unexplained = unexplainedErrors(errors.app, failed, build.url);
          return unexplained.length === 0 ? [] : [...unexplained, "after the server went away:", ...offlineRequests];
        },
        { timeout: 3000 },
      )
      .toEqual([]);
  } finally {
    await firefox.close();
    await build.close();
  }
});

test("a page that lets go of a stored track after its first bytes, as the cover reader does, meets no error", async () => {
  const dist = process.env.DIST_DIR ?? "dist";
  const tracks = readdirSync(join(dist, playerFolder))
    .filter((file) => file.endsWith(".mp3"))
    .map((file) => `${playerFolder}/${file}`);
  const build = await serveBuild(dist);
  const firefox = await launchFirefox(inject("proxyPort"), { serviceWorkers: true });
  try {
    const { page, errors } = await openApp(firefox, build.url);
    expect(await storeEverything(page)).toEqual([]);
    // Letting go near the end of an answer streamed from the cache is what Firefox reported as the worker's fault,
    // for about one read in four: many reads of files of every size, each let go after its first chunk.
    expect(tracks.length).toBeGreaterThan(10);
    await page.evaluate(async (paths: readonly string[]) => {
      for (let round = 0; round < 10; round++) {
        for (const path of paths) {
          const reader = (await fetch(path, { headers: { accept: "application/octet-stream" } })).body?.getReader();
          await reader?.read();
          await reader?.cancel();
        }
      }
    }, tracks);
    // Page errors arrive as events: one more round trip to the page lets the last of them in.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(errors.app).toEqual([]);
  } finally {
    await firefox.close();
    await build.close();
  }
});
