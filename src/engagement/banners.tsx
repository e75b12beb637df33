// Banner ads: a 320×50 banner in the bottom slot of every screen that asks for one, picked afresh per build.
import { useEffect, useRef, useState } from "preact/hooks";
import type { AdUnitConfig, ScreenConfig } from "../config/app-config";
import { type AdEventHandler, AdmobAdEvent, type AdsSdk, type BannerViewSettings, bannerSize } from "../platform/ads";
import type { Log } from "../platform/logging";
import type { RandomSource, TimerHandle, Timers } from "../platform/timers";
import { useAppConfig, useAppEnvironment } from "../shell/app-environment";
import type { NavigationListener } from "../shell/navigation";
import { useStore } from "../shell/use-store";
import { argsText } from "./interstitials";

export const bannerLoadedDelayMs = 100;

export interface BannerDeps {
  readonly ads: AdsSdk;
  readonly random: RandomSource;
  readonly timers: Timers;
  readonly log: Log;
}

/** The units of `units` that may fill the bottom slot of `screen`. */
function eligibleUnits<T>(units: readonly T[], screen: ScreenConfig): readonly T[] {
  return screen.showBanner && screen.bannerAdKinds.includes("adMobBanner") ? units : [];
}

/** A uniformly random permutation (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

export class BannerManager implements NavigationListener {
  readonly units: AdUnitConfig[] = [];
  readonly deps: BannerDeps;

  constructor(deps: BannerDeps) {
    this.deps = deps;
  }

  addUnit(unit: AdUnitConfig): void {
    this.units.push(unit);
  }

  /** A banner never holds a navigation back. */
  tryShowInterstitial(): boolean {
    return false;
  }

  willNavigate(): void {}

  /** The banner view settings for a fresh random pick among the eligible units, or null when none is. */
  buildBanner(screen: ScreenConfig, onEvent: AdEventHandler): BannerViewSettings | null {
    const eligible = eligibleUnits(this.units, screen);
    if (eligible.length === 0) return null;
    const unit = shuffled(eligible, this.deps.random)[0];
    if (!unit) return null;
    return { adUnitId: unit.adUnitId, size: bannerSize, nonPersonalizedAds: false, onEvent };
  }
}

const bannerBox = {
  width: `${bannerSize.width}px`,
  height: `${bannerSize.height}px`,
  margin: "0 auto",
};

function BannerAdView({ ads, settings }: { ads: AdsSdk; settings: BannerViewSettings }) {
  const container = useRef<HTMLDivElement>(null);
  const onEvent = useRef(settings.onEvent);
  onEvent.current = settings.onEvent;
  useEffect(() => {
    const view = ads.createBannerView({ ...settings, onEvent: (event, args) => onEvent.current(event, args) });
    if (container.current) view.attach(container.current);
    return () => view.dispose();
  }, [ads, settings.adUnitId]);
  return <div ref={container} class="z-banner-view" style={bannerBox} />;
}

/**
 * The banner area of a screen's bottom slot; each build picks a unit afresh. Until start-up has registered the
 * units (the device check may leave them out), a screen the configuration gives a banner keeps its slot, as the
 * prerendered first screen drew it, with no ad in it yet.
 */
export function BannerArea({ manager, screen }: { manager: BannerManager; screen: ScreenConfig }) {
  const started = useStore(useAppEnvironment().started);
  const configured = eligibleUnits(useAppConfig().bannerAdUnits, screen).length > 0;
  const [loaded, setLoaded] = useState(false);
  const loadTimer = useRef<TimerHandle | null>(null);
  useEffect(() => () => loadTimer.current?.cancel(), []);

  const onEvent: AdEventHandler = (event, args) => {
    manager.deps.log.debug(`Admob Banner Ad: ${event} -->  ${argsText(args)}`);
    if (event !== AdmobAdEvent.loaded) return;
    loadTimer.current?.cancel();
    loadTimer.current = manager.deps.timers.setTimeout(() => setLoaded(true), bannerLoadedDelayMs);
  };
  const settings = started ? manager.buildBanner(screen, onEvent) : null;
  if (!settings && (started || !configured)) return <div class="z-banner-area" style={{ width: 0, height: 0 }} />;
  return (
    <div class="z-banner-area" data-loaded={loaded ? "true" : "false"} style={{ borderTop: "1px solid #000" }}>
      {settings ? (
        <BannerAdView key={settings.adUnitId} ads={manager.deps.ads} settings={settings} />
      ) : (
        <div class="z-banner-view" style={bannerBox} />
      )}
    </div>
  );
}

/** The builder for the scaffold's bottom slot: no banner area at all for a screen without `showBanner`. */
export function bannerAreaFor(manager: BannerManager) {
  return (screen: ScreenConfig) => (screen.showBanner ? <BannerArea manager={manager} screen={screen} /> : null);
}
