// Where a navigation started by the custom page goes: another screen of the app, the browser, or the web
// view itself.
import { type AppConfig, findScreenEntry, type ScreenConfig } from "../config/app-config";
import type { LoadError, NavigationDecision, WebViewController } from "../platform/web-view";

/** The page shown in place of a page that fails to load. */
export const errorPageAsset = "assets/error_page.html";

export interface PageLinkRouting {
  /** The current AppConfig, read without subscribing the screen to changes. */
  readonly appConfig: () => AppConfig;
  /** Opens `screen` on top of the custom page through the navigation dispatcher. */
  readonly openScreen: (screen: ScreenConfig) => Promise<void>;
  /** The external link opener; not awaited, so its failures stay unhandled. */
  readonly openExternal: (address: string) => Promise<void>;
  readonly debug: (message: string) => void;
  /**
   * Whether the page is the top screen. A page hidden under another screen cannot be used, so whatever its
   * scripts or timers still follow is cancelled: otherwise it could keep opening screens over the one shown.
   */
  readonly isShown: () => boolean;
}

/**
 * Addresses that another app of the phone handles (mail, telephone, the store, Android intents). The page cannot
 * hand them on itself: its frame may open nothing outside, so the app opens them as it opens web links.
 */
const otherAppAddress = /^(mailto|tel|market|intent):/i;

/** The route an address of the builder's internal scheme names, or null for any other address. */
export function internalRoute(address: string): string | null {
  if (!address.startsWith("tessaroV3://") && !address.startsWith("tessarov3://")) return null;
  // Only the text between the first and a second "://" names the route.
  return `/${address.split("://")[1] ?? ""}`;
}

export function createPageLinkDecider(
  routing: PageLinkRouting,
): (address: string | null) => Promise<NavigationDecision> {
  return async (address) => {
    if (!routing.isShown()) return "cancel";
    if (address === null) return "allow";
    const route = internalRoute(address);
    if (route !== null) {
      try {
        const entry = findScreenEntry(routing.appConfig(), route);
        if (entry) await routing.openScreen(entry.config);
        return "cancel";
      } catch (error) {
        routing.debug(String(error));
        return "allow";
      }
    }
    if (address.toLowerCase().startsWith("http") || otherAppAddress.test(address)) {
      void routing.openExternal(address);
      return "cancel";
    }
    return "allow";
  };
}

/** Replaces a page that failed to load by the error page; a failing error page is not retried. */
export function createLoadErrorHandler(
  debug: (message: string) => void,
): (view: WebViewController, error: LoadError) => void {
  return (view, error) => {
    if (error.address === errorPageAsset) {
      debug(`The error page could not be shown: ${error.description}`);
      return;
    }
    view.loadAsset(errorPageAsset);
  };
}
