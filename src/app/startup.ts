// Start-up: the program's entry, the app runner and the asynchronous initialisation.
import type { AppConfig } from "../config/app-config";
import type { Engagement } from "../engagement";
import { errorReportingOptions, setReportingScope } from "../engagement/error-reporting";
import type { Platform } from "../platform";
import { discardDebugMessages } from "../platform/logging";
import { NavigationDispatcher } from "../shell/navigation";

export interface StartupDeps {
  readonly platform: Platform;
  readonly buildConfig: () => AppConfig;
  readonly engagement: Engagement;
  /** Attaches the root view for `config`; called once, after the asynchronous initialisation. */
  readonly attachRootView: (config: AppConfig, dispatcher: NavigationDispatcher) => void;
}

/** Device check, then the engagement services. Skipped entirely on Android below SDK 20. */
export async function initialiseAsync(
  config: AppConfig,
  platform: Platform,
  engagement: Engagement,
  dispatcher: NavigationDispatcher,
): Promise<void> {
  if (platform.device.isAndroid()) {
    const device = await platform.device.query();
    if (device.sdkLevel < 20) return;
  }
  engagement.initialise(config, dispatcher);
}

/** Runs the app: asynchronous initialisation, then analytics observer, root view and analytics user id. */
export async function runApp(config: AppConfig, deps: StartupDeps, dispatcher: NavigationDispatcher): Promise<void> {
  await initialiseAsync(config, deps.platform, deps.engagement, dispatcher);
  dispatcher.addListener(deps.engagement.analyticsObserver());
  deps.attachRootView(config, dispatcher);
  if (config.analyticsUserId !== null) void deps.platform.analytics.setUserId(config.analyticsUserId);
}

/** The entry: silences the debug log, builds the configuration and runs the app under error reporting. */
export function start(deps: StartupDeps): void {
  const { platform } = deps;
  platform.setDebugSink(discardDebugMessages);
  const config = deps.buildConfig();
  const dispatcher = new NavigationDispatcher(platform.permissions);
  platform.errorZone.run(
    (error, stackTrace) => void platform.errorReporting.captureException(error, stackTrace),
    () => {
      void platform.errorReporting
        .init(
          () => errorReportingOptions(config),
          () => void runApp(config, deps, dispatcher),
        )
        .then(() => platform.errorReporting.configureScope((scope) => setReportingScope(scope, config)));
    },
  );
}
