// Interstitial ads: at most one per interval before opening a screen that asks for one, only while the
// builder service allows ads; the navigation runs when the ad closes.
import type { AdUnitConfig, ScreenConfig } from "../config/app-config";
import { type AdEventArgs, type AdEventName, AdmobAdEvent, type AdsSdk, type InterstitialAd } from "../platform/ads";
import type { Log } from "../platform/logging";
import type { Clock } from "../platform/timers";
import type { NavigationListener } from "../shell/navigation";
import type { RemoteAdSettings } from "./remote-ad-settings";

/** Where an opened interstitial is reported: the builder service client. */
export interface ImpressionReporter {
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialDeps {
  readonly ads: AdsSdk;
  readonly clock: Clock;
  readonly log: Log;
  /** Whether ads may show and the least time between two, as the builder service last said. */
  readonly adSettings: Readonly<RemoteAdSettings>;
  readonly impressions: ImpressionReporter;
}

/** Text form of an ad event's argument map, "null" when absent. */
export function argsText(args: AdEventArgs): string {
  return args === null ? "null" : JSON.stringify(args);
}

/** One configured unit with its load state; built from the immutable configuration record. */
export class InterstitialAdUnit {
  ad: InterstitialAd | null = null;
  /** The SDK reported an ad ready, and it has not been shown since. */
  loaded = false;
  /** A load was requested and no event has arrived since. */
  loading = false;

  constructor(readonly adUnitId: string) {}
}

export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  /** When the last display was requested; 0 means never. */
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  pendingContinuation: (() => void) | null = null;

  readonly #deps: InterstitialDeps;

  constructor(deps: InterstitialDeps) {
    this.#deps = deps;
  }

  /** Least time between two displays: the configured interval, or the service's "interstitialDelay". */
  get minIntervalMs(): number {
    return this.#deps.adSettings.minIntervalMs;
  }

  addUnit(config: AdUnitConfig): InterstitialAdUnit {
    const unit = new InterstitialAdUnit(config.adUnitId);
    this.units.push(unit);
    return unit;
  }

  /** Loads every unit. */
  initialise(): void {
    for (const unit of this.units) this.load(unit);
  }

  tryShowInterstitial(screen: ScreenConfig, continuation: () => void): boolean {
    if (this.units.length === 0) return false;
    if (screen.interstitialAdKinds.length === 0) return false;
    const eligible = screen.interstitialAdKinds.includes("adMobInterstitial") ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.#deps.clock.nowMs();
    this.pendingContinuation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of eligible) {
      // A unit whose last load failed is retried here and nowhere else.
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if (!this.#deps.adSettings.adsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownAtMs = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  willNavigate(_screen: ScreenConfig): void {}

  load(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    unit.ad = this.#deps.ads.createInterstitial(unit.adUnitId, (event, args) => this.#onEvent(unit, event, args));
    unit.ad.load({ nonPersonalizedAds: false });
  }

  show(unit: InterstitialAdUnit): void {
    if (!unit.loaded) return;
    unit.loaded = false;
    unit.ad?.show();
  }

  #onEvent(unit: InterstitialAdUnit, event: AdEventName, args: AdEventArgs): void {
    this.#deps.log.print(`Admob Interstitial Ad: ${event} -->  ${argsText(args)}`);
    unit.loading = false;
    switch (event) {
      case AdmobAdEvent.closed: {
        this.load(unit);
        const continuation = this.pendingContinuation;
        if (continuation) {
          this.pendingContinuation = null;
          continuation();
        }
        break;
      }
      case AdmobAdEvent.loaded:
        unit.loaded = true;
        break;
      case AdmobAdEvent.opened:
        void this.#deps.impressions.reportInterstitialImpression();
        break;
      default:
        break;
    }
  }
}
