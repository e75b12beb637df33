// A complete Platform for tests, built from fakes; every part can be replaced.
import type { Platform } from "../../src/platform";
import type { DeviceInfo } from "../../src/platform/device-info";
import { createFuseMatcher } from "../../src/platform/fuse-matcher";
import type { BackHistory } from "../../src/platform/history";
import { createWebCryptoMessageAuth } from "../../src/platform/message-auth";
import type { PermissionStatus } from "../../src/platform/permissions";
import type { Preferences } from "../../src/platform/preferences";
import { FakeAdsSdk } from "./ads";
import { FakeAlertDialogs, FakeLifecycle, FakeStoreReview } from "./alert-dialog";
import { FakeErrorReporting, FakeErrorZone } from "./error-reporting";
import { FakeHttp } from "./http";
import { FakeNearViewport } from "./fake-near-viewport";

/**
 * A browser history in memory: a list of entries with the current one, where a push drops the entries after
 * the current one. `back` and `go` play the system back; going back from the first entry leaves the app.
 */
export class FakeHistory implements BackHistory {
  readonly entries: number[] = [0];
  index = 0;
  /** How often a back went past the first entry, that is, left the app. */
  leftApp = 0;
  readonly #listeners: ((depth: number) => void)[] = [];
  get depth(): number {
    return this.entries[this.index] as number;
  }
  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index = this.entries.length - 1;
  }
  restore(depth: number): void {
    this.push(depth);
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    if (this.index + delta < 0) {
      this.leftApp++;
      return;
    }
    this.index += delta;
    for (const listener of this.#listeners) listener(this.depth);
  }
  onChange(listener: (depth: number) => void): void {
    this.#listeners.push(listener);
  }
}

export function memoryPreferences(): Preferences & { readonly values: Map<string, number | boolean> } {
  const values = new Map<string, number | boolean>();
  return {
    values,
    getInt: async (key) => {
      const value = values.get(key);
      return typeof value === "number" ? value : undefined;
    },
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === "boolean" ? value : undefined;
    },
    setInt: async (key, value) => void values.set(key, value),
    setBool: async (key, value) => void values.set(key, value),
  };
}

export interface FakePlatformOptions {
  android?: DeviceInfo | null;
  permissionStatus?: (permission: string) => PermissionStatus;
  openable?: (address: string) => boolean;
}

export type FakePlatform = Platform & {
  readonly printed: string[];
  readonly debugged: string[];
  readonly opened: string[];
  readonly askedToOpen: string[];
  readonly deviceQueries: number[];
  readonly analyticsUserIds: string[];
  readonly permissionRequests: (readonly string[])[];
  readonly frameCallbacks: (() => void)[];
  readonly errorReporting: FakeErrorReporting;
  readonly errorZone: FakeErrorZone;
  readonly history: FakeHistory;
  readonly nearViewport: FakeNearViewport;
  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): void;
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const printed: string[] = [];
  const debugged: string[] = [];
  const opened: string[] = [];
  const askedToOpen: string[] = [];
  const deviceQueries: number[] = [];
  const analyticsUserIds: string[] = [];
  const permissionRequests: (readonly string[])[] = [];
  const frameCallbacks: (() => void)[] = [];
  let debugSink: (message: string) => void = (message) => void debugged.push(message);
  const android = options.android ?? null;
  return {
    printed,
    debugged,
    opened,
    askedToOpen,
    deviceQueries,
    analyticsUserIds,
    permissionRequests,
    frameCallbacks,
    log: { print: (message) => void printed.push(message), debug: (message) => debugSink(message) },
    setDebugSink: (sink) => {
      debugSink = sink;
    },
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
    matcher: { load: async () => createFuseMatcher() },
    urlLauncher: {
      canOpen: async (address) => {
        askedToOpen.push(address);
        return options.openable?.(address) ?? true;
      },
      open: async (address) => void opened.push(address),
    },
    preferences: memoryPreferences(),
    analytics: { setUserId: async (id) => void analyticsUserIds.push(id) },
    errorReporting: new FakeErrorReporting(),
    errorZone: new FakeErrorZone(),
    history: new FakeHistory(),
    fonts: { load: async () => {} },
    nearViewport: new FakeNearViewport(),
    timers: {
      setTimeout: () => ({ cancel: () => {} }),
      setInterval: () => ({ cancel: () => {} }),
      afterNextFrame: (callback) => void frameCallbacks.push(callback),
    },
    clock: { nowMs: () => 0 },
    random: { next: () => 0 },
    http: new FakeHttp(),
    messageAuth: createWebCryptoMessageAuth(),
    appLifecycle: new FakeLifecycle(),
    ads: new FakeAdsSdk(),
    alerts: new FakeAlertDialogs(),
    storeReview: new FakeStoreReview(),
    setTaskTitle: () => {},
    rootElement: () => {
      throw new Error("No root element in tests");
    },
    webView: () => Promise.reject(new Error("No web view in tests")),
    player: () => Promise.reject(new Error("No player platform in tests; see test/fakes/player-platform.ts")),
    drawFrame() {
      for (const callback of frameCallbacks.splice(0)) callback();
    },
  };
}
