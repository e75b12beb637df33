// Pings, interstitials, banners and the rate prompt of the production build, against the builder service
// stand-in. The app's real fetches to https://api.tessaro.example go to the stand-in through Chromium's host
// resolver, over TLS with the stand-in's throw-away certificate.

import { buildAppConfig } from "../src/config/zelvaro";
import type { RecordedRequest } from "../tools/builder-service/server.mjs";
import { createBuilderService, makeThrowAwayCertificate } from "../tools/builder-service/server.mjs";
import { type APIRequestContext, test as base, expect, type Page } from "./csp-test";
import { scrollToTile, topScreen } from "./helpers";

/** The builder service stand-in of one test worker: its control API, and its port. */
interface StandIn {
  readonly port: number;
  readonly control: string;
}

// Each worker has a stand-in of its own, with its own request log, so tests of this file (and repeats of them)
// run side by side without reading each other's requests.
const test = base.extend<{ control: string }, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture depends on from this pattern.
    async ({}, use) => {
      const stand = createBuilderService({ tls: makeThrowAwayCertificate() });
      // The port is known only once the server listens, so the browser's launch options depend on
      // this fixture: their resolver rule has to name the same port.
      const port = await stand.listen(0);
      // `use` returns when the worker has finished with the fixture, so the server outlives the
      // worker's tests and is closed only afterwards.
      await use({ port, control: `https://127.0.0.1:${port}/_control` });
      await stand.close();
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, standIn }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP api.tessaro.example 127.0.0.1:${standIn.port}`,
        ],
      }),
    { scope: "worker" },
  ],
  control: async ({ standIn }, use) => use(standIn.control),
});

// The certificate is self-made, so without this both the page's fetches and the `request` calls to
// the control API would fail on TLS.
test.use({ ignoreHTTPSErrors: true });
const { service } = buildAppConfig();

const playerTile = (page: Page) => page.locator(".z-tile", { hasText: "Listen Now" });
const testInterstitial = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

/**
 * Returns what has arrived at the moment of the call and does not wait, so callers poll it for a
 * request they expect. The path must match exactly, trailing slash included.
 */
async function recorded(request: APIRequestContext, control: string, path: string): Promise<RecordedRequest[]> {
  const all = (await (await request.get(`${control}/requests`)).json()) as RecordedRequest[];
  return all.filter((entry) => entry.path === path);
}

/**
 * Turns name and value pairs into an object, so [["l","1"],["f","0"]] becomes { l: "1", f: "0" }.
 * Values stay strings, and a missing entry gives {}, which fails the matcher instead of throwing.
 */
const params = (entry: RecordedRequest | undefined) => Object.fromEntries(entry?.query ?? []);

/** Opens the app and waits until its interstitial has loaded. */
async function openApp(page: Page): Promise<void> {
  // The wait is set up before the navigation and awaited after it, because a message logged while
  // the page loads would otherwise be missed.
  const loaded = page.waitForEvent("console", (message) => message.text().includes("AdmobAdEvent.loaded"));
  await page.goto("./");
  await loaded;
}

test.beforeEach(async ({ page, request, control }) => {
  await request.post(`${control}/reset`);
  await request.post(`${control}/apps`, { data: { appKey: service.appKey, appSecret: service.appSecret } });
  // An init script runs before the page's own scripts, so the setting is in place when the app
  // starts.
  await page.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { loadDelayMs: 50 };
  });
});

test("the first ping arrives with l=1 and the app key, as a plain GET", async ({ page, request, control }) => {
  await page.goto("./");
  await expect.poll(async () => (await recorded(request, control, "/v3/ping/")).length).toBe(1);
  const [ping] = await recorded(request, control, "/v3/ping/");
  // Compares the whole list in order: an added, missing or moved parameter fails here, while the
  // next check looks only at chosen values.
  expect(ping?.query.map(([name]) => name)).toEqual(["_v", "a", "l", "f", "_cb"]);
  expect(params(ping)).toMatchObject({ _v: "3", a: service.appKey, l: "1", f: "0" });
  // A missing or non-numeric `_cb` becomes NaN, which is greater than nothing and so fails.
  expect(Number(params(ping)._cb)).toBeGreaterThan(1_600_000_000_000);
  // No request headers of the app's own, so no CORS preflight either.
  expect(await recorded(request, control, "/v3/ping/").then((all) => all.map((entry) => entry.method))).toEqual([
    "GET",
  ]);
  expect(ping?.headerNames.filter((name) => name.startsWith("x-") || name === "content-type")).toEqual([]);
});

test("the player tile shows the test interstitial, its close opens the player, one signed event", async ({
  page,
  request,
  control,
}) => {
  await openApp(page);
  await playerTile(page).click();
  await expect(testInterstitial(page)).toBeVisible();
  // With the ad up, the player must not be open yet; its route is expected only after Close.
  await expect(topScreen(page)).not.toHaveAttribute("data-route", /^\/audioplayer/);
  // Polled before Close is pressed, which shows that the event belongs to showing the ad and not
  // to closing it.
  await expect.poll(async () => (await recorded(request, control, "/v3/event/")).length).toBe(1);
  await testInterstitial(page).getByRole("button", { name: "Close" }).click();
  await expect(testInterstitial(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/audioplayer/);

  const events = await recorded(request, control, "/v3/event/");
  expect(events).toHaveLength(1);
  expect(events[0]?.signatureValid).toBe(true);
  expect(params(events[0])).toMatchObject({ _v: "3", a: service.appKey, n: "admob", e: "i" });
  expect(params(events[0])._s).toMatch(/^[a-z0-9_-]{27}$/);

  // A second tap within the interval opens the player at once.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/dashboard/);
  await playerTile(page).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/audioplayer/);
  // An absent dialog passes at once, so this check means something only after the player's route
  // has been reached.
  await expect(testInterstitial(page)).toHaveCount(0);
  expect(await recorded(request, control, "/v3/event/")).toHaveLength(1);
});

test('an answer {"isEnabled": false} stops interstitials', async ({ page, request, control }) => {
  // Set before the app opens, because the first ping goes out at start-up and takes whatever
  // answer is configured then.
  await request.post(`${control}/ping-answer`, { data: { body: { isEnabled: false } } });
  const applied = page.waitForEvent("console", (message) => message.text() === '{"isEnabled":false}');
  // The ad's loading and the ping's answer can finish in either order, so both are awaited before
  // the tap.
  await openApp(page);
  await applied;
  await playerTile(page).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/audioplayer/);
  await expect(testInterstitial(page)).toHaveCount(0);
  expect(await recorded(request, control, "/v3/event/")).toHaveLength(0);
});

test('a negative "interstitialDelay" is refused: the configured interval still holds', async ({
  page,
  request,
  control,
}) => {
  await request.post(`${control}/ping-answer`, { data: { body: { interstitialDelay: -1 } } });
  const answered = page.waitForEvent("console", (message) => message.text() === '{"interstitialDelay":-1}');
  await openApp(page);
  await answered;
  await playerTile(page).click();
  // The click waits for the button, so it also proves that the first tap showed an ad. If -1
  // counted as the interval, the second tap below would already be past it and could show another.
  await testInterstitial(page).getByRole("button", { name: "Close" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/audioplayer/);
  await page.goBack();
  await playerTile(page).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", /^\/audioplayer/);
  await expect(testInterstitial(page)).toHaveCount(0);
  expect(await recorded(request, control, "/v3/event/")).toHaveLength(1);
});

test("the banner shows on the dashboard and not on the about screen", async ({ page }) => {
  await page.goto("./");
  const banner = topScreen(page).getByRole("img", { name: "Test ad" });
  await expect(banner).toBeVisible();
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  await topScreen(page).getByRole("button", { name: "About" }).first().click();
  // `topScreen` is looked up afresh each time, so the route is awaited first; otherwise the checks
  // below could still be reading the dashboard.
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  await expect(topScreen(page).locator(".z-banner-area")).toHaveCount(0);
  await expect(topScreen(page).getByText("Test ad")).toHaveCount(0);
});

/**
 * Headless Chromium keeps every page visible (switching tabs or minimising changes nothing), so the page is
 * told its new visibility and gets the event the browser sends on a real switch.
 */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    // An own property on `document` hides the browser's inherited getter. It must be configurable,
    // or the second call in the same page would throw on redefining it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    // Dispatched after both properties have changed, so listeners read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("hiding and showing the page sends a ping with f=1", async ({ page, request, control }) => {
  await page.goto("./");
  await expect.poll(async () => (await recorded(request, control, "/v3/ping/")).length).toBe(1);
  await setVisibility(page, "hidden");
  // That nothing is sent cannot be polled for, so a fixed pause gives an unwanted ping time to
  // arrive.
  await page.waitForTimeout(300);
  expect(await recorded(request, control, "/v3/ping/")).toHaveLength(1);
  await setVisibility(page, "visible");
  await expect.poll(async () => (await recorded(request, control, "/v3/ping/")).length).toBe(2);
  const pings = await recorded(request, control, "/v3/ping/");
  expect(pings.map((ping) => `l=${params(ping).l} f=${params(ping).f}`)).toEqual(["l=1 f=0", "l=0 f=1"]);
});

test("moving the focus into the custom page's frame and back sends no ping", async ({ page, request, control }) => {
  await page.addInitScript(() => {
    // With no interstitial in the way, the tile tap below leads straight to the page. This test
    // therefore calls `goto` itself instead of `openApp`, which waits for a loaded ad.
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  await page.goto("./");
  await expect.poll(async () => (await recorded(request, control, "/v3/ping/")).length).toBe(1);
  await (await scrollToTile(page, "Privacy Policy")).click();
  const frame = topScreen(page).locator("iframe");
  await expect(frame).toBeVisible();
  const framePage = frame.contentFrame().locator("body");
  for (let i = 0; i < 2; i++) {
    // Playwright clicks the centre by default, where page content such as a link could take the
    // click; the corner just moves the focus.
    await framePage.click({ position: { x: 2, y: 2 } });
    // While focus is inside a frame, the outer document reports the frame's element as active, so
    // this confirms that the focus really moved.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
    await topScreen(page).getByRole("heading", { level: 1 }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe("IFRAME");
  }
  await page.waitForTimeout(300);
  expect(await recorded(request, control, "/v3/ping/")).toHaveLength(1);
});

test("past 5 days the rate dialog appears and NO THANKS stores rateApp_doNotOpenAgain", async ({ page }) => {
  const firstStart = new Date("2026-03-02T09:00:00Z").getTime();
  // Installed before the navigation, so the app's first look at the time already gets the test's
  // date.
  await page.clock.install({ time: firstStart });
  await page.goto("./");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("rateApp_launches")))
    .toBe(JSON.stringify({ t: "int", v: 1 }));
  // The page clock runs on from the first start, so the start is a little later than `firstStart`.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("rateApp_minimumDate") ?? "null"));
  // Five days are 432,000,000 ms, so the stored date is 2026-03-07T09:00:00Z plus the moment
  // start-up took, which may be up to ten seconds.
  expect(stored.v - (firstStart + 5 * 86_400_000)).toBeGreaterThanOrEqual(0);
  expect(stored.v - (firstStart + 5 * 86_400_000)).toBeLessThan(10_000);
  const rateDialog = page.getByRole("dialog", { name: "Rate app" });
  const openAbout = async () => {
    await topScreen(page).getByRole("button", { name: "About" }).first().click();
    await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  };

  await openAbout();
  // Runs timers due within the next second of page time, so a delayed dialog would have appeared
  // before the check.
  await page.clock.runFor(1000);
  await expect(rateDialog).toHaveCount(0);
  await page.goBack();

  // Moves the date to a minute past the stored minimum without firing timers. The About screen is
  // then opened again to bring up the dialog.
  await page.clock.setSystemTime(stored.v + 60_000);
  await openAbout();
  await expect(rateDialog).toBeVisible();
  await expect(rateDialog).toContainText(buildAppConfig().rateApp.message);
  await rateDialog.getByRole("button", { name: "NO THANKS" }).click();
  await expect(rateDialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("rateApp_doNotOpenAgain"))).toBe(
    JSON.stringify({ t: "bool", v: true }),
  );

  await page.goBack();
  // The date is still past the minimum, so the dialog's absence now comes from the stored refusal
  // and not from the waiting period.
  await openAbout();
  await page.clock.runFor(1000);
  await expect(rateDialog).toHaveCount(0);
});
