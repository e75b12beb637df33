// A complete Platform for tests, built from the fakes of each kind; every part can be replaced.

import { createWebCryptoMessageAuth } from "../../src/platform/browser/message-auth";
import type { DeviceInfo } from "../../src/platform/device-info";
import type { PermissionStatus } from "../../src/platform/permissions";
import type { Platform } from "../../src/platform/platform";
import { FakeAdsSdk } from "./ads";
import { FakeAppLifecycle } from "./app-lifecycle";
import { FakeAppUpdates } from "./app-updates";
import { FakeEarlyTaps } from "./early-taps";
import { FakeErrorReporting, FakeErrorZone } from "./error-reporting";
import { FakeHistory } from "./history";
import { FakeHttp } from "./http";
import { FakeLog } from "./log";
import { FakeNearViewport } from "./near-viewport";
import { FakePendingWriteJournal, FakePreferences } from "./preferences";
import { FakeStoreReview } from "./store-review";
import { FakeClock, FakeRandom } from "./timers";

export interface FakePlatformOptions {
  android?: DeviceInfo | null;
  permissionStatus?: (permission: string) => PermissionStatus;
  openable?: (address: string) => boolean;
  /** The element the root view is attached to; without one, attaching fails. */
  root?: HTMLElement;
}

export type FakePlatform = Platform & {
  readonly log: FakeLog;
  readonly opened: string[];
  readonly askedToOpen: string[];
  readonly deviceQueries: number[];
  readonly analyticsUserIds: string[];
  /** The status bar colours set, in order. */
  readonly statusBarColors: string[];
  readonly permissionRequests: (readonly string[])[];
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

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new FakeLog();
  const clock = new FakeClock();
  const opened: string[] = [];
  const askedToOpen: string[] = [];
  const deviceQueries: number[] = [];
  const analyticsUserIds: string[] = [];
  const statusBarColors: string[] = [];
  const permissionRequests: (readonly string[])[] = [];
  const android = options.android ?? null;
  return {
    opened,
    askedToOpen,
    deviceQueries,
    analyticsUserIds,
    permissionRequests,
    log,
    setDebugSink: (sink) => log.setDebugSink(sink),
    device: {
      isAndroid: () => android !== null,
      isIOS: () => false,
      query: async () => {
        deviceQueries.push(1);
        return android ?? { sdkLevel: -1, release: "" };
      },
    },
    permissions: {
      status: async (permission) => options.permissionStatus?.(permission) ?? "granted",
      request: async (permissions) => void permissionRequests.push(permissions),
    },
    urlLauncher: {
      canOpen: async (address) => {
        askedToOpen.push(address);
        return options.openable?.(address) ?? true;
      },
      open: async (address) => void opened.push(address),
    },
    preferences: new FakePreferences(),
    pendingPreferenceWrites: new FakePendingWriteJournal(),
    analytics: { setUserId: async (id) => void analyticsUserIds.push(id) },
    errorReporting: new FakeErrorReporting(),
    errorZone: new FakeErrorZone(),
    history: new FakeHistory(),
    fonts: { load: async () => {} },
    nearViewport: new FakeNearViewport(),
    pictureChoice: { choose: () => null },
    timers: clock,
    clock,
    random: new FakeRandom(0),
    http: new FakeHttp(),
    messageAuth: createWebCryptoMessageAuth(),
    appLifecycle: new FakeAppLifecycle(),
    ads: new FakeAdsSdk(),
    storeReview: new FakeStoreReview(),
    setTaskTitle: () => {},
    statusBarColors,
    setStatusBarColor: (color) => void statusBarColors.push(color),
    rootElement: () => {
      if (!options.root) throw new Error("No root element in this test");
      return options.root;
    },
    webView: () => Promise.reject(new Error("No web view in tests")),
    player: () => Promise.reject(new Error("No player platform in tests; see test/fakes/player-platform.ts")),
    isAudioPlaying: () => false,
    updates: new FakeAppUpdates(),
    earlyTaps: new FakeEarlyTaps(),
  };
}
