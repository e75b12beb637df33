/*
 * Exercises the interstitial manager against a fake SDK whose ads do nothing until a case emits an
 * event. Each case moves units through loading, loaded, shown and closed, then asks to open a
 * screen and looks at which routes were reached. The set-up plays the dispatcher's part: it
 * navigates itself when the manager answers false and leaves the route to the continuation when it
 * answers true. Time comes from a fake clock, so interval limits are hit to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FakeAdsSdk } from "../../test/fakes/ads";
import { FakeLog } from "../../test/fakes/log";
import { FakeClock } from "../../test/fakes/timers";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import type { ScreenConfig } from "../config/app-config";
import { AdmobAdEvent } from "../platform/ads";
import { InterstitialManager } from "./interstitials";
import { RemoteAdSettings } from "./remote-ad-settings";

const config = fixtureConfig();
const player = screenOf(config, "audioplayer");
/**
 * Keeps the player's route, so navigations can still be compared with it while only the ad kinds
 * differ.
 */
const withKinds = (interstitialAdKinds: string[]): ScreenConfig => ({ ...player, interstitialAdKinds });

function setUp(unitIds: string[] = ["unit-a"], minIntervalMs = 120_000) {
  const ads = new FakeAdsSdk();
  // The manager takes a last display time of 0 to mean never, so the clock starts well away from
  // 0.
  const clock = new FakeClock(1_700_000_000_000);
  const log = new FakeLog();
  const adSettings = new RemoteAdSettings(minIntervalMs);
  const service = {
    impressions: 0,
    reportInterstitialImpression: async () => void service.impressions++,
  };
  const manager = new InterstitialManager({ ads, clock, log, adSettings, impressions: service });
  for (const adUnitId of unitIds) manager.addUnit({ adUnitId });
  // Leaves every unit loading but not loaded: until a case emits an event, no ad can be shown.
  manager.initialise();
  const navigations: string[] = [];
  const open = (screen: ScreenConfig = player) => {
    const shown = manager.tryShowInterstitial(screen, () => navigations.push(screen.route));
    if (!shown) navigations.push(screen.route);
    return shown;
  };
  /** Reports loaded for the newest object of every unit. */
  const loadAll = () => {
    for (const id of unitIds) ads.latest(id).emit(AdmobAdEvent.loaded);
  };
  /** Shows, opens and closes the ad on screen. */
  const closeShown = () => {
    // Closed ads keep their show count, so the last match is taken; the first could be an ad that
    // closed in an earlier round.
    const shown = ads.interstitials.filter((ad) => ad.shows > 0).at(-1);
    shown?.emit(AdmobAdEvent.opened);
    shown?.emit(AdmobAdEvent.closed);
  };
  return { ads, clock, log, adSettings, service, manager, navigations, open, loadAll, closeShown };
}

