/*
 * Checks banners at two levels: which unit the manager picks for a screen, and what the rendered
 * area shows before start-up, after it and once an ad has loaded. `setUp` joins a manager to a
 * fake ads SDK, clock, log and random source, and the area tests mount what `bannerAreaFor`
 * returns. Events emitted on a fake view run through the component's handler to the log and the
 * load timer, which moves only when a test advances the clock. The start-up tests pass their own
 * `started` store and emit true on it.
 */
import { act } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { FakeAdsSdk } from "../../test/fakes/ads";
import { FakeLog } from "../../test/fakes/log";
import { FakeClock, FakeRandom, flushPromises } from "../../test/fakes/timers";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import { renderInApp } from "../../test/render-in-app";
import { StateStore } from "../base/streams";
import type { ScreenConfig } from "../config/app-config";
import { AdmobAdEvent } from "../platform/ads";
import { BannerManager, bannerAreaFor, shuffled } from "./banners";

/**
 * Shared by all tests, so variants are made by spreading into a new object and never by changing
 * this one.
 */
const config = fixtureConfig();
const dashboard: ScreenConfig = screenOf(config, "dashboard");
const about: ScreenConfig = screenOf(config, "about");

/**
 * The default random source is created anew on each call, so no test inherits draws from another.
 */
function setUp(unitIds: string[], random = new FakeRandom(0)) {
  const ads = new FakeAdsSdk();
  const clock = new FakeClock();
  const log = new FakeLog();
  const manager = new BannerManager({ ads, random, timers: clock, log });
  for (const adUnitId of unitIds) manager.addUnit({ adUnitId });
  return { ads, clock, log, manager, area: bannerAreaFor(manager) };
}

describe("banner eligibility", () => {
  // Each row after the first takes away one condition: the units, the screen's `showBanner`, or
  // the "adMobBanner" kind.
  it.each([
    { name: "a configured unit on a banner screen", units: ["b-1"], screen: dashboard, picked: "b-1" },
    { name: "no units", units: [], screen: dashboard, picked: null },
    { name: "showBanner false", units: ["b-1"], screen: { ...dashboard, showBanner: false }, picked: null },
    { name: "kinds without adMobBanner", units: ["b-1"], screen: { ...dashboard, bannerAdKinds: ["x"] }, picked: null },
    { name: "empty kinds", units: ["b-1"], screen: { ...dashboard, bannerAdKinds: [] }, picked: null },
  ])("$name → $picked", ({ units, screen, picked }) => {
    const { manager } = setUp(units);
    const settings = manager.buildBanner(screen, () => {});
    expect(settings?.adUnitId ?? null).toBe(picked);
    if (settings)
      expect([settings.size, settings.nonPersonalizedAds]).toEqual([{ name: "BANNER", width: 320, height: 50 }, false]);
  });

  it("a shuffle is a uniformly random permutation", () => {
    const counts = new Map<string, number>();
    // A fixed seed gives the same sequence on every run, so the statistical check below cannot
    // fail by chance. Dividing by 2 ** 31 keeps the values below 1, as `shuffled` needs for its
    // index to stay in range.
    let seed = 12345;
    const random = {
      next: () => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed / 2 ** 31;
      },
    };
    for (let i = 0; i < 6000; i++) {
      // Only the first place is counted, as that is the one `buildBanner` uses. Of 6000 shuffles
      // each item should lead about 2000, and the check allows a deviation below 200.
      const first = shuffled(["a", "b", "c"], random)[0] as string;
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    for (const id of ["a", "b", "c"]) expect(Math.abs((counts.get(id) ?? 0) - 2000)).toBeLessThan(200);
  });

  it("each build picks afresh", () => {
    // Two units take one draw per shuffle. The draw 0 gives floor(0 × 2) = 0 and swaps them, so
    // "b-2" leads; 0.99 gives floor(1.98) = 1, which leaves "b-1" first.
    const { manager } = setUp(["b-1", "b-2"], new FakeRandom(0, 0.99));
    const picks = [manager.buildBanner(dashboard, () => {}), manager.buildBanner(dashboard, () => {})];
    expect(picks.map((settings) => settings?.adUnitId)).toEqual(["b-2", "b-1"]);
  });
});

