// Entry of the generated app "Zelvaro": its configuration and the browser platform, handed to start-up.
import { h, hydrate, render } from "preact";
import { UpdateMessageBar, UpdatePrompt } from "./app/update-prompt";
import { findScreenEntry } from "./config/app-config";
import { buildAppConfig } from "./config/zelvaro";
import { createEngagement } from "./engagement";
import { createBrowserPlatform } from "./platform";
import { Navigator } from "./shell/navigation";
import { RootView } from "./shell/root-view";
import { start } from "./shell/startup";
import "./shell/app.css";

const platform = createBrowserPlatform();
const engagement = createEngagement(platform);

start({
  platform,
  buildConfig: buildAppConfig,
  engagement,
  attachRootView(config, dispatcher) {
    const navigator = new Navigator(config.initialRoute, platform.history);
    navigator.addObserver(platform.errorReporting.navigationObserver());
    engagement.ratePrompt.setUp(config);
    const services = {
      platform,
      dispatcher,
      navigator,
      ratePrompt: engagement.ratePrompt,
      bannerArea: engagement.bannerArea,
    };
    const updates = new UpdatePrompt({
      updates: platform.updates,
      navigator,
      timers: platform.timers,
      lifecycle: platform.appLifecycle,
      isAudioPlaying: platform.isAudioPlaying,
      isKnownRoute: (route) => findScreenEntry(config, route) !== undefined,
    });
    const root = platform.rootElement();
    // The build renders the first screen into the page; take it over rather than drawing it again.
    (root.firstElementChild ? hydrate : render)(
      h(RootView, { config, services }, h(UpdateMessageBar, { prompt: updates })),
      root,
    );
    updates.start();
  },
});
