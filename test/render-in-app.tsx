// Renders a view inside what the root view gives every screen: the AppConfig, the app's environment and its route.
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { StateStore } from "../src/base/streams";
import type { AppConfig } from "../src/config/app-config";
import { AppConfigSource } from "../src/shell/app-config-source";
import {
  AppConfigContext,
  type AppEnvironment,
  AppEnvironmentContext,
  type BannerAreaBuilder,
  RouteContext,
} from "../src/shell/app-environment";
import type { ApproximateMatcherLoader } from "../src/shell/approximate-matcher";
import { fuseMatcherOnFirstUse } from "../src/shell/fuse-matcher-loader";
import { NavigationDispatcher, Navigator } from "../src/shell/navigation";
import { useStore } from "../src/shell/use-store";
import { createFakePlatform, type FakePlatform } from "./fakes/platform";
import { fixtureConfig } from "./fixtures/app-config";

export interface InAppOptions {
  readonly config?: AppConfig;
  /** Where the configuration comes from; by default, `config` as the complete one. */
  readonly configSource?: AppConfigSource;
  readonly platform?: FakePlatform;
  /** A route pushed before rendering, so the view is a screen above the first one. */
  readonly pushed?: string;
  /** Whether the view's screen has one below it to go back to; by default, whether `pushed` was given. */
  readonly canGoBack?: boolean;
  /** Whether the view's screen is the top one; true by default. */
  readonly isTop?: boolean;
  readonly bannerArea?: BannerAreaBuilder;
  /** The screen search's matcher; fuse.js, loaded on first use, by default. */
  readonly matcher?: ApproximateMatcherLoader;
  /** Whether start-up has finished; true by default. */
  readonly started?: StateStore<boolean>;
}

/** Offers the configuration `source` holds, as the root view does: the part, then the complete one. */
function FollowedConfig({ source, ui }: { source: AppConfigSource; ui: (config: AppConfig) => ComponentChildren }) {
  const config = useStore(source.store);
  return <AppConfigContext.Provider value={config}>{ui(config)}</AppConfigContext.Provider>;
}

/** `ui`: the view, or what makes it from the configuration in use (drawn again when the complete one comes). */
export function renderInApp(
  ui: ComponentChildren | ((config: AppConfig) => ComponentChildren),
  options: InAppOptions = {},
) {
  const configSource = options.configSource ?? new AppConfigSource(options.config ?? fixtureConfig());
  const config = configSource.store.state;
  const platform = options.platform ?? createFakePlatform();
  const navigator = new Navigator(config.initialRoute, platform.history);
  if (options.pushed) navigator.push(options.pushed);
  const dispatcher = new NavigationDispatcher(navigator, platform.permissions);
  const rateChecks = { count: 0 };
  const environment: AppEnvironment = {
    platform,
    configSource,
    navigator,
    dispatcher,
    ratePrompt: { check: () => void rateChecks.count++ },
    bannerArea: options.bannerArea ?? (() => null),
    matcher: options.matcher ?? fuseMatcherOnFirstUse(),
    started: options.started ?? new StateStore(true),
  };
  const route = {
    routeKey: navigator.top.key,
    isTop: options.isTop ?? true,
    canGoBack: options.canGoBack ?? navigator.canPop,
  };
  const view = render(
    <AppEnvironmentContext.Provider value={environment}>
      <RouteContext.Provider value={route}>
        <FollowedConfig
          source={configSource}
          ui={typeof ui === "function" ? (ui as (config: AppConfig) => ComponentChildren) : () => ui}
        />
      </RouteContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  return { view, config, platform, navigator, dispatcher, rateChecks };
}
