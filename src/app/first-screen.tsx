// Renders the initial route's screen to HTML at build time from the configuration's first-screen part (what the
// entry carries), so the dashboard paints before any script runs; the app then hydrates it. Nothing of the platform is available here: a view that touches it while rendering
// fails the build.

import { renderToString } from "preact-render-to-string";
import { StateStore } from "../base/streams";
import type { AppConfig } from "../config/app-config";
import type { Engagement } from "../engagement/index";
import type { Platform } from "../platform/platform";
import { AppConfigSource } from "../shell/app-config-source";
import { fuseMatcherOnFirstUse } from "../shell/fuse-matcher-loader";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { RootView } from "./root-view";

const unavailable = new Proxy({} as Platform, {
  get(_target, kind) {
    throw new Error(`The platform (${String(kind)}) is not available while prerendering`);
  },
});

export function renderFirstScreen(
  config: AppConfig,
  engagement: Pick<Engagement, "ratePrompt" | "bannerArea">,
): string {
  const navigator = new Navigator(config.initialRoute);
  const environment = {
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
  return renderToString(<RootView environment={environment} />);
}
