// The platform the app runs on, as one record handed to start-up. Nothing outside src/platform touches
// browser globals; tests build the same record from the fakes in test/fakes.
import { loadOnFirstUse } from "../base/lazy";
import type { AdsSdk } from "./ads";
import { createTestAdsSdk } from "./ads.browser";
import type { AlertDialogs } from "./alert-dialog";
import { type Analytics, createRecordingAnalytics } from "./analytics";
import { type AppLifecycle, createBrowserAppLifecycle } from "./app-lifecycle";
import type { AppUpdates } from "./app-updates";
import { createBrowserAppUpdates } from "./app-updates.browser";
import type { ApproximateMatcherLoader } from "./approximate-matcher";
import { createBrowserDeviceInformation, type DeviceInformation } from "./device-info";
import { createBrowserEarlyTaps, type EarlyTaps } from "./early-taps";
import type { ErrorReportingClient, UncaughtErrorZone } from "./error-reporting";
import { createSentryErrorReporting, createWindowErrorZone } from "./error-reporting.browser";
import { createBrowserFontLoader, type FontLoader } from "./fonts";
import { type BackHistory, createBrowserHistory } from "./history";
import { createFetchHttpClient, type HttpClient } from "./http";
import { createConsoleLog, type Log } from "./logging";
import { createWebCryptoMessageAuth, type MessageAuth } from "./message-auth";
import { createBrowserNearViewport, type NearViewport } from "./near-viewport";
import { createBrowserPermissions, type Permissions } from "./permissions";
import { createBrowserPictureChoice, type PictureChoice } from "./picture-choice";
import type { PlayerPlatform } from "./player-platform";
import {
  createLocalStoragePreferences,
  createSessionStorageJournal,
  type PendingWriteJournal,
  type Preferences,
} from "./preferences";
import { followPresses } from "./press-ripples";
import { createBrowserStoreReview, type StoreReview } from "./store-review";
import { browserClock, browserRandom, type Clock, createBrowserTimers, type RandomSource, type Timers } from "./timers";
import { createBrowserUrlLauncher, type UrlLauncher } from "./url-launcher";
import type { WebView } from "./web-view";

export interface Platform {
  readonly log: Log;
  /** Replaces the debug log sink (start-up silences it). */
  setDebugSink(sink: (message: string) => void): void;
  readonly device: DeviceInformation;
  readonly permissions: Permissions;
  /** The screen search's approximate matcher, loaded when a search first opens. */
  readonly matcher: ApproximateMatcherLoader;
  readonly urlLauncher: UrlLauncher;
  readonly preferences: Preferences;
  /** Where the writes the preference store refused wait for the next start. */
  readonly pendingPreferenceWrites: PendingWriteJournal;
  readonly analytics: Analytics;
  readonly errorReporting: ErrorReportingClient;
  readonly errorZone: UncaughtErrorZone;
  readonly history: BackHistory;
  readonly fonts: FontLoader;
  /** When an element comes near the visible part of its scroll container. */
  readonly nearViewport: NearViewport;
  /** Which of a responsive picture's files this device shows. */
  readonly pictureChoice: PictureChoice;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** GET requests with a time limit (the builder service). */
  readonly http: HttpClient;
  /** HMAC-SHA1 signing (the builder service's events). */
  readonly messageAuth: MessageAuth;
  /** Foreground, background and unload of the app. */
  readonly appLifecycle: AppLifecycle;
  /** Interstitial ads and banner views. */
  readonly ads: AdsSdk;
  /** Modal alert dialogs (the rate prompt). */
  readonly alerts: AlertDialogs;
  /** The app's store page and the native review prompt. */
  readonly storeReview: StoreReview;
  /** The app's task title (the document title in a browser). */
  setTaskTitle(title: string): void;
  /** The colour of the system's status bar (the browser's theme colour), an opaque `#rrggbb`. */
  setStatusBarColor(color: string): void;
  /** The element the app's views are attached to. */
  rootElement(): HTMLElement;
  /** Taps on the prerendered first screen before the views were attached. */
  readonly earlyTaps: EarlyTaps;
  /** The embedded web view of the custom page, loaded on first use. */
  readonly webView: () => Promise<WebView>;
  /** The audio player's kinds (audio engine, packed assets, worker, ringtone setter), loaded on first use. */
  readonly player: () => Promise<PlayerPlatform>;
  /** Whether a track is playing now (false before the player was first opened). */
  readonly isAudioPlaying: () => boolean;
  /** The installed app's service worker and its new versions. */
  readonly updates: AppUpdates;
}

export function createBrowserPlatform(): Platform {
  const log = createConsoleLog();
  const timers = createBrowserTimers();
  // The toolkit's press feedback, on from the first tap, before start-up has finished.
  followPresses(document);
  let loadedPlayer: PlayerPlatform | null = null;
  const player = loadOnFirstUse(() =>
    import("./player-platform").then((module) => {
      loadedPlayer = module.createBrowserPlayerPlatform(timers);
      return loadedPlayer;
    }),
  );
  // Shown days after the first start at the earliest (the rate prompt): not part of the first screen's code.
  const alertDialogs = loadOnFirstUse(() =>
    import("./alert-dialog").then((module) => module.createBrowserAlertDialogs()),
  );
  return {
    log,
    setDebugSink: (sink) => log.setDebugSink(sink),
    device: createBrowserDeviceInformation(),
    permissions: createBrowserPermissions(),
    matcher: { load: loadOnFirstUse(() => import("./fuse-matcher").then((module) => module.createFuseMatcher())) },
    urlLauncher: createBrowserUrlLauncher(),
    preferences: createLocalStoragePreferences(),
    pendingPreferenceWrites: createSessionStorageJournal(),
    analytics: createRecordingAnalytics(),
    // The SDK is fetched once the first screen is up, so it never competes with it.
    errorReporting: createSentryErrorReporting({ loadWhen: (load) => timers.whenIdle(load) }),
    errorZone: createWindowErrorZone(),
    history: createBrowserHistory(),
    fonts: createBrowserFontLoader(),
    nearViewport: createBrowserNearViewport(),
    pictureChoice: createBrowserPictureChoice(),
    timers,
    clock: browserClock,
    random: browserRandom,
    http: createFetchHttpClient({ timers }),
    messageAuth: createWebCryptoMessageAuth(),
    appLifecycle: createBrowserAppLifecycle(),
    ads: createTestAdsSdk(timers),
    alerts: { show: (alert) => alertDialogs().then((dialogs) => dialogs.show(alert)) },
    storeReview: createBrowserStoreReview(),
    webView: loadOnFirstUse(() => import("./web-view.browser").then((module) => module.createBrowserWebView())),
    player,
    isAudioPlaying: () => loadedPlayer?.audio.players().some(([, each]) => each.isPlaying.value === true) ?? false,
    updates: createBrowserAppUpdates(timers, import.meta.env.PROD ? "sw.js" : null),
    earlyTaps: createBrowserEarlyTaps(),
    setTaskTitle: (title) => {
      document.title = title;
    },
    setStatusBarColor: (color) => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
    },
    rootElement: () => {
      const root = document.getElementById("app");
      if (!root) throw new Error("The page has no #app element");
      return root;
    },
  };
}
