/*
 * Runs start on a fake platform whose root element sits in the document, and follows start-up from
 * the first drawing to the end of its asynchronous part. The views are attached at once; the
 * device query, the ad managers and the analytics observer follow, and `app.running` settles when
 * that part is over. Tests of the end state await `running`, while those of the time in between
 * keep the device query unanswered and look at the stack, the title and `started`. Between tests
 * the document is emptied, since every run adds a root of its own.
 */
import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeHttp } from "../../test/fakes/http";
import { createFakePlatform, type FakePlatformOptions } from "../../test/fakes/platform";
import { flushPromises } from "../../test/fakes/timers";
import { fixtureConfig, routes } from "../../test/fixtures/app-config";
import type { AppConfig } from "../config/app-config";
import type { DeviceInfo } from "../platform/device-info";
import { start } from "./startup";

type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * `prepare` gets the platform before start does, so a replaced device query or early tap is in
 * place when start-up reaches it. `title` reads the top screen only and gives null when there is
 * no heading. `listenerKinds` lists class names in the order of registration.
 */
function run(
  options: FakePlatformOptions = {},
  configure: (config: AppConfig) => AppConfig = (c) => c,
  prepare: (platform: FakePlatform) => void = () => {},
) {
  const root = document.createElement("div");
  document.body.append(root);
  const platform = createFakePlatform({ ...options, root });
  prepare(platform);
  const app = start(platform, configure(fixtureConfig()), null);
  const listenerKinds = () => app.dispatcher.listeners.map((listener) => listener.constructor.name);
  const title = () => root.querySelector(".z-route.z-top h1")?.textContent ?? null;
  return { platform, app, root, listenerKinds, title };
}

afterEach(() => {
  cleanup();
  // The roots were appended by `run` itself, so they are removed here and cannot pile up in the
  // body.
  document.body.replaceChildren();
});

