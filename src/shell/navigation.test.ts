/*
 * Checks in which order a navigation takes effect, and how the stack of routes stays in step with
 * the browser history. The dispatcher tests build a harness whose permissions, observer and
 * listeners write into one log, so a single array comparison proves the order across them all. The
 * navigator tests work on the navigator directly, with a fake history where the system back
 * matters, and compare the routes left on the stack with the history's position.
 */
import { describe, expect, it } from "vitest";
import { FakeHistory } from "../../test/fakes/history";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import type { ScreenConfig } from "../config/app-config";
import { NavigationDispatcher, type NavigationListener, Navigator } from "./navigation";

const config = fixtureConfig();
const player = screenOf(config, "audioplayer");
/**
 * Storage comes first on purpose: the gate checks in list order and stops at the first denied
 * permission.
 */
const withPermission: ScreenConfig = { ...player, requiredPermissions: ["storage", "microphone"] };

/**
 * A permission left out of `statuses` counts as granted, so a test names only the denied ones.
 */
function harness(statuses: Record<string, "granted" | "denied"> = {}) {
  const log: string[] = [];
  const permissions = {
    status: async (permission: string) => {
      log.push(`status ${permission}`);
      return statuses[permission] ?? "granted";
    },
    request: async (list: readonly string[]) => void log.push(`request ${list.join(",")}`),
  };
  const navigator = new Navigator(config.initialRoute);
  navigator.addObserver({
    didPush: (route) => log.push(`push ${route}`),
    didPop: (route) => log.push(`pop ${route}`),
  });
  const dispatcher = new NavigationDispatcher(navigator, permissions);
  // A listener that takes the navigation stores its continuation in `held` and does not run it.
  // The navigation then stays pending until the test calls it; with the default array nobody can,
  // so such a listener must not be asked if the push is expected.
  const listener = (name: string, takes: boolean, held: (() => void)[] = []): NavigationListener => ({
    tryShowInterstitial: (_screen, continuation) => {
      log.push(`ask ${name}`);
      if (takes) held.push(continuation);
      return takes;
    },
    willNavigate: () => void log.push(`will ${name}`),
  });
  return { log, navigator, dispatcher, listener };
}

describe("NavigationDispatcher", () => {
  it("with no listeners pushes right after the gate", async () => {
    const { log, dispatcher } = harness();
    await dispatcher.openScreen(player);
    expect(log).toEqual([`push ${player.route}`]);
  });

  it("asks every listener, then gives willNavigate to all before the push", async () => {
    const { log, dispatcher, listener } = harness();
    dispatcher.addListener(listener("a", false));
    dispatcher.addListener(listener("b", false));
    await dispatcher.openScreen(player);
    // The dispatcher goes through the listeners twice, first asking and then announcing, so no
    // listener hears of a navigation that a later one may still take over.
    expect(log).toEqual(["ask a", "ask b", "will a", "will b", `push ${player.route}`]);
  });

  it("leaves the navigation to the takers; both takers hold the same continuation", async () => {
    const { log, dispatcher, listener } = harness();
    const heldA: (() => void)[] = [];
    const heldB: (() => void)[] = [];
    dispatcher.addListener(listener("a", true, heldA));
    dispatcher.addListener(listener("b", true, heldB));
    dispatcher.addListener(listener("c", false));
    await dispatcher.openScreen(player);
    // A taker does not end the round: "c" is still asked after "a" and "b" took it. Nothing is
    // announced or pushed until a continuation runs.
    expect(log).toEqual(["ask a", "ask b", "ask c"]);
    // Being one function, it would push the screen once per call, so only one of the two takers is
    // run here.
    expect(heldA[0]).toBe(heldB[0]);
    heldA[0]?.();
    expect(log.slice(3)).toEqual(["will a", "will b", "will c", `push ${player.route}`]);
  });

  it("runs at once without asking listeners when a required permission is denied, after requesting all", async () => {
    const { log, dispatcher, listener } = harness({ storage: "denied" });
    dispatcher.addListener(listener("a", true));
    await dispatcher.openScreen(withPermission);
    // The denied storage ends the status checks before the microphone, yet the request names the
    // whole list. "a" would have taken the navigation, but the gate's denial skips the asking and
    // leaves it only the announcement.
    expect(log).toEqual(["status storage", "request storage,microphone", "will a", `push ${player.route}`]);
  });

  it("from the drawer pops once (closing the drawer) and pushes over the screen that showed it", async () => {
    const { log, navigator, dispatcher } = harness();
    let drawerOpen = true;
    // Key 0 is the entry of the initial route. The interceptor consumes a back only while the
    // drawer is open, so its first call returns true and later ones false.
    navigator.interceptBack(0, () => {
      const wasOpen = drawerOpen;
      drawerOpen = false;
      return wasOpen;
    });
    await dispatcher.openScreenFromDrawer(player);
    expect(drawerOpen).toBe(false);
    expect(navigator.entries.map((entry) => entry.route)).toEqual([config.initialRoute, player.route]);
    // The pop was consumed by the interceptor, so no screen left the stack and the observer saw
    // only the push.
    expect(log).toEqual([`push ${player.route}`]);
  });
});

