/*
 * Drives start with a fake platform, a configuration builder, a fake engagement and a callback in
 * place of the real root view, and checks the order and the outcome of start-up. The engagement
 * and the callback write to one shared log, which gives the order of steps, while the platform
 * fake records device queries, error reports and analytics ids. The tests go through `run`, except
 * the last one, which calls start itself because its device query has to fail.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatformOptions } from "../../test/fakes/platform";
import type { AppConfig } from "../config/app-config";
import { buildAppConfig } from "../config/zelvaro";
import type { Engagement } from "../engagement";
import type { NavigationListener } from "../shell/navigation";
import { start } from "./startup";

/**
 * Never shows an interstitial, so it cannot hold up a navigation. The tests tell these listeners
 * apart by identity and count.
 */
const passive = (name: string, log: string[]): NavigationListener => ({
  tryShowInterstitial: () => false,
  willNavigate: () => void log.push(`will ${name}`),
});

async function run(options: FakePlatformOptions, configure: (config: AppConfig) => AppConfig = (c) => c) {
  const platform = createFakePlatform(options);
  const log: string[] = [];
  const analytics = passive("analytics", log);
  const engagement: Engagement = {
    // Registering a listener makes the set-up visible twice, in the log and in the listener count:
    // 2 with the analytics observer when it ran, 1 when it was skipped.
    initialise: (_config, dispatcher) => {
      log.push("initialise");
      dispatcher.addListener(passive("interstitials", log));
    },
    analyticsObserver: () => analytics,
    ratePrompt: { setUp: () => {}, check: () => {} },
    bannerArea: () => null,
  };
  let listeners: readonly NavigationListener[] = [];
  start({
    platform,
    buildConfig: () => configure(buildAppConfig()),
    engagement,
    attachRootView: (_config, dispatcher) => {
      log.push("attach");
      // Copied at the moment of attaching, so a listener registered later would be missing from
      // the result.
      listeners = [...dispatcher.listeners];
    },
  });
  // Start-up continues in promises after start returns. A timer callback runs only once the
  // pending promise callbacks are done, so the records are complete here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { platform, log, listeners, analytics };
}

describe("start-up", () => {
  // Each row gives the options, whether the engagement is set up, and how many device queries are
  // made. The limit lies between 19 and 20; off Android the set-up runs with no query at all.
  it.each([
    ["Android SDK 19 skips the engagement set-up", { android: { sdkLevel: 19, release: "4.4" } }, false, 1],
    ["Android SDK 20 gets it", { android: { sdkLevel: 20, release: "4.4W" } }, true, 1],
    ["another platform gets it without a device query", { android: null }, true, 0],
  ])("%s", async (_name, options, initialised, queries) => {
    const { platform, log, listeners, analytics } = await run(options);
    expect(log.includes("initialise")).toBe(initialised);
    expect(platform.deviceQueries).toHaveLength(queries);
    // The root view comes after everything else, and the analytics observer is registered behind
    // whatever the engagement added.
    expect(log.at(-1)).toBe("attach");
    expect(listeners.at(-1)).toBe(analytics);
    expect(listeners).toHaveLength(initialised ? 2 : 1);
  });

  it("reports through the client: options first, scope after the init completed, debug log silenced", async () => {
    const { platform } = await run({});
    expect(platform.errorReporting.steps).toEqual(["options", "appRunner", "initialised", "scope"]);
    // The release joins the same values as the tags below: app id, version and version code with
    // "+", then the builder version after "@".
    expect(platform.errorReporting.options?.release).toBe("com.quorvane.zelvaro+1.4+1010@2.0.1");
    expect(platform.errorReporting.userId).toBe("5937");
    expect(platform.errorReporting.tags).toEqual({
      builderVersion: "2.0.1",
      appId: "com.quorvane.zelvaro",
      appVersion: "1.4",
      versionCode: "1010",
    });
    platform.log.debug("hidden");
    expect(platform.debugged).toEqual([]);
  });

  // Without an id the list must stay empty, so even a call that passes null would fail the second
  // row.
  it.each([
    ["hands the analytics user id over once", "123", ["123"]],
    ["sends nothing without one", null, []],
  ])("%s", async (_name, id, expected) => {
    const { platform } = await run({}, (config) => ({ ...config, analyticsUserId: id }));
    expect(platform.analyticsUserIds).toEqual(expected);
  });

  it("captures an error of the asynchronous initialisation and attaches no root view", async () => {
    const platform = createFakePlatform({ android: { sdkLevel: 30, release: "11" } });
    platform.device.query = async () => {
      throw new Error("device query failed");
    };
    const failures: unknown[] = [];
    const attached: string[] = [];
    // The failed query surfaces as an unhandled rejection of the process, which is passed on to
    // the fake's error zone, where the capture comes from. It has to be registered before start is
    // called.
    globalThis.process.once("unhandledRejection", (reason) => {
      failures.push(reason);
      platform.errorZone.raise(reason);
    });
    start({
      platform,
      buildConfig: buildAppConfig,
      engagement: {
        initialise: () => {},
        analyticsObserver: () => passive("analytics", []),
        ratePrompt: { setUp: () => {}, check: () => {} },
        bannerArea: () => null,
      },
      attachRootView: () => void attached.push("attach"),
    });
    // The process reports an unhandled rejection only after the promise callbacks have drained, so
    // the test gives it a few milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(attached).toEqual([]);
    expect(platform.errorReporting.captures.map((capture) => (capture.error as Error).message)).toEqual([
      "device query failed",
    ]);
  });
});