describe("interstitial manager", () => {
  it("initialise loads every unit", () => {
    const t = setUp(["unit-a", "unit-b"]);
    expect(t.ads.interstitials.map((ad) => [ad.adUnitId, ad.loads])).toEqual([
      ["unit-a", 1],
      ["unit-b", 1],
    ]);
    expect(t.manager.units.every((unit) => unit.loading)).toBe(true);
  });

  it.each([
    ["no interstitial kinds", []],
    ["kinds without adMobInterstitial", ["otherNetwork"]],
  ])("a screen with %s never shows an ad and never starts a load", (_name, kinds) => {
    const t = setUp();
    // Makes the unit idle, the state in which an eligible navigation would start a load. The count
    // staying at 1 therefore proves that the screen was turned away before the units were looked
    // at.
    t.ads.latest("unit-a").emit(AdmobAdEvent.failedToLoad, { errorCode: 3 });
    expect(t.open(withKinds(kinds))).toBe(false);
    expect(t.ads.interstitials).toHaveLength(1);
    expect(t.navigations).toEqual([player.route]);
  });

  it("the first eligible navigation shows the loaded ad and navigates only when it closes", () => {
    const t = setUp();
    t.loadAll();
    expect(t.open()).toBe(true);
    expect(t.ads.latest("unit-a").shows).toBe(1);
    expect(t.navigations).toEqual([]);
    // Opening reports the impression but leaves the continuation waiting; only the closed event
    // runs it.
    t.ads.latest("unit-a").emit(AdmobAdEvent.opened);
    expect([t.service.impressions, t.navigations]).toEqual([1, []]);
    t.ads.latest("unit-a").emit(AdmobAdEvent.closed);
    expect(t.navigations).toEqual([player.route]);
    // The close reloads the unit with a new SDK object.
    expect(t.ads.interstitials).toHaveLength(2);
    expect(t.manager.units[0]?.loading).toBe(true);
  });

  // The limit itself is allowed: 119,999 is less than 120,000 and is refused, 120,000 is not less
  // and shows.
  it.each([
    { name: "within the interval", afterMs: 119_999, interval: 120_000, shown: false },
    { name: "once the interval has passed", afterMs: 120_000, interval: 120_000, shown: true },
    { name: "with the interval lifted to 0", afterMs: 0, interval: 0, shown: true },
  ])("a second navigation $name: ad shown $shown", async ({ afterMs, interval, shown }) => {
    const t = setUp(["unit-a"], interval);
    t.loadAll();
    t.open();
    t.closeShown();
    t.loadAll();
    await t.clock.advance(afterMs);
    expect(t.open()).toBe(shown);
    // The first route was reached when its ad closed. A second one is added at once only if no ad
    // is shown; otherwise it still waits for the close.
    expect(t.navigations).toHaveLength(shown ? 1 : 2);
  });

  it("measures the interval on the wall clock, also when the clock is set back", () => {
    const t = setUp();
    t.loadAll();
    t.open();
    t.closeShown();
    t.loadAll();
    const shownAt = t.manager.lastShownAtMs;
    // An hour back gives an elapsed time of -3,600,000 ms, which is below the interval, so ads
    // stay refused until the clock passes the last display by the full 120,000 ms.
    t.clock.setNow(shownAt - 3_600_000);
    expect(t.open()).toBe(false);
    t.clock.setNow(shownAt + 120_000);
    expect(t.open()).toBe(true);
  });

  it("with ads disabled by the service navigates at once, but still loads idle units", () => {
    const t = setUp();
    t.ads.latest("unit-a").emit(AdmobAdEvent.failedToLoad, { errorCode: 3 });
    t.adSettings.adsEnabled = false;
    expect(t.open()).toBe(false);
    // The loop starts a load for an idle unit before it looks at the service's switch, so an ad is
    // ready as soon as ads are allowed again.
    expect(t.ads.interstitials).toHaveLength(2);
    t.loadAll();
    expect(t.open()).toBe(false);
    expect(t.ads.latest("unit-a").shows).toBe(0);
    t.adSettings.adsEnabled = true;
    // The ad loaded while ads were off is still unused and can be shown without another load.
    expect(t.open()).toBe(true);
  });

  it("retries a failed load only on the next eligible navigation, which goes ahead without an ad", async () => {
    const t = setUp();
    t.ads.latest("unit-a").emit(AdmobAdEvent.failedToLoad, { errorCode: 3 });
    // An hour passes without a second ad object: no timer retries the load.
    await t.clock.advance(3_600_000);
    expect(t.ads.interstitials).toHaveLength(1);
    expect(t.open()).toBe(false);
    expect(t.ads.interstitials).toHaveLength(2);
    expect(t.navigations).toEqual([player.route]);
    // A load in progress is not started again.
    expect(t.open()).toBe(false);
    expect(t.ads.interstitials).toHaveLength(2);
  });

  it("alternates between two ready units", () => {
    const t = setUp(["unit-a", "unit-b"], 0);
    const shownUnits: string[] = [];
    // With interval 0 each round may show. Round one takes unit-a, as nothing was shown before. In
    // round two unit-a is the last one shown and only becomes the fallback, so unit-b wins; round
    // three then finds unit-a different from the last one again.
    for (let i = 0; i < 4; i++) {
      t.loadAll();
      t.open();
      shownUnits.push(t.manager.lastShownUnit?.adUnitId ?? "none");
      t.closeShown();
    }
    expect(shownUnits).toEqual(["unit-a", "unit-b", "unit-a", "unit-b"]);
    expect(t.navigations).toHaveLength(4);
  });

  it("shows the only ready unit again when it was the last one shown", () => {
    const t = setUp(["unit-a", "unit-b"], 0);
    // The first open returns at unit-a before reaching unit-b. The second starts a new load for
    // unit-b, which is not ready yet, so unit-a is shown as the fallback.
    t.ads.latest("unit-b").emit(AdmobAdEvent.failedToLoad, null);
    t.ads.latest("unit-a").emit(AdmobAdEvent.loaded);
    t.open();
    t.closeShown();
    t.ads.latest("unit-a").emit(AdmobAdEvent.loaded);
    expect(t.open()).toBe(true);
    // The close replaced the ad object, so this count belongs to the second display alone.
    expect(t.ads.latest("unit-a").shows).toBe(1);
  });

  it("sends one event per opened ad", () => {
    const t = setUp(["unit-a"], 0);
    for (let i = 0; i < 3; i++) {
      t.loadAll();
      t.open();
      t.closeShown();
    }
    expect(t.service.impressions).toBe(3);
  });

  it("drops a stale continuation when an ad never closes", () => {
    const t = setUp(["unit-a"], 120_000);
    t.loadAll();
    t.open();
    // The SDK never reports closed: the navigation does not happen, the next one goes ahead at once.
    expect(t.open()).toBe(false);
    expect(t.manager.pendingContinuation).toBeNull();
    expect(t.navigations).toEqual([player.route]);
  });

  it("logs every event with its argument map to the general log", () => {
    const t = setUp();
    t.ads.latest("unit-a").emit(AdmobAdEvent.failedToLoad, { errorCode: 3 });
    // No branch handles this event beyond clearing the loading flag, yet it is logged, with absent
    // arguments printed as null.
    t.ads.latest("unit-a").emit(AdmobAdEvent.clicked);
    expect(t.log.printed).toEqual([
      'Admob Interstitial Ad: AdmobAdEvent.failedToLoad -->  {"errorCode":3}',
      "Admob Interstitial Ad: AdmobAdEvent.clicked -->  null",
    ]);
  });

  it("answers false without units", () => {
    const t = setUp([]);
    expect(t.open()).toBe(false);
  });
});
