// The analytics observer: the last listener of the navigation dispatcher. It never holds a navigation back.
import type { ScreenConfig } from "../config/app-config";
import type { Preferences } from "../platform/preferences";
import type { NavigationListener } from "../shell/navigation";

export const analyticsEnabledKey = "FIREBASE_ANALYTICS_ENABLED";

export class AnalyticsObserver implements NavigationListener {
  /** The stored analytics switch (absent counts as true). Nothing reads it yet. */
  analyticsEnabled = true;
  /** Completes when the stored switch has been read. */
  readonly loaded: Promise<void>;

  constructor(preferences: Preferences) {
    this.loaded = preferences.getBool(analyticsEnabledKey).then((value) => {
      if (value !== undefined) this.analyticsEnabled = value;
    });
  }

  tryShowInterstitial(_screen: ScreenConfig, _continuation: () => void): boolean {
    return false;
  }

  willNavigate(_screen: ScreenConfig): void {}
}
