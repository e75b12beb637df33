// The second generated app's browser tests: Orvella's production build, its network tracks served by a host of the
// test's own under the configured name (https://tracks.quorvane.example, reached through Chromium's host resolver,
// over TLS with a throw-away certificate), and no other outside internet.
import { createServer } from "node:net";
import { makeThrowAwayCertificate } from "../../tools/builder-service/server.mjs";
import { createStaticHost, type HostedRequest } from "../../tools/static-host/server.mjs";
import { type BrowserContext, test as base, expect, type Page } from "../csp-test";
import { noOutsideInternet, openApp, topScreen } from "../helpers";

export { expect, topScreen };

export const tracksHostName = "tracks.quorvane.example";
/** Orvella's build, as `npm run build:orvella` makes it beside Zelvaro's. */
export const orvellaDist = `${process.env.DIST_DIR ?? "dist"}-orvella`;

export interface TracksHost {
  readonly requests: HostedRequest[];
  /** Takes the host away: the network tracks cannot be fetched any more. */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail(new Error("no port"))));
    });
  });
}

const certificate = makeThrowAwayCertificate([tracksHostName]);

export const test = base.extend<{ tracks: TracksHost }, { tracksPort: number }>({
  // The browser of a worker maps the tracks' host name to this port; each test gets a fresh host on it.
  tracksPort: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture depends on from this pattern.
    async ({}, use) => use(await freePort()),
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, tracksPort }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${tracksHostName} 127.0.0.1:${tracksPort}`],
      }),
    { scope: "worker" },
  ],
  tracks: async ({ tracksPort }, use) => {
    const host = createStaticHost({ root: "apps/orvella/web", tls: certificate, cors: true });
    await host.listen(tracksPort);
    let open = true;
    const close = async () => {
      if (open) await host.close();
      open = false;
    };
    await use({ requests: host.requests, close });
    await close();
  },
  context: async ({ context }, use) => {
    await noOutsideInternet(context, [tracksHostName]);
    await use(context);
  },
});

/** Sets what the test ads do from the next load on ("load": an interstitial shows when the app allows one). */
export async function interstitials(context: BrowserContext, outcome: "load" | "never"): Promise<void> {
  await context.addInitScript((value) => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: value, loadDelayMs: 0 };
  }, outcome);
}

/** Opens Orvella and waits until it answers taps. */
export async function openOrvella(page: Page): Promise<void> {
  await openApp(page);
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Orvella");
}

/**
 * Makes the app's entry the only one of the tab's history, as for an installed app started from the home screen:
 * a system back there closes the app, and nothing the app does can go back past it. Returns the index of the
 * entry the history shows, to look at later.
 */
export async function asFirstHistoryEntry(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.resetNavigationHistory");
  return async () => (await cdp.send("Page.getNavigationHistory")).currentIndex;
}

/** The screens on the app's stack, bottom first, by their app-bar title. */
export function stackTitles(page: Page): Promise<string[]> {
  return page
    .locator(".z-route h1.z-app-bar-title")
    .evaluateAll((titles) => titles.map((title) => title.textContent ?? ""));
}

/** The test interstitial, shown over the app. */
export const testAd = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

/** Resolves once the app has an interstitial loaded, to show at the next navigation that allows one. */
export function interstitialLoaded(page: Page): Promise<unknown> {
  return page.waitForEvent("console", (message) => message.text().includes("AdmobAdEvent.loaded"));
}
