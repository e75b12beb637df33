// An ads SDK whose ads report only the events a test makes them report.
import type {
  AdEventArgs,
  AdEventHandler,
  AdEventName,
  AdsSdk,
  BannerView,
  BannerViewSettings,
  InterstitialAd,
} from "../../src/platform/ads";

/**
 * Counts `load` and `show` calls and reports nothing by itself: code waiting for an event after
 * `load` keeps waiting until the test calls `emit`, which runs the handler synchronously.
 */
export class FakeInterstitialAd implements InterstitialAd {
  loads = 0;
  shows = 0;

  constructor(
    readonly adUnitId: string,
    readonly onEvent: AdEventHandler,
  ) {}

  load(): void {
    this.loads++;
  }

  show(): void {
    this.shows++;
  }

  emit(event: AdEventName, args: AdEventArgs = null): void {
    this.onEvent(event, args);
  }
}

export class FakeBannerView implements BannerView {
  container: HTMLElement | null = null;
  disposed = false;

  constructor(readonly settings: BannerViewSettings) {}

  /**
   * Only remembers the element; nothing is drawn into it.
   */
  attach(container: HTMLElement): void {
    this.container = container;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Works after `dispose` too, so a test can deliver a late event.
   */
  emit(event: AdEventName, args: AdEventArgs = null): void {
    this.settings.onEvent(event, args);
  }
}

/**
 * Keeps each ad it hands out, in creation order, and removes none, so a test can reach objects the
 * app has already dropped.
 */
export class FakeAdsSdk implements AdsSdk {
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerView[] = [];

  createInterstitial(adUnitId: string, onEvent: AdEventHandler): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(adUnitId, onEvent);
    this.interstitials.push(ad);
    return ad;
  }

  createBannerView(settings: BannerViewSettings): FakeBannerView {
    const view = new FakeBannerView(settings);
    this.banners.push(view);
    return view;
  }

  /** The newest interstitial object created for `adUnitId`. */
  latest(adUnitId: string): FakeInterstitialAd {
    // With two ads created for one unit id, this picks the second.
    const ad = this.interstitials.filter((candidate) => candidate.adUnitId === adUnitId).at(-1);
    if (!ad) throw new Error(`No interstitial created for ${adUnitId}`);
    return ad;
  }
}
