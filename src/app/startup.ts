// Start-up: the program's entry, the app runner and the asynchronous initialisation, and the wiring of the
// process-wide objects they create.
import { h, hydrate, render } from "preact";
import { type AppConfig, findScreenEntry } from "../config/app-config";
import { createEngagement, type Engagement } from "../engagement";
import { errorReportingOptions, setReportingScope } from "../engagement/error-reporting";
import type { Platform } from "../platform";
import { discardDebugMessages } from "../platform/logging";
import type { AppServices } from "../shell/app-services";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { RootView } from "./root-view";
import { UpdateMessageBar, UpdatePrompt } from "./update-prompt";

/** What start-up builds, for the lifetime of the process. */
export interface App {
  readonly config: AppConfig;
  readonly engagement: Engagement;
  readonly navigator: Navigator;
  readonly dispatcher: NavigationDispatcher;
  /** Completes once the root view is attached; fails with the error of the asynchronous initialisation. */
  readonly running: Promise<void>;
}

type Built = Omit<App, "running">;

/** Device check, then the engagement services. Skipped entirely on Android below SDK 20. */
async function initialiseAsync(app: Built, platform: Platform): Promise<void> {
  if (platform.device.isAndroid()) {
    const device = await platform.device.query();
    if (device.sdkLevel < 20) return;
  }
  app.engagement.initialise(app.config, app.dispatcher);
}

function attachRootView(app: Built, platform: Platform): void {
  const { config, engagement, navigator, dispatcher } = app;
  navigator.addObserver(platform.errorReporting.navigationObserver());
  engagement.ratePrompt.setUp(config);
  const services: AppServices = {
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
}

/** Runs the app: asynchronous initialisation, then analytics observer, root view and analytics user id. */
async function runApp(app: Built, platform: Platform): Promise<void> {
  await initialiseAsync(app, platform);
  app.dispatcher.addListener(app.engagement.analyticsObserver());
  attachRootView(app, platform);
  if (app.config.analyticsUserId !== null) void platform.analytics.setUserId(app.config.analyticsUserId);
}

/** The entry: silences the debug log, builds the configuration and runs the app under error reporting. */
export function start(platform: Platform, buildConfig: () => AppConfig): App {
  platform.setDebugSink(discardDebugMessages);
  const config = buildConfig();
  const navigator = new Navigator(config.initialRoute, platform.history);
  const built: Built = {
    config,
    engagement: createEngagement(platform),
    navigator,
    dispatcher: new NavigationDispatcher(navigator, platform.permissions),
  };
  const report = (error: unknown, stackTrace: string | undefined) =>
    void platform.errorReporting.captureException(error, stackTrace);
  const running = new Promise<void>((resolve, reject) => {
    platform.errorZone.run(report, () => {
      void platform.errorReporting
        .init(
          () => errorReportingOptions(config),
          () => void runApp(built, platform).then(resolve, reject),
        )
        .then(() => platform.errorReporting.configureScope((scope) => setReportingScope(scope, config)));
    });
  });
  // A failed initialisation is reported here rather than left to the window as an unhandled rejection.
  running.catch((error: unknown) => report(error, error instanceof Error ? error.stack : undefined));
  return { ...built, running };
}