describe("navigation held during start-up", () => {
  it("keeps what was asked for, asks the listeners there by the release, then runs it", async () => {
    const { log, navigator, dispatcher, listener } = harness();
    const release = navigator.holdNavigation();
    const opened = dispatcher.openScreen(player);
    // Although a direct push normally ignores the hold, the screen asked for above is already
    // waiting, so this one queues behind it to keep the order.
    navigator.pushDirect("/about");
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(navigator.entries).toHaveLength(1);

    // Registered after the tap, before the release: it still takes part.
    dispatcher.addListener(listener("ads", false));
    release();
    // The promise settles with the held navigation itself, so the push has been logged once this
    // returns.
    await opened;
    // Both start in the order asked for; the screen's own push waits for its permission check.
    expect(log).toEqual(["push /about", "ask ads", "will ads", `push ${player.route}`]);

    // The release also ended the hold, so a plain push acts at once again.
    navigator.push("/about");
    expect(navigator.top.route).toBe("/about");
    expect(navigator.entries.map((entry) => entry.route)).toEqual([
      config.initialRoute,
      "/about",
      player.route,
      "/about",
    ]);
  });
  it("opens About at once while held, when nothing asked for before it waits", () => {
    const { log, navigator } = harness();
    const release = navigator.holdNavigation();
    // Navigation is held but the queue is empty, so the direct push goes ahead. Once "/other"
    // waits, the second direct push has to wait behind it.
    navigator.pushDirect("/about");
    expect(log).toEqual(["push /about"]);
    navigator.push("/other");
    navigator.pushDirect("/about");
    expect(navigator.entries.map((entry) => entry.route)).toEqual([config.initialRoute, "/about"]);
    release();
    expect(navigator.entries.map((entry) => entry.route)).toEqual([config.initialRoute, "/about", "/other", "/about"]);
  });
});

