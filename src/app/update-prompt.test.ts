/*
 * Drives UpdatePrompt against fakes for updates, history, clock and lifecycle, with a real
 * Navigator between them. setUp builds and starts a new set for each test, so no state passes from
 * one test to the next. The tests feed events in through the fakes, then read two results: the bar
 * now in the prompt's message queue, and the list of reloads the updates fake recorded.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "../../test/fakes/app-lifecycle";
import { FakeAppUpdates } from "../../test/fakes/app-updates";
import { FakeHistory } from "../../test/fakes/history";
import { FakeClock, flushPromises } from "../../test/fakes/timers";
import type { ReloadHandOver } from "../platform/app-updates";
import { Navigator, type RouteEntry } from "../shell/navigation";
import { newVersionText, reloadLabel, UpdatePrompt } from "./update-prompt";

/**
 * The routes this version has; "/gone" is absent, so isKnownRoute rejects it in the restore test.
 */
const known = new Set(["/dashboard", "/player", "/page", "/about"]);

/**
 * handedOver is what the previous page left for this one; null stands for an ordinary start with
 * no reload before it.
 */
function setUp({ handedOver = null, playing = false }: { handedOver?: ReloadHandOver | null; playing?: boolean } = {}) {
  const updates = new FakeAppUpdates(handedOver);
  const history = new FakeHistory();
  const navigator = new Navigator("/dashboard", history);
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const prompt = new UpdatePrompt({
    updates,
    navigator,
    timers: clock,
    lifecycle,
    isAudioPlaying: () => playing,
    isKnownRoute: (route) => known.has(route),
    picturesShown: () => Promise.resolve(["downloaded_assets/tile-720w.avif"]),
  });
  // Starting restores the handed-over screens synchronously, so the navigator's stack is complete
  // when setUp returns.
  prompt.start();
  // Reads the queue afresh on each call; null means that no bar is showing.
  const shown = () => prompt.messages.store.state;
  return { updates, history, navigator, clock, lifecycle, prompt, shown };
}

const routesOf = (entries: readonly RouteEntry[]) => entries.map((entry) => entry.route);

describe("update prompt", () => {
  it("offers a waiting version until the user takes it, and reloads into it with the open screens", async () => {
    const { updates, navigator, clock, lifecycle, shown } = setUp();
    expect(updates.started).toBe(1);
    // The prompt passes its picturesShown dependency on to updates.start, and calling it through
    // the fake proves the wiring.
    await expect(updates.picturesShown?.()).resolves.toEqual(["downloaded_assets/tile-720w.avif"]);
    expect(shown()).toBeNull();

    updates.announceWaiting();
    const offer = shown();
    expect(offer).toMatchObject({ text: newVersionText, tone: "plain", action: { label: reloadLabel } });
    // An hour goes by without the bar timing out, because it is shown with the duration
    // "untilDismissed".
    await clock.advance(60 * 60_000);
    // Resuming and a second announcement both end in #offer, which returns early while the bar
    // already carries this text. The toBe below compares identity, so an equal but newly queued
    // message would fail.
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    updates.announceWaiting();
    await clock.advance(500);
    // The same bar, never shown twice.
    expect(shown()).toBe(offer);

    navigator.push("/player");
    navigator.push("/about");
    // Pressing the action hands over the stack without its root: from "/dashboard", "/player",
    // "/about" the slice leaves the last two. The root is left out because a new Navigator starts
    // with it.
    shown()?.action?.run();
    expect(updates.reloads).toEqual([{ routes: ["/player", "/about"], afterLoadFailure: false }]);
  });

  // A resume offers again only after a version was announced; here #waiting is still false.
  it("does not offer anything while no new version waits", () => {
    const { lifecycle, shown, updates } = setUp();
    lifecycle.emit("resumed");
    expect(shown()).toBeNull();
    expect(updates.reloads).toEqual([]);
  });

  describe("a part that fails to load", () => {
    // Each row fixes the two inputs of the decision: an earlier reload after a load failure, or a
    // playing track, turns the reload into an offer.
    const cases: {
      name: string;
      handedOver: ReloadHandOver | null;
      playing: boolean;
      reloads: ReloadHandOver[];
      offers: boolean;
    }[] = [
      {
        name: "reloads once into the newest version, keeping the screens",
        handedOver: null,
        playing: false,
        reloads: [{ routes: ["/player"], afterLoadFailure: true }],
        offers: false,
      },
      {
        name: "after that reload failed too, offers the reload instead of looping",
        handedOver: { routes: [], afterLoadFailure: true },
        playing: false,
        reloads: [],
        offers: true,
      },
      {
        name: "after a reload the user asked for, may reload once more",
        handedOver: { routes: [], afterLoadFailure: false },
        playing: false,
        reloads: [{ routes: ["/player"], afterLoadFailure: true }],
        offers: false,
      },
      {
        name: "while a track plays, offers the reload instead of stopping the sound",
        handedOver: null,
        playing: true,
        reloads: [],
        offers: true,
      },
    ];
    for (const { name, handedOver, playing, reloads, offers } of cases) {
      it(name, () => {
        const { updates, navigator, shown } = setUp({ handedOver, playing });
        navigator.push("/player");
        // Two failures in a row, as when several parts fail together. The second finds #reloading
        // set, or the bar already up, so one reload or one bar results.
        updates.failLoad();
        updates.failLoad();
        expect(updates.reloads).toEqual(reloads);
        expect(shown()?.text === newVersionText).toBe(offers);
      });
    }
  });

  it("neither reloads nor offers a new version when a part failed for want of a network", async () => {
    const { updates, navigator, shown } = setUp();
    navigator.push("/player");
    updates.online = false;
    updates.failLoad();
    expect(updates.reloads).toEqual([]);
    expect(shown()).toBeNull();
    // #reloading is reset only in the promise callback of a reload that did not happen, so pending
    // promises must settle before the next failure can count.
    await flushPromises();
    updates.online = true;
    updates.failLoad();
    expect(updates.reloads).toEqual([{ routes: ["/player"], afterLoadFailure: true }]);
  });

  it("reopens the screens the reload kept, leaving out routes this version does not have", () => {
    const { navigator, history } = setUp({
      handedOver: { routes: ["/player", "/gone", "/about"], afterLoadFailure: false },
    });
    // "/gone" is filtered out and the order of the others is kept, on top of the initial route.
    expect(routesOf(navigator.entries)).toEqual(["/dashboard", "/player", "/about"]);
    // The browser history still holds the entries below the current one: back walks down the stack.
    history.systemBack();
    expect(routesOf(navigator.entries)).toEqual(["/dashboard", "/player"]);
    history.systemBack();
    expect(routesOf(navigator.entries)).toEqual(["/dashboard"]);
    // With only the root left, one more step back leaves the app instead of emptying the stack.
    history.systemBack();
    expect(history.leftApp).toBe(1);
  });
});
