// Renders the initial route's screen to HTML at build time from the configuration's first-screen part (what the
// entry carries), so the dashboard paints before any script runs; the app then hydrates it. Also renders the
// static screens the first screen opens directly, which the page carries ready-made for a tap made before the
// views listen. Nothing of the platform is available here: a view that touches it while rendering fails the
// build.

import { renderToString } from "preact-render-to-string";
import { StateStore } from "../base/streams";
import type { AppConfig } from "../config/app-config";
import type { Engagement } from "../engagement/index";
import type { Platform } from "../platform/platform";
import { AppConfigSource } from "../shell/app-config-source";
import { AppConfigContext, type AppEnvironment, AppEnvironmentContext } from "../shell/app-environment";
import { fuseMatcherOnFirstUse } from "../shell/fuse-matcher-loader";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { RootView, StackedScreen } from "./root-view";

const unavailable = new Proxy({} as Platform, {
  get(_target, kind) {
    throw new Error(`The platform (${String(kind)}) is not available while prerendering`);
  },
});

type PrerenderEngagement = Pick<Engagement, "ratePrompt" | "bannerArea">;

function prerenderEnvironment(config: AppConfig, engagement: PrerenderEngagement): AppEnvironment {
  const navigator = new Navigator(config.initialRoute);
  return {
    platform: unavailable,
    // Nothing drawn before start-up asks for more than the configuration's first-screen part.
    configSource: new AppConfigSource(config, () => Promise.reject(new Error("prerendering"))),
    dispatcher: new NavigationDispatcher(navigator, {
      status: () => Promise.reject(new Error("prerendering")),
      request: () => Promise.reject(new Error("prerendering")),
    }),
    navigator,
    ratePrompt: engagement.ratePrompt,
    bannerArea: engagement.bannerArea,
    matcher: fuseMatcherOnFirstUse(),
    // The page is drawn as the views are before start-up has finished, which is what hydration meets.
    started: new StateStore(false),
  };
}

export function renderFirstScreen(config: AppConfig, engagement: PrerenderEngagement): string {
  return renderToString(<RootView environment={prerenderEnvironment(config, engagement)} />);
}

/** The screen of `route` as the views draw it when it has been opened on top of the first screen. */
export function renderScreenAboveFirst(config: AppConfig, engagement: PrerenderEngagement, route: string): string {
  const environment = prerenderEnvironment(config, engagement);
  environment.navigator.push(route);
  const stack = environment.navigator.entries;
  return renderToString(
    <AppConfigContext.Provider value={config}>
      <AppEnvironmentContext.Provider value={environment}>
        <StackedScreen route={environment.navigator.top} index={stack.length - 1} count={stack.length} />
      </AppEnvironmentContext.Provider>
    </AppConfigContext.Provider>,
  );
}
