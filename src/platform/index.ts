// The platform the app runs on, as one record handed to start-up. Nothing outside src/platform touches
// browser globals; tests build the same record from the fakes in test/fakes.
import { type Analytics, createRecordingAnalytics } from "./analytics";
import { type ApproximateMatcher, createFuseMatcher } from "./approximate-matcher";
import { createBrowserDeviceInformation, type DeviceInformation } from "./device-info";
import {
  createSentryErrorReporting,
  createWindowErrorZone,
  type ErrorReportingClient,
  type UncaughtErrorZone,
} from "./error-reporting";
import { createBrowserFontLoader, type FontLoader } from "./fonts";
import { type BackHistory, createBrowserHistory } from "./history";
import { createConsoleLog, type Log } from "./logging";
import { createBrowserPermissions, type Permissions } from "./permissions";
import { createLocalStoragePreferences, type Preferences } from "./preferences";
import { browserClock, browserRandom, type Clock, createBrowserTimers, type RandomSource, type Timers } from "./timers";
import { createBrowserUrlLauncher, type UrlLauncher } from "./url-launcher";

export interface Platform {
  readonly log: Log;
  /** Replaces the debug log sink (start-up silences it). */
  setDebugSink(sink: (message: string) => void): void;
  readonly device: DeviceInformation;
  readonly permissions: Permissions;
  readonly matcher: ApproximateMatcher;
  readonly urlLauncher: UrlLauncher;
  readonly preferences: Preferences;
  readonly analytics: Analytics;
  readonly errorReporting: ErrorReportingClient;
  readonly errorZone: UncaughtErrorZone;
  readonly history: BackHistory;
  readonly fonts: FontLoader;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The app's task title (the document title in a browser). */
  setTaskTitle(title: string): void;
  /** The element the app's views are attached to. */
  rootElement(): HTMLElement;
}

export function createBrowserPlatform(): Platform {
  const log = createConsoleLog();
  return {
    log,
    setDebugSink: (sink) => log.setDebugSink(sink),
    device: createBrowserDeviceInformation(),
    permissions: createBrowserPermissions(),
    matcher: createFuseMatcher(),
    urlLauncher: createBrowserUrlLauncher(),
    preferences: createLocalStoragePreferences(),
    analytics: createRecordingAnalytics(),
    errorReporting: createSentryErrorReporting(),
    errorZone: createWindowErrorZone(),
    history: createBrowserHistory(),
    fonts: createBrowserFontLoader(),
    timers: createBrowserTimers(),
    clock: browserClock,
    random: browserRandom,
    setTaskTitle: (title) => {
      document.title = title;
    },
    rootElement: () => {
      const root = document.getElementById("app");
      if (!root) throw new Error("The page has no #app element");
      return root;
    },
  };
}
