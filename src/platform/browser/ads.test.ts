// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../test/fakes/timers";
import type { AdEventName } from "../ads";
import { createTestAdsSdk, type TestAdScript } from "./ads";

/**
 * Brings a pending load to its end. Going idle releases the import the binding holds back, and the
 * steps then run 250 ms of timers. That covers the scripted delays of 0 and 50 ms but not the
 * default of 300 ms, so a script that loads or fails has to set `loadDelayMs`.
 */
async function settle(clock: FakeClock) {
  // The display code is imported on first use once the page is idle: have it loaded, then run the load delay.
  clock.becomeIdle();
  await import("./ads-stand-in");
  // The load's timer is set only after promises have resolved; awaiting short steps lets a timer
  // set between two of them still run.
  for (let i = 0; i < 5; i++) await clock.advance(50);
}

function interstitial(script: TestAdScript) {
  const clock = new FakeClock();
  const events: AdEventName[] = [];
  const ad = createTestAdsSdk(clock, () => script).createInterstitial("unit", (event) => events.push(event));
  return { clock, events, ad };
}

describe("test-ad binding", () => {
  it.each<[TestAdScript, AdEventName[]]>([
    [{ loadDelayMs: 50 }, ["AdmobAdEvent.loaded"]],
    [{ interstitial: "fail", loadDelayMs: 50 }, ["AdmobAdEvent.failedToLoad"]],
    [{ interstitial: "never" }, []],
  ])("an interstitial scripted %j reports %j", async (script, expected) => {
    const t = interstitial(script);
    t.ad.load({ nonPersonalizedAds: false });
    await settle(t.clock);
    expect(t.events).toEqual(expected);
  });

  it("loads nothing before the page is idle", async () => {
    const t = interstitial({ loadDelayMs: 0 });
    t.ad.load({ nonPersonalizedAds: false });
    // With the module already imported and 1000 ms gone by, only the wait for idle can explain the
    // empty list.
    await import("./ads-stand-in");
    await t.clock.advance(1000);
    expect(t.events).toEqual([]);
    await settle(t.clock);
    expect(t.events).toEqual(["AdmobAdEvent.loaded"]);
  });

  it("shows only a loaded ad, reports opened, and closed when its Close button is pressed", async () => {
    const t = interstitial({ loadDelayMs: 0 });
    // Nothing was loaded yet, so this call returns without drawing a dialog.
    t.ad.show();
    expect(document.querySelector("dialog")).toBeNull();
    t.ad.load({ nonPersonalizedAds: false });
    await settle(t.clock);
    t.ad.show();
    // "Opened" is reported from a timer of 0 ms, so the clock has to run once more after `show`.
    await settle(t.clock);
    const dialog = document.querySelector('dialog[aria-label="Test ad"]') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(t.events).toEqual(["AdmobAdEvent.loaded", "AdmobAdEvent.opened"]);
    (dialog.querySelector("button") as HTMLButtonElement).click();
    // Checked straight after the click, which relies on the DOM used here sending the dialog's
    // close event within the click.
    expect(t.events.at(-1)).toBe("AdmobAdEvent.closed");
    expect(document.querySelector("dialog")).toBeNull();
  });

  it.each<[TestAdScript, AdEventName[], number]>([
    [{ loadDelayMs: 0 }, ["AdmobAdEvent.loaded"], 1],
    [{ banner: "fail", loadDelayMs: 0 }, ["AdmobAdEvent.failedToLoad"], 0],
  ])("a banner scripted %j reports %j", async (script, expected, banners) => {
    const clock = new FakeClock();
    const events: AdEventName[] = [];
    const view = createTestAdsSdk(clock, () => script).createBannerView({
      adUnitId: "banner",
      size: { name: "BANNER", width: 320, height: 50 },
      nonPersonalizedAds: false,
      onEvent: (event) => events.push(event),
    });
    const container = document.createElement("div");
    view.attach(container);
    await settle(clock);
    expect(events).toEqual(expected);
    expect(container.querySelectorAll('[aria-label="Test ad"]')).toHaveLength(banners);
    view.dispose();
    // Empty in both cases: `dispose` removes the mounted banner, and a failed load never mounted
    // one.
    expect(container.children).toHaveLength(0);
  });
});