describe("banner area", () => {
  it("shows the view under a thin black line and attaches it", () => {
    const t = setUp(["b-1"]);
    const {
      view: { container },
    } = renderInApp(<div>{t.area(dashboard)}</div>);
    const area = container.querySelector(".z-banner-area") as HTMLElement;
    expect(area.style.borderTop).toBe("1px solid #000");
    expect(t.ads.banners).toHaveLength(1);
    expect(t.ads.banners[0]?.container?.style.height).toBe("50px");
  });

  it.each([
    ["no eligible unit", { ...dashboard, bannerAdKinds: [] as string[] }, "zero"],
    ["showBanner false", about, "none"],
  ])("$0 gives $2 area", (_name, screen, expected) => {
    const t = setUp(["b-1"]);
    const {
      view: { container },
    } = renderInApp(<div>{t.area(screen)}</div>);
    const area = container.querySelector(".z-banner-area") as HTMLElement | null;
    // Without `showBanner` the builder returns null and no element exists. With it but no eligible
    // unit, the area is still drawn, at zero size.
    if (expected === "none") expect(area).toBeNull();
    else expect([area?.style.width, area?.style.height]).toEqual(["0px", "0px"]);
    expect(t.ads.banners).toHaveLength(0);
  });

  it("logs events to the debug log and is loaded 100 ms after its ad loaded", async () => {
    const t = setUp(["b-1"]);
    const {
      view: { container, unmount },
    } = renderInApp(<div>{t.area(dashboard)}</div>);
    // Looks the element up on each call, so the checks read what the latest render left in the
    // page.
    const area = () => container.querySelector(".z-banner-area") as HTMLElement;
    const view = t.ads.banners[0];
    // A failed load is only logged and starts no timer. The later `loaded` event starts the 100 ms
    // delay.
    view?.emit(AdmobAdEvent.failedToLoad, { errorCode: 3 });
    view?.emit(AdmobAdEvent.loaded);
    expect(t.log.debugged).toEqual([
      'Admob Banner Ad: AdmobAdEvent.failedToLoad -->  {"errorCode":3}',
      "Admob Banner Ad: AdmobAdEvent.loaded -->  null",
    ]);
    expect(t.log.printed).toEqual([]);
    // Stopping at 99 ms and then adding 1 pins the delay exactly. `act` lets the state change
    // render before the attribute is read.
    await act(() => t.clock.advance(99));
    expect(area().dataset.loaded).toBe("false");
    await act(() => t.clock.advance(1));
    expect(area().dataset.loaded).toBe("true");
    // The rebuild after the load keeps the same view.
    expect(t.ads.banners).toHaveLength(1);
    // Unmounting runs the effect's cleanup, which disposes of the view.
    await act(() => unmount());
    await flushPromises();
    expect(view?.disposed).toBe(true);
  });

  it("keeps the slot of a screen the configuration gives a banner until start-up has registered the units", async () => {
    const t = setUp([]);
    const started = new StateStore(false);
    const {
      view: { container },
    } = renderInApp(<div>{t.area(dashboard)}</div>, { config, started });
    const area = () => container.querySelector(".z-banner-area") as HTMLElement;
    // No unit is registered yet, so the line and the 50px box come from the banner units in the
    // fixture's configuration alone.
    expect(area().style.borderTop).toBe("1px solid #000");
    expect((area().firstElementChild as HTMLElement).style.height).toBe("50px");
    expect(t.ads.banners).toHaveLength(0);

    // The unit has to be added before `started` emits. Adding one only pushes to an array and
    // renders nothing; the store's change causes the rebuild that picks it.
    t.manager.addUnit({ adUnitId: "b-1" });
    await act(() => started.emit(true));
    expect(t.ads.banners).toHaveLength(1);
    expect(t.ads.banners[0]?.container?.style.height).toBe("50px");
  });

  it.each([
    ["a configuration without banner units", { ...config, bannerAdUnits: [] }, "0px"],
    ["a device that start-up left without units", config, "50px"],
  ])("with %s: no banner once started, the slot before it only if configured", async (_name, appConfig, before) => {
    const t = setUp([]);
    const started = new StateStore(false);
    const {
      view: { container },
    } = renderInApp(<div>{t.area(dashboard)}</div>, { config: appConfig, started });
    const area = () => container.querySelector(".z-banner-area") as HTMLElement;
    // A kept slot has a 50px box as its child, while a collapsed area has no child, so its own
    // height is read instead.
    const slotHeight = (area().firstElementChild as HTMLElement | null)?.style.height ?? area().style.height;
    expect(slotHeight).toBe(before);
    await act(() => started.emit(true));
    // Once started, the configuration no longer counts: without a registered unit, both cases
    // collapse to zero size.
    expect([area().style.width, area().style.height]).toEqual(["0px", "0px"]);
    expect(t.ads.banners).toHaveLength(0);
  });
});
