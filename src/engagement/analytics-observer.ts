// The analytics observer: the last listener of the navigation dispatcher. It never holds a navigation back,
// and records nothing: the browser build has no analytics SDK to record to.
import type { ScreenConfig } from "../config/app-config";
import type { NavigationListener } from "../shell/navigation";

export class AnalyticsObserver implements NavigationListener {
  tryShowInterstitial(_screen: ScreenConfig, _continuation: () => void): boolean {
    return false;
  }

  willNavigate(_screen: ScreenConfig): void {}
}
