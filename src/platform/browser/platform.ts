// The browser platform: each kind's browser implementation, assembled into the one record start-up is handed.
import { loadOnFirstUse } from "../../base/lazy";
import type { AudioKinds } from "../audio-kinds";
import type { Platform } from "../platform";
import { createTestAdsSdk } from "./ads";
import { createRecordingAnalytics } from "./analytics";
import { createBrowserAppLifecycle } from "./app-lifecycle";
import { createBrowserAppUpdates } from "./app-updates";
import { createBrowserDeviceInformation } from "./device-info";
import { createBrowserEarlyTaps } from "./early-taps";
import { createSentryErrorReporting, createWindowErrorZone } from "./error-reporting";
import { createBrowserFontLoader } from "./fonts";
import { createBrowserHistory } from "./history";
import { createFetchHttpClient } from "./http";
import { createConsoleLog } from "./logging";
import { createWebCryptoMessageAuth } from "./message-auth";
import { createBrowserNearViewport } from "./near-viewport";
import { createBrowserPermissions } from "./permissions";
import { createBrowserPictureChoice } from "./picture-choice";
import { createLocalStoragePreferences, createSessionStorageJournal } from "./preferences";
import { createBrowserStoreReview } from "./store-review";
import { browserClock, browserRandom, createBrowserTimers } from "./timers";
import { createBrowserUrlLauncher } from "./url-launcher";

/**
 * Builds nearly everything at once; only the web view and the audio kinds wait behind dynamic
 * imports until first used. It has to run in a page, because the picture choice takes the global
 * `document` as it is created. One timers object serves the HTTP client, ads, updates, audio and
 * the idle loading of error reporting. Updates get a script name in a production build and null
 * otherwise.
 */
export function createBrowserPlatform(): Platform {
  const log = createConsoleLog();
  const timers = createBrowserTimers();
  // Stays null until the audio module has loaded, which lets `isAudioPlaying` look at the players
  // without causing that load.
  let loadedAudioKinds: AudioKinds | null = null;
  const audioKinds = loadOnFirstUse(() =>
    import("./audio-kinds").then((module) => {
      // Stored before it is returned, so whoever awaits the audio kinds can rely on
      // `isAudioPlaying` seeing the same players.
      loadedAudioKinds = module.createBrowserAudioKinds(timers);
      return loadedAudioKinds;
    }),
  );
  return {
    log,
    // Forwards to the same log object that is exposed as `log`, so a new sink also takes effect
    // for code already holding that log.
    setDebugSink: (sink) => log.setDebugSink(sink),
    device: createBrowserDeviceInformation(),
    permissions: createBrowserPermissions(),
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
    storeReview: createBrowserStoreReview(),
    webView: loadOnFirstUse(() => import("./web-view").then((module) => module.createBrowserWebView())),
    audioKinds,
    // Answers synchronously. Before the audio module is loaded the chain gives undefined, which
    // becomes false: nothing can be playing yet. Afterwards one playing player is enough.
    isAudioPlaying: () => loadedAudioKinds?.audio.players().some(([, each]) => each.isPlaying.value === true) ?? false,
    updates: createBrowserAppUpdates(timers, import.meta.env.PROD ? "sw.js" : null),
    earlyTaps: createBrowserEarlyTaps(),
    setTaskTitle: (title) => {
      document.title = title;
    },
    // A page without the theme-color tag is left as it is; no tag is created.
    setStatusBarColor: (color) => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
    },
    // Looked up on each call rather than at assembly, so the element need not exist until someone
    // asks for it. A missing one throws here instead of passing null on.
    rootElement: () => {
      const root = document.getElementById("app");
      if (!root) throw new Error("The page has no #app element");
      return root;
    },
  };
}
