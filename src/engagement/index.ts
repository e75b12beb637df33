// The engagement services that start-up creates: ads, the builder service client, analytics, rate prompt.
import type { AppConfig } from "../config/app-config";
import type { Platform } from "../platform";
import type { BannerAreaBuilder, RatePromptCheck } from "../shell/app-services";
import type { NavigationDispatcher, NavigationListener } from "../shell/navigation";

export interface Engagement {
  /** Start-up steps after the device check: ad managers, service client, ad units, in this order. */
  initialise(config: AppConfig, dispatcher: NavigationDispatcher): void;
  /** The analytics observer, appended last to the dispatcher's listeners. */
  analyticsObserver(): NavigationListener;
  readonly ratePrompt: RatePromptCheck & { setUp(config: AppConfig): void };
  readonly bannerArea: BannerAreaBuilder;
}

/** Engagement before the ad and service subsystems exist: nothing is created, nothing is shown. */
export function createEngagement(_platform: Platform): Engagement {
  const observer: NavigationListener = { tryShowInterstitial: () => false, willNavigate: () => {} };
  return {
    initialise: () => {},
    analyticsObserver: () => observer,
    ratePrompt: { setUp: () => {}, check: () => {} },
    bannerArea: () => null,
  };
}