describe("Navigator", () => {
  it("pushes the same route twice as two entries and pops back to the bottom, never below it", () => {
    const navigator = new Navigator("/a");
    navigator.push("/about");
    navigator.push("/about");
    // Entries are told apart by key, not by route: the keys here are 0, 1 and 2, though two routes
    // are equal.
    expect(new Set(navigator.entries.map((entry) => entry.key)).size).toBe(3);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(navigator.entries.map((entry) => entry.route)).toEqual(["/a"]);
  });

  it("follows the system back: an open dialog consumes it and the history entry is restored", () => {
    const history = new FakeHistory();
    const navigator = new Navigator("/a", history);
    navigator.push("/b");
    let dialogOpen = true;
    navigator.interceptBack(navigator.top.key, () => {
      const wasOpen = dialogOpen;
      dialogOpen = false;
      return wasOpen;
    });
    // The history falls to depth 0, but the dialog consumes the back, so the navigator restores
    // the entry at depth 1. Without that the next system back would leave the app instead of
    // popping "/b".
    history.systemBack();
    expect(dialogOpen).toBe(false);
    expect(navigator.top.route).toBe("/b");
    expect(history.depth).toBe(1);
    history.systemBack();
    expect(navigator.top.route).toBe("/a");
  });

  it("pops every screen above the history's depth after a multi-step back", () => {
    const history = new FakeHistory();
    const navigator = new Navigator("/a", history);
    navigator.push("/b");
    navigator.push("/c");
    // A jump from depth 2 to 0 makes the navigator undo its marks from the top down, "/c" and then
    // "/b".
    history.go(-2);
    expect(navigator.entries.map((entry) => entry.route)).toEqual(["/a"]);
  });

  // The app is the first history entry (an installed app started from the home screen): the system back there
  // closes the app, and nothing the app does can. Steps: "open" and "close" are the search bar of the top screen
  // opening and closing by its own icons, "push" opens /b, "drawer item" opens /b from an open drawer (which the
  // pop closes), "back" and "forward" are the system's.
  it.each([
    ["without anything open, back leaves the app", ["back"], ["left"]],
    ["back closes what is open, the next back leaves", ["open", "back", "back"], ["closed", "left"]],
    ["closed by its own icon, one back leaves", ["open", "close", "back"], ["left"]],
    ["opened twice, the second back leaves", ["open", "close", "open", "back", "back"], ["closed", "left"]],
    ["opened again after a back", ["open", "back", "open", "back", "back"], ["closed", "closed", "left"]],
    ["a screen pushed over it goes first", ["open", "push", "back", "back", "back"], ["pop /b", "closed", "left"]],
    ["a forward is taken back: the next back leaves", ["push", "back", "forward", "back"], ["pop /b", "left"]],
    ["a forward onto what was closed is taken back", ["open", "close", "forward", "back"], ["left"]],
    ["from the drawer, then back twice", ["open", "drawer item", "back", "back"], ["closed", "pop /b", "left"]],
  ])("on the first screen: %s", (_name, steps, expected) => {
    const history = new FakeHistory();
    const navigator = new Navigator("/a", history);
    const log: string[] = [];
    navigator.addObserver({ didPush: () => {}, didPop: (route) => void log.push(`pop ${route}`) });
    let release: (() => void) | null = null;
    // Run only when a back closes the search bar. Closing it by its own icon goes through
    // `release`, which does not call this, so the "close" step logs nothing.
    const close = () => {
      log.push("closed");
      release = null;
    };
    for (const step of steps) {
      // Leaving the app shows only as a raised counter, so it is compared before and after each
      // step to log "left" at the right place.
      const left = history.leftApp;
      if (step === "open") release = navigator.holdBack(close);
      else if (step === "close") release?.();
      else if (step === "push") navigator.push("/b");
      else if (step === "drawer item") {
        // With the drawer's mark on top, this pop closes the drawer and leaves the screen, so "/b"
        // lands directly over "/a".
        navigator.pop();
        navigator.push("/b");
      } else if (step === "forward") history.systemForward();
      else history.systemBack();
      if (history.leftApp > left) log.push("left");
    }
    expect(log).toEqual(expected);
    // The app never went back on its own from the first entry, where that does nothing.
    expect(history.backsFromFirstEntry).toBe(0);
  });

  it("steps past the entry of something closed while a screen lay over it", () => {
    const history = new FakeHistory();
    const navigator = new Navigator("/a", history);
    const release = navigator.holdBack(() => {});
    navigator.push("/b");
    // The mark lies under the one of "/b", so it is only marked as spent and keeps its history
    // entry at index 1. The back from index 2 then pops "/b", meets the spent entry and steps past
    // it to index 0.
    release();
    history.systemBack();
    expect(navigator.entries.map((entry) => entry.route)).toEqual(["/a"]);
    expect(history.index).toBe(0);
    history.systemBack();
    expect(history.leftApp).toBe(1);
  });

  it("without a browser history, pop closes what is open before it pops the screen", () => {
    const navigator = new Navigator("/a");
    navigator.push("/b");
    let open = true;
    navigator.holdBack(() => {
      open = false;
    });
    // False means that no screen went: the open thing was the top mark and took this pop. The
    // second pop finds the screen's mark on top and removes "/b".
    expect(navigator.pop()).toBe(false);
    expect(open).toBe(false);
    expect(navigator.pop()).toBe(true);
    expect(navigator.top.route).toBe("/a");
  });
});
