// The app's environment: what start-up hands to the view tree besides AppConfig, the platform and the
// process-wide objects the views call (the configuration's source, navigation, the rate prompt, the banner area,
// the search's matcher).

import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { StateStore } from "../base/streams";
import type { AppConfig, ScreenConfig } from "../config/app-config";
import type { Platform } from "../platform/platform";
import type { AppConfigSource } from "./app-config-source";
import type { ApproximateMatcherLoader } from "./approximate-matcher";
import type { NavigationDispatcher, Navigator } from "./navigation";

/** Decides after a screen build whether the rate prompt is due (and shows it). */
export interface RatePromptCheck {
  check(): void;
}

/** Builds the banner area for a screen's bottom slot; null when there is nothing to show. */
export type BannerAreaBuilder = (screen: ScreenConfig) => ComponentChildren | null;

export interface AppEnvironment {
  readonly platform: Platform;
  /** The configuration the views draw from (offered as AppConfig): the first screen's part, then the whole. */
  readonly configSource: AppConfigSource;
  readonly dispatcher: NavigationDispatcher;
  readonly navigator: Navigator;
  readonly ratePrompt: RatePromptCheck;
  readonly bannerArea: BannerAreaBuilder;
  /** The screen search's approximate matcher, loaded when a search first opens. */
  readonly matcher: ApproximateMatcherLoader;
  /**
   * Whether start-up has finished: the listeners that take part in navigation and in the screens' ads are
   * registered. The views are live before then; what they ask of navigation waits for it.
   */
  readonly started: StateStore<boolean>;
}

export const AppConfigContext = createContext<AppConfig | null>(null);
export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);

/** The nearest AppConfig above the calling component. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error("No AppConfig above this view");
  return config;
}

export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppEnvironmentContext);
  if (!environment) throw new Error("No AppEnvironment above this view");
  return environment;
}

/** The navigator entry of the screen a view belongs to. */
export interface RouteInfo {
  readonly routeKey: number;
  readonly isTop: boolean;
  /** Whether there is a screen below this one to go back to. */
  readonly canGoBack: boolean;
}

export const RouteContext = createContext<RouteInfo>({ routeKey: 0, isTop: true, canGoBack: false });

export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}