describe("start-up", () => {
  // Each row gives the device, the expected number of device queries and the expected number of
  // requests. SDK 19 is queried but gets no set-up (1, 0), SDK 20 gets both (1, 1), and another
  // platform gets the set-up without a query (0, 1).
  it.each([
    ["Android SDK 19 skips the engagement set-up", { sdkLevel: 19, release: "4.4" }, 1, 0],
    ["Android SDK 20 gets it", { sdkLevel: 20, release: "4.4W" }, 1, 1],
    ["another platform gets it without a device query", null, 0, 1],
  ])("%s", async (_name, android: DeviceInfo | null, queries, pings) => {
    const { platform, app, listenerKinds, title } = run({ android });
    await app.running;
    // Work put off until the app is idle runs only when the fake timers are told so; the requests
    // are counted after that.
    platform.timers.becomeIdle();
    expect(platform.device.queries).toBe(queries);
    expect((platform.http as FakeHttp).urls).toHaveLength(pings);
    expect(listenerKinds()).toEqual(
      pings ? ["InterstitialManager", "BannerManager", "AnalyticsObserver"] : ["AnalyticsObserver"],
    );
    expect(title()).toBe("Fixture Home");
  });

  // The device query is held open to stop start-up halfway. `answer` does nothing until the query
  // has been made, so the promises are flushed before it is used.
  it("attaches the root view at once; what a tap asks for runs once the ad managers are registered", async () => {
    let answer: (info: DeviceInfo) => void = () => {};
    const { app, root, listenerKinds, title } = run({ android: { sdkLevel: 30, release: "11" } }, undefined, (fake) => {
      fake.device.query = () => new Promise((resolve) => (answer = resolve));
    });
    const started = () => app.started.state;
    await flushPromises();
    expect(title()).toBe("Fixture Home");
    expect([listenerKinds(), started()]).toEqual([[], false]);

    // Notes which listeners exist at the instant of the push. Checking them only at the end would
    // not show that the managers were registered before the held navigation ran.
    const routesWhenPushed: string[][] = [];
    app.navigator.addObserver({
      didPush: () => routesWhenPushed.push(listenerKinds()),
      didPop: () => {},
    });
    const policyTile = [...root.querySelectorAll(".z-tile")].find((tile) => tile.textContent?.includes("Policy"));
    fireEvent.click(policyTile as Element);
    await flushPromises();
    // The tap has been received but must not have moved the stack yet; answering the query below
    // lets it through.
    expect(app.navigator.top.route).toBe(app.config.initialRoute);

    answer({ sdkLevel: 30, release: "11" });
    await app.running;
    expect(app.navigator.top.route).toBe(routes.customPage);
    expect(routesWhenPushed).toEqual([["InterstitialManager", "BannerManager", "AnalyticsObserver"]]);
    expect(started()).toBe(true);
  });

  // The query never settles here, so `running` is not awaited, as that would hang the test. The
  // route is checked straight after the click, which shows that the push happens within the tap
  // itself.
  it("opens About at once while start-up still holds navigation: no listener takes part in it", async () => {
    const { app, root } = run({ android: { sdkLevel: 30, release: "11" } }, undefined, (fake) => {
      fake.device.query = () => new Promise(() => {});
    });
    await flushPromises();
    expect(app.started.state).toBe(false);
    fireEvent.click(root.querySelector('button[aria-label="About"]') as Element);
    expect(app.navigator.top.route).toBe("/about");
  });

  it("plays a tap kept from before the views were attached on the attached views", async () => {
    const { platform, app } = run({}, undefined, (fake) => {
      // The button is looked up when the tap is replayed, not when it is prepared, because the
      // root is still empty at this point. A replay before the views were attached would find no
      // button to click.
      fake.earlyTaps.tap = () =>
        fireEvent.click(fake.rootElement().querySelector('button[aria-label="About"]') as Element);
    });
    await app.running;
    expect(platform.earlyTaps.replays).toBe(1);
    expect(app.navigator.top.route).toBe("/about");
  });

  // Each row gives the route the page already shows, the stack expected from it and the title. A
  // known route is put above the initial one, making two entries; an unknown one is dropped and
  // leaves the first screen alone.
  it.each([
    ["the about screen", "/about", [fixtureConfig().initialRoute, "/about"], "About"],
    ["a route the app does not know", "/gone", [fixtureConfig().initialRoute], "Fixture Home"],
  ])(
    "a screen the page opened before the views listened, %s, is on top as they attach, though navigation is held",
    async (_case, shown, routes, title) => {
      let answer: (info: DeviceInfo) => void = () => {};
      const page = run({ android: { sdkLevel: 30, release: "11" } }, undefined, (fake) => {
        fake.earlyTaps.shown = shown;
        fake.device.query = () => new Promise((resolve) => (answer = resolve));
      });
      await flushPromises();
      expect(page.app.started.state).toBe(false);
      // `routes` is the row's expected stack here and hides the imported route names.
      expect(page.app.navigator.entries.map((entry) => entry.route)).toEqual(routes);
      expect(page.title()).toBe(title);
      answer({ sdkLevel: 30, release: "11" });
      await page.app.running;
      // A back from it returns to the first screen, as from a screen the views opened.
      page.app.navigator.pop();
      // In the second row there is nothing above the first screen, so the pop must leave that
      // screen standing.
      await vi.waitFor(() => expect(page.title()).toBe("Fixture Home"));
    },
  );

  it("reports through the client: options first, scope after the init completed, debug log silenced", async () => {
    const { platform, app } = run();
    await app.running;
    // Polled, because the end of `running` is not taken as a sign that the error reporter has
    // finished its own steps.
    await vi.waitFor(() =>
      expect(platform.errorReporting.steps).toEqual(["options", "appRunner", "initialised", "scope"]),
    );
    expect(platform.errorReporting.options?.release).toBe("com.example.fixture+3.2+32@9.8.7");
    expect(platform.errorReporting.userId).toBe("42");
    expect(platform.errorReporting.tags).toEqual({
      builderVersion: "9.8.7",
      appId: "com.example.fixture",
      appVersion: "3.2",
      versionCode: "32",
    });
    platform.log.debug("hidden");
    expect(platform.log.debugged).toEqual([]);
  });

  it("records the navigator's pushes and pops for error reports", async () => {
    const { platform, app } = run();
    await app.running;
    app.navigator.push("/about");
    app.navigator.pop();
    // The initial route leaves no record, and a pop is recorded under the route that was closed,
    // not the one that shows again.
    expect(platform.errorReporting.routeChanges.map((change) => [change.change, change.route])).toEqual([
      ["didPush", "/about"],
      ["didPop", "/about"],
    ]);
  });

  it.each([
    ["hands the analytics user id over once", "fixture-user", ["fixture-user"]],
    ["sends nothing without one", null, []],
  ])("%s", async (_name, id, expected) => {
    const { platform, app } = run({}, (config) => ({ ...config, analyticsUserId: id }));
    await app.running;
    expect(platform.analytics.userIds).toEqual(expected);
  });

  // The error goes two ways: `running` rejects with it and the reporter captures it once. The
  // views were attached before the query, so the first screen stays up, and the analytics observer
  // is registered even though the ad managers are not.
  it("captures an error of the asynchronous initialisation and goes on without the ad managers", async () => {
    const { platform, app, listenerKinds, title } = run(
      { android: { sdkLevel: 30, release: "11" } },
      undefined,
      (fake) => {
        fake.device.query = async () => {
          throw new Error("device query failed");
        };
      },
    );
    await expect(app.running).rejects.toThrow("device query failed");
    expect(platform.errorReporting.captures.map((capture) => (capture.error as Error).message)).toEqual([
      "device query failed",
    ]);
    expect(title()).toBe("Fixture Home");
    expect(listenerKinds()).toEqual(["AnalyticsObserver"]);
    // Navigation must still work after the failure; a navigator left blocked would keep the first
    // screen on top.
    app.navigator.push("/about");
    expect(app.navigator.top.route).toBe("/about");
  });
});
