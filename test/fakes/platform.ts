// A complete Platform for tests, built from the fakes of each kind; every part can be replaced.

import { createWebCryptoMessageAuth } from "../../src/platform/browser/message-auth";
import type { DeviceInfo } from "../../src/platform/device-info";
import type { PermissionStatus } from "../../src/platform/permissions";
import type { Platform } from "../../src/platform/platform";
import { FakeAdsSdk } from "./ads";
import { FakeAnalytics } from "./analytics";
import { FakeAppLifecycle } from "./app-lifecycle";
import { FakeAppUpdates } from "./app-updates";
import { createFakeAudioKinds, type FakeAudioKinds } from "./audio-kinds";
import { FakeDeviceInformation } from "./device-info";
import { FakeEarlyTaps } from "./early-taps";
import { FakeErrorReporting, FakeErrorZone } from "./error-reporting";
import { FakeFontLoader } from "./fonts";
import { FakeHistory } from "./history";
import { FakeHttp } from "./http";
import { FakeLog } from "./log";
import { FakeNearViewport } from "./near-viewport";
import { FakePermissions } from "./permissions";
import { FakePictureChoice } from "./picture-choice";
import { FakePendingWriteJournal, FakePreferences } from "./preferences";
import { FakeStoreReview } from "./store-review";
import { FakeClock, FakeRandom } from "./timers";
import { FakeUrlLauncher } from "./url-launcher";
import { FakeWebView } from "./web-view";

export interface FakePlatformOptions {
  /**
   * Null or left out gives a device that is not Android, whose query answers SDK level -1 and an
   * empty release.
   */
  android?: DeviceInfo | null;
  /**
   * When left out, every permission is granted.
   */
  permissionStatus?: (permission: string) => PermissionStatus;
  openable?: (address: string) => boolean;
  /** The element the root view is attached to; without one, attaching fails. */
  root?: HTMLElement;
}

/**
 * Narrows the platform's members to their fakes, so tests can reach the recorded calls and
 * scripted answers without casts, while app code still receives an ordinary `Platform`.
 */
export type FakePlatform = Platform & {
  readonly log: FakeLog;
  readonly device: FakeDeviceInformation;
  readonly permissions: FakePermissions;
  readonly urlLauncher: FakeUrlLauncher;
  readonly analytics: FakeAnalytics;
  readonly fonts: FakeFontLoader;
  readonly pictureChoice: FakePictureChoice;
  /** The audio player's kinds, the same record at every call. */
  readonly loadedAudioKinds: FakeAudioKinds;
  /** The custom page's web view, the same at every call. */
  readonly loadedWebView: FakeWebView;
  /** The status bar colours set, in order. */
  readonly statusBarColors: string[];
  readonly preferences: FakePreferences;
  readonly pendingPreferenceWrites: FakePendingWriteJournal;
  readonly errorReporting: FakeErrorReporting;
  readonly errorZone: FakeErrorZone;
  readonly history: FakeHistory;
  /** The timers and the wall clock: they move when the test advances them. */
  readonly timers: FakeClock;
  readonly clock: FakeClock;
  readonly http: FakeHttp;
  readonly appLifecycle: FakeAppLifecycle;
  readonly ads: FakeAdsSdk;
  readonly storeReview: FakeStoreReview;
  readonly nearViewport: FakeNearViewport;
  readonly earlyTaps: FakeEarlyTaps;
};

/**
 * Builds new fakes on each call, so tests do not share state through them. The parts created ahead
 * of the returned object are those it uses in more than one place, and both uses must see the same
 * instance.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new FakeLog();
  // One clock serves as both `timers` and `clock`, so advancing it fires timers and moves the wall
  // time together; two separate clocks would drift apart.
  const clock = new FakeClock();
  const statusBarColors: string[] = [];
  // Starts without packed files, so asset reads reject until the test adds entries to
  // `loadedAudioKinds.assets.files`.
  const audioKinds = createFakeAudioKinds();
  const webView = new FakeWebView();
  return {
    log,
    // Goes to the same log as `log`: once a sink is set, debug lines reach that sink and no longer
    // appear in `log.debugged`.
    setDebugSink: (sink) => log.setDebugSink(sink),
    device: new FakeDeviceInformation(options.android ?? null),
    permissions: new FakePermissions(options.permissionStatus),
    urlLauncher: new FakeUrlLauncher(options.openable),
    preferences: new FakePreferences(),
    pendingPreferenceWrites: new FakePendingWriteJournal(),
    analytics: new FakeAnalytics(),
    errorReporting: new FakeErrorReporting(),
    errorZone: new FakeErrorZone(),
    history: new FakeHistory(),
    fonts: new FakeFontLoader(),
    nearViewport: new FakeNearViewport(),
    pictureChoice: new FakePictureChoice(),
    timers: clock,
    clock,
    random: new FakeRandom(0),
    http: new FakeHttp(),
    messageAuth: createWebCryptoMessageAuth(),
    appLifecycle: new FakeAppLifecycle(),
    ads: new FakeAdsSdk(),
    storeReview: new FakeStoreReview(),
    // Titles are dropped, not recorded.
    setTaskTitle: () => {},
    statusBarColors,
    // `void` discards the new length that `push` returns.
    setStatusBarColor: (color) => void statusBarColors.push(color),
    // Checked when called, not when the platform is built, so tests that never attach a view can
    // leave out the root.
    rootElement: () => {
      if (!options.root) throw new Error("No root element in this test");
      return options.root;
    },
    loadedWebView: webView,
    // A promise as the interface asks, but always for the instance in `loadedWebView`, which a
    // test can therefore prepare before the app requests it.
    webView: async () => webView,
    loadedAudioKinds: audioKinds,
    // Resolves to the record in `loadedAudioKinds`, so players the app creates can be found in its
    // `audio.registry`.
    audioKinds: async () => audioKinds,
    // Fixed, and not tied to the scripted engine: it stays false even while a fake player is
    // playing.
    isAudioPlaying: () => false,
    updates: new FakeAppUpdates(),
    earlyTaps: new FakeEarlyTaps(),
  };
}
