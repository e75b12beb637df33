/*
 * Drives createEngagement on a fake platform together with the real navigator and dispatcher, so
 * ad managers, service client and navigation are checked as one wired-up whole. Start-up takes two
 * steps: initialise registers the managers that have units, then becomeIdle lets the first ping go
 * out. The ad case feeds SDK events into the fake ad and watches the navigator's entries, because
 * the navigation waits in the interstitial manager until the ad closes.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAlertDialogs } from "../../test/fakes/alert-dialog";
import { queryOf } from "../../test/fakes/http";
import { createFakePlatform } from "../../test/fakes/platform";
import { flushPromises } from "../../test/fakes/timers";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import type { AppConfig } from "../config/app-config";
import { AdmobAdEvent } from "../platform/ads";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { AnalyticsObserver } from "./analytics-observer";
import { BannerManager } from "./banners";
import { createEngagement } from "./index";
import { InterstitialManager } from "./interstitials";

/**
 * Stops before initialise, so that a case can still prepare an HTTP answer or pass a changed
 * configuration.
 */
function setUp(config: AppConfig = fixtureConfig()) {
  const platform = createFakePlatform();
  const engagement = createEngagement(platform, new FakeAlertDialogs());
  const navigator = new Navigator(config.initialRoute);
  const dispatcher = new NavigationDispatcher(navigator, platform.permissions);
  return { config, platform, engagement, navigator, dispatcher };
}

describe("engagement start-up", () => {
  it("registers interstitial then banner manager, loads the units and sends the first ping once idle", async () => {
    const t = setUp();
    t.engagement.initialise(t.config, t.dispatcher);
    t.platform.timers.becomeIdle();
    // Listeners keep the order in which they were added, so this call has to follow initialise for
    // the observer to end up last.
    t.dispatcher.addListener(t.engagement.analyticsObserver());
    expect(t.dispatcher.listeners.map((listener) => listener.constructor)).toEqual([
      InterstitialManager,
      BannerManager,
      AnalyticsObserver,
    ]);
    const interstitials = t.dispatcher.listeners[0] as InterstitialManager;
    expect(interstitials.minIntervalMs).toBe(60_000);
    expect(t.platform.ads.interstitials.map((ad) => [ad.adUnitId, ad.loads])).toEqual([
      [t.config.interstitialAdUnits[0]?.adUnitId, 1],
    ]);
    expect((t.dispatcher.listeners[1] as BannerManager).units).toEqual(t.config.bannerAdUnits);
    expect(t.platform.http.urls.map((url) => Object.fromEntries(queryOf(url)).l)).toEqual(["1"]);
  });

  it("the service's interstitialDelay replaces the configured interval", async () => {
    const t = setUp();
    // Has to be prepared before the timers become idle, since that is when the ping asks for it.
    t.platform.http.answerJson({ interstitialDelay: 5000 });
    t.engagement.initialise(t.config, t.dispatcher);
    t.platform.timers.becomeIdle();
    // The answer arrives through promises. The manager reads the interval from the shared ad
    // settings on each access, so it sees the new value although it was built earlier.
    await flushPromises();
    expect((t.dispatcher.listeners[0] as InterstitialManager).minIntervalMs).toBe(5000);
  });

  it("without ad units only the ping runs and no manager becomes a listener", () => {
    const t = setUp({ ...fixtureConfig(), interstitialAdUnits: [], bannerAdUnits: [] });
    t.engagement.initialise(t.config, t.dispatcher);
    t.platform.timers.becomeIdle();
    // Adding a manager depends on its unit list being non-empty, whereas the service client starts
    // regardless, which leaves exactly one request.
    expect(t.dispatcher.listeners).toEqual([]);
    expect(t.platform.http.urls).toHaveLength(1);
    expect(t.platform.ads.interstitials).toHaveLength(0);
  });

  it("a tap on the player tile shows the ad, reports one event and opens the player when it closes", async () => {
    const t = setUp();
    t.engagement.initialise(t.config, t.dispatcher);
    t.dispatcher.addListener(t.engagement.analyticsObserver());
    const { navigator } = t;
    const player = screenOf(t.config, "audioplayer");
    const ad = t.platform.ads.interstitials[0];
    // Without this event the unit counts as still loading, and the tap would navigate at once.
    ad?.emit(AdmobAdEvent.loaded);
    await t.dispatcher.openScreen(player);
    // One entry is the initial route alone: openScreen has finished, but the player is held back
    // as the ad's continuation.
    expect([navigator.entries.length, ad?.shows]).toEqual([1, 1]);
    ad?.emit(AdmobAdEvent.opened);
    const events = () => t.platform.http.urls.filter((url) => url.includes("/v3/event/"));
    // The event request goes out asynchronously, and the first ping shares the URL list, hence the
    // filter and the wait.
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect(navigator.entries).toHaveLength(1);
    ad?.emit(AdmobAdEvent.closed);
    expect(navigator.top.route).toBe(player.route);
    // Within the interval the next tap opens at once.
    t.platform.ads.interstitials.at(-1)?.emit(AdmobAdEvent.loaded);
    // The replacement ad is ready, but no fake time has passed since the first display, so the
    // 60,000 ms interval refuses it. The entries are then the initial route plus the player twice.
    await t.dispatcher.openScreen(player);
    expect(navigator.entries).toHaveLength(3);
  });

  it("the banner area is empty on screens without a banner and filled on the dashboard", () => {
    const t = setUp();
    t.engagement.initialise(t.config, t.dispatcher);
    expect(t.engagement.bannerArea(screenOf(t.config, "about"))).toBeNull();
    expect(t.engagement.bannerArea(screenOf(t.config, "dashboard"))).not.toBeNull();
  });
});

describe("analytics observer", () => {
  it("never takes a navigation over", () => {
    expect(new AnalyticsObserver().tryShowInterstitial(screenOf(fixtureConfig(), "audioplayer"), () => {})).toBe(false);
  });

  it("is created once", () => {
    const t = setUp();
    expect(t.engagement.analyticsObserver()).toBe(t.engagement.analyticsObserver());
  });
});
