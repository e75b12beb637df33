// The browser's ads SDK binding. No ad network's web SDK can be reached from here, so it shows test ads with
// the same contract, scripted by the `__testAds` hook; a real network's binding replaces this module. Its
// display code loads on first use, once the page is idle.

import { loadOnFirstUse } from "../../base/lazy";
import { type AdEventHandler, AdmobAdEvent, type AdsSdk } from "../ads";
import type { Timers } from "../timers";

/** How the test ads load: "load" (the default), "fail" or "never" (no answer at all). */
export type TestAdOutcome = "load" | "fail" | "never";

/**
 * Script of the test ads, read at every load: a test sets `globalThis.__testAds` before the app starts or
 * while it runs.
 */
export interface TestAdScript {
  readonly interstitial?: TestAdOutcome;
  readonly banner?: TestAdOutcome;
  /** Time a load takes; 300 ms when not set. */
  readonly loadDelayMs?: number;
}

const noFill = { errorCode: 3 } as const;

function scriptFromGlobal(): TestAdScript {
  const value = (globalThis as { __testAds?: unknown }).__testAds;
  return typeof value === "object" && value !== null ? (value as TestAdScript) : {};
}

type TestAdsUi = typeof import("./ads-stand-in");

export function createTestAdsSdk(timers: Timers, script: () => TestAdScript = scriptFromGlobal): AdsSdk {
  // Fetched once the page is idle, like a real network's SDK, so that it never holds back the first screen's taps.
  const loadUi = loadOnFirstUse<TestAdsUi>(() =>
    new Promise<void>((resolve) => timers.whenIdle(resolve)).then(() => import("./ads-stand-in")),
  );
  const later = (callback: () => void, delayMs: number) => timers.setTimeout(callback, delayMs);

  /** Runs `done` after the script's delay with the display code at hand, unless the script says "never". */
  const runLoad = (outcome: TestAdOutcome, onReady: (module: TestAdsUi) => void, onFail: AdEventHandler) => {
    if (outcome === "never") return;
    const delayMs = script().loadDelayMs ?? 300;
    loadUi().then(
      (module) =>
        later(() => {
          if (outcome === "fail") onFail(AdmobAdEvent.failedToLoad, noFill);
          else onReady(module);
        }, delayMs),
      (error: unknown) => later(() => onFail(AdmobAdEvent.failedToLoad, { errorCode: 0, message: String(error) }), 0),
    );
  };

  return {
    createInterstitial(_adUnitId, onEvent) {
      let state: "idle" | "loading" | "loaded" | "showing" = "idle";
      let module: TestAdsUi | null = null;
      const fail: AdEventHandler = (event, args) => {
        state = "idle";
        onEvent(event, args);
      };
      return {
        load() {
          if (state === "loading" || state === "showing") return;
          state = "loading";
          runLoad(
            script().interstitial ?? "load",
            (loaded) => {
              module = loaded;
              state = "loaded";
              onEvent(AdmobAdEvent.loaded, null);
            },
            fail,
          );
        },
        show() {
          if (state !== "loaded" || !module) return;
          state = "showing";
          module.showTestInterstitial(() => {
            state = "idle";
            onEvent(AdmobAdEvent.closed, null);
          });
          later(() => onEvent(AdmobAdEvent.opened, null), 0);
        },
      };
    },

    createBannerView(settings) {
      let disposed = false;
      let unmount: (() => void) | null = null;
      return {
        attach(container) {
          runLoad(
            script().banner ?? "load",
            (module) => {
              if (disposed) return;
              unmount = module.mountTestBanner(container, settings.size);
              settings.onEvent(AdmobAdEvent.loaded, null);
            },
            (event, args) => {
              if (!disposed) settings.onEvent(event, args);
            },
          );
        },
        dispose() {
          disposed = true;
          unmount?.();
          unmount = null;
        },
      };
    },
  };
}
