// The platform the app runs on, as one record handed to start-up: each kind's contract under its name.
// Nothing outside src/platform touches browser globals; tests build the same record from the fakes in test/fakes.
import type { AdsSdk } from "./ads";
import type { Analytics } from "./analytics";
import type { AppLifecycle } from "./app-lifecycle";
import type { AppUpdates } from "./app-updates";
import type { AudioKinds } from "./audio-kinds";
import type { DeviceInformation } from "./device-info";
import type { EarlyTaps } from "./early-taps";
import type { ErrorReportingClient, UncaughtErrorZone } from "./error-reporting";
import type { FontLoader } from "./fonts";
import type { BackHistory } from "./history";
import type { HttpClient } from "./http";
import type { Log } from "./logging";
import type { MessageAuth } from "./message-auth";
import type { NearViewport } from "./near-viewport";
import type { Permissions } from "./permissions";
import type { PictureChoice } from "./picture-choice";
import type { PendingWriteJournal, Preferences } from "./preferences";
import type { StoreReview } from "./store-review";
import type { Clock, RandomSource, Timers } from "./timers";
import type { UrlLauncher } from "./url-launcher";
import type { WebView } from "./web-view";

export interface Platform {
  readonly log: Log;
  /** Replaces the debug log sink (start-up silences it). */
  setDebugSink(sink: (message: string) => void): void;
  readonly device: DeviceInformation;
  readonly permissions: Permissions;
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
  /** The kinds only the audio player uses (audio engine, packed assets, worker, ringtone setter), loaded on first use. */
  readonly audioKinds: () => Promise<AudioKinds>;
  /** Whether a track is playing now (false before the player was first opened). */
  readonly isAudioPlaying: () => boolean;
  /** The installed app's service worker and its new versions. */
  readonly updates: AppUpdates;
}
