// Start-up: the program's entry, the app runner and the asynchronous initialisation, and the wiring of the
// process-wide objects they create.
import { h, hydrate, render } from "preact";
import { loadOnFirstUse } from "../base/lazy";
import { StateStore } from "../base/streams";
import { type AppConfig, findScreenEntry } from "../config/app-config";
import { errorReportingOptions, setReportingScope } from "../engagement/error-reporting";
import { createEngagement, type Engagement } from "../engagement/index";
import { discardDebugMessages } from "../platform/logging";
import type { Platform } from "../platform/platform";
import type { AlertDialogs } from "../shell/alert-dialog";
import { AppConfigSource } from "../shell/app-config-source";
import type { AppEnvironment } from "../shell/app-environment";
import { fuseMatcherOnFirstUse } from "../shell/fuse-matcher-loader";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { followPresses } from "../shell/press-ripples";
import { picturesShownHere } from "./app-pictures";
import { RootView } from "./root-view";
import { UpdateMessageBar, UpdatePrompt } from "./update-prompt";

/** What start-up builds, for the lifetime of the process. */
export interface App {
  /** The first screen's part of the configuration, which holds everything start-up reads. */
  readonly config: AppConfig;
  /** The configuration the views draw from: the part, then the complete one once something has asked for it. */
  readonly configSource: AppConfigSource;
  readonly engagement: Engagement;
  readonly navigator: Navigator;
  readonly dispatcher: NavigationDispatcher;
  /** Set once start-up has finished: the ad managers and the analytics observer are registered. */
  readonly started: StateStore<boolean>;
  /** Completes once start-up has finished; fails with the error of the asynchronous initialisation. */
  readonly running: Promise<void>;
}

type Built = Omit<App, "running">;

/** Device check, then the engagement parts. Skipped entirely on Android below SDK 20. */
async function initialiseAsync(app: Built, platform: Platform): Promise<void> {
  if (platform.device.isAndroid()) {
    const device = await platform.device.query();
    if (device.sdkLevel < 20) return;
  }
  app.engagement.initialise(app.config, app.dispatcher);
}

function attachRootView(app: Built, platform: Platform): void {
  const { config, configSource, engagement, navigator, dispatcher, started } = app;
  navigator.addObserver(platform.errorReporting.navigationObserver());
  engagement.ratePrompt.setUp(config);
  const environment: AppEnvironment = {
    platform,
    configSource,
    dispatcher,
    navigator,
    ratePrompt: engagement.ratePrompt,
    bannerArea: engagement.bannerArea,
    matcher: fuseMatcherOnFirstUse(),
    started,
  };
  const updates = new UpdatePrompt({
    updates: platform.updates,
    navigator,
    timers: platform.timers,
    lifecycle: platform.appLifecycle,
    isAudioPlaying: platform.isAudioPlaying,
    isKnownRoute: (route) => findScreenEntry(config, route) !== undefined,
    // Every screen's pictures: what only the complete configuration names.
    picturesShown: () =>
      picturesShownHere(configSource.store.state, () => configSource.complete(), platform.pictureChoice),
  });
  const root = platform.rootElement();
  // The toolkit's press feedback, on the whole page: dialogs outside the app's element ripple too.
  followPresses(root.ownerDocument);
  // A screen the page opened on a tap before the views listened is on top of what they take over.
  const shown = platform.earlyTaps.screenShown();
  if (shown !== null && findScreenEntry(config, shown)) navigator.pushShown(shown);
  // The build renders the first screen into the page; take it over rather than drawing it again.
  (root.firstElementChild ? hydrate : render)(
    h(RootView, { environment }, h(UpdateMessageBar, { prompt: updates })),
    root,
  );
  updates.start();
  // A tap on the prerendered screen before the views listened now reaches the button it was made on.
  platform.earlyTaps.replay();
}

/**
 * Runs the app: the root view at once, then the asynchronous initialisation and the analytics observer, then
 * the navigations asked for meanwhile, then the analytics user id. The views answer from the start, while
 * every navigation waits until the listeners that may hold it back (the interstitial ads) are registered.
 * A failed initialisation is reported and the app goes on without what it did not set up, as on a device
 * the check leaves without them.
 */
async function runApp(app: Built, platform: Platform): Promise<void> {
  const releaseNavigation = app.navigator.holdNavigation();
  attachRootView(app, platform);
  try {
    await initialiseAsync(app, platform);
  } finally {
    app.dispatcher.addListener(app.engagement.analyticsObserver());
    releaseNavigation();
    app.started.emit(true);
  }
  if (app.config.analyticsUserId !== null) void platform.analytics.setUserId(app.config.analyticsUserId);
}

/** The rate prompt's dialogs, shown days after the first start at the earliest: not part of the first screen's code. */
function alertDialogsOnFirstUse(platform: Platform): AlertDialogs {
  const dialogs = loadOnFirstUse(() =>
    import("../shell/alert-dialog").then((module) => module.createAlertDialogs(platform.rootElement().ownerDocument)),
  );
  return { show: (alert) => dialogs().then((each) => each.show(alert)) };
}

/**
 * The entry: silences the debug log and runs the app under error reporting, from the configuration's first-screen
 * part `config`; `loadComplete` loads the whole when something first needs it (null: `config` is the whole).
 */
export function start(platform: Platform, config: AppConfig, loadComplete: (() => Promise<AppConfig>) | null): App {
  platform.setDebugSink(discardDebugMessages);
  const navigator = new Navigator(config.initialRoute, platform.history);
  const built: Built = {
    config,
    configSource: new AppConfigSource(config, loadComplete),
    engagement: createEngagement(platform, alertDialogsOnFirstUse(platform)),
    navigator,
    dispatcher: new NavigationDispatcher(navigator, platform.permissions),
    started: new StateStore(false),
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
