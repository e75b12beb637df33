// The engagement parts that start-up creates: ads, the builder service client, analytics, rate prompt.
import type { AppConfig } from "../config/app-config";
import type { Platform } from "../platform/platform";
import type { AlertDialogs } from "../shell/alert-dialog";
import type { BannerAreaBuilder, RatePromptCheck } from "../shell/app-environment";
import type { NavigationDispatcher, NavigationListener } from "../shell/navigation";
import { AnalyticsObserver } from "./analytics-observer";
import { BannerManager, bannerAreaFor } from "./banners";
import { ExtraUnitRegistry, extraAdUnit } from "./extra-units";
import { InterstitialManager } from "./interstitials";
import { RatePromptManager } from "./rate-prompt";
import { RemoteAdSettings } from "./remote-ad-settings";
import { resilientPreferences } from "./resilient-preferences";
import { ServiceClient } from "./service-client";

export interface Engagement {
  /** Start-up steps after the device check: ad managers, service client, ad units, in this order. */
  initialise(config: AppConfig, dispatcher: NavigationDispatcher): void;
  /** The analytics observer, appended last to the dispatcher's listeners. */
  analyticsObserver(): NavigationListener;
  readonly ratePrompt: RatePromptCheck & { setUp(config: AppConfig): void };
  readonly bannerArea: BannerAreaBuilder;
}

/** The platform kinds the engagement parts use. */
export type EngagementPlatform = Pick<
  Platform,
  | "log"
  | "http"
  | "messageAuth"
  | "appLifecycle"
  | "timers"
  | "clock"
  | "random"
  | "ads"
  | "preferences"
  | "pendingPreferenceWrites"
  | "storeReview"
  | "device"
>;

/** Builds the engagement parts on `platform`; the rate prompt asks through `alerts`. */
export function createEngagement(platform: EngagementPlatform, alerts: AlertDialogs): Engagement {
  const banners = new BannerManager(platform);
  const preferences = resilientPreferences(platform.preferences, platform.log, platform.pendingPreferenceWrites);
  const ratePrompt = new RatePromptManager({
    preferences,
    clock: platform.clock,
    alerts,
    storeReview: platform.storeReview,
    device: platform.device,
  });
  let observer: AnalyticsObserver | null = null;
  return {
    initialise(config, dispatcher) {
      // The first ping's answer comes after this set-up, so an interval the service sends replaces the configured one.
      const adSettings = new RemoteAdSettings(config.interstitialIntervalMs);
      const serviceClient = new ServiceClient(config.service, adSettings, {
        http: platform.http,
        messageAuth: platform.messageAuth,
        lifecycle: platform.appLifecycle,
        timers: platform.timers,
        clock: platform.clock,
        log: platform.log,
      });
      const interstitials = new InterstitialManager({
        ads: platform.ads,
        clock: platform.clock,
        log: platform.log,
        adSettings,
        impressions: serviceClient,
      });
      serviceClient.start();
      if (config.extraAdUnits.length > 0) {
        const registry = new ExtraUnitRegistry();
        for (const unit of config.extraAdUnits) registry.register(extraAdUnit(unit));
        registry.loadAll();
      }
      if (config.interstitialAdUnits.length > 0) {
        for (const unit of config.interstitialAdUnits) interstitials.addUnit(unit);
        dispatcher.addListener(interstitials);
        interstitials.initialise();
      }
      if (config.bannerAdUnits.length > 0) {
        for (const unit of config.bannerAdUnits) banners.addUnit(unit);
        dispatcher.addListener(banners);
      }
    },
    analyticsObserver() {
      observer ??= new AnalyticsObserver();
      return observer;
    },
    ratePrompt,
    bannerArea: bannerAreaFor(banners),
  };
}
