// Ads SDK binding: interstitial objects and banner views that report events by name with an argument map.

export const AdmobAdEvent = {
  loaded: "AdmobAdEvent.loaded",
  failedToLoad: "AdmobAdEvent.failedToLoad",
  clicked: "AdmobAdEvent.clicked",
  impression: "AdmobAdEvent.impression",
  opened: "AdmobAdEvent.opened",
  leftApplication: "AdmobAdEvent.leftApplication",
  closed: "AdmobAdEvent.closed",
  completed: "AdmobAdEvent.completed",
  rewarded: "AdmobAdEvent.rewarded",
  started: "AdmobAdEvent.started",
} as const;

export type AdEventName = (typeof AdmobAdEvent)[keyof typeof AdmobAdEvent];
export type AdEventArgs = Readonly<Record<string, unknown>> | null;
export type AdEventHandler = (event: AdEventName, args: AdEventArgs) => void;

export interface InterstitialAd {
  /** An "AdmobAdEvent.loaded" or "AdmobAdEvent.failedToLoad" follows. */
  load(options: { readonly nonPersonalizedAds: boolean }): void;
  /** Shows the ad only if it reported loaded; "AdmobAdEvent.opened" and later "AdmobAdEvent.closed" follow. */
  show(): void;
}

export interface BannerSize {
  readonly name: "BANNER";
  readonly width: 320;
  readonly height: 50;
}

export const bannerSize: BannerSize = { name: "BANNER", width: 320, height: 50 };

export interface BannerViewSettings {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly nonPersonalizedAds: boolean;
  readonly onEvent: AdEventHandler;
}

/** A banner that loads and shows its ad by itself once attached to a container of its size. */
export interface BannerView {
  attach(container: HTMLElement): void;
  dispose(): void;
}

export interface AdsSdk {
  createInterstitial(adUnitId: string, onEvent: AdEventHandler): InterstitialAd;
  createBannerView(settings: BannerViewSettings): BannerView;
}
