/*
 * Drives the player registry, the opening of the list, the playback controller and the sleep
 * timers under a fake clock. Where an audio engine is needed, a fake one stands in: its players
 * log the calls they receive, and tests queue failures or set the playback state on them
 * beforehand. Expectations then compare whole call logs, so an extra call fails as surely as a
 * lost one. The retry wait and the countdowns move on when a test advances the clock, which lets
 * the tests check the last millisecond before an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioEngine, type FakeEnginePlayer, loadFailure } from "../../test/fakes/audio-engine";
import type { PlayableTrack } from "../platform/audio-engine";
import { createBrowserTimers } from "../platform/browser/timers";
import type { MessageBarRequest } from "../shell/message-bar";
import { openWhenLoaded, PlaybackController, PlayerRegistry, SleepTimer, SleepTimers } from "./playback";

const tracks: PlayableTrack[] = [1, 2, 3].map((n) => ({
  path: `downloaded_assets/p/file_${n}.mp3`,
  kind: "asset",
  cacheDownload: false,
  title: `Calm Chime ${n}`,
  artist: "Quorvane",
}));

/** The player's failure reports, each shown for 2 seconds. */
const playFailedReport = { text: "An error has occurred while trying to play audio", durationMs: 2000, tone: "error" };
/**
 * Both reports are written out instead of imported from playback.ts, so a changed text or duration
 * there fails a test.
 */
const skipFailedReport = { text: "An error has occurred while loading audio", durationMs: 2000, tone: "error" };

// Date is faked along with the timers, so the sleep-timer test can compare the pause time with the
// start time to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PlayerRegistry and opening the list", () => {
  it("acquire returns the same player for a route and disposes the players of other routes", async () => {
    const engine = new FakeAudioEngine();
    const registry = new PlayerRegistry(engine);
    const first = registry.acquire("/audioplayer_1_a") as FakeEnginePlayer;
    expect(registry.acquire("/audioplayer_1_a")).toBe(first);
    expect(first.disposed).toBe(false);
    const other = registry.acquire("/audioplayer_2_b") as FakeEnginePlayer;
    // acquire starts the disposal without waiting for it, so pending work is run before the result
    // is checked.
    await vi.runAllTimersAsync();
    expect(first.disposed).toBe(true);
    expect(engine.players().map(([id]) => id)).toEqual(["/audioplayer_2_b"]);
    // Returning to an earlier route yields a new player, since the old one was disposed when the
    // route changed.
    expect(registry.acquire("/audioplayer_1_a")).not.toBe(first);
    expect(other.disposed).toBe(true);
    expect(engine.players().map(([id]) => id)).toEqual(["/audioplayer_1_a"]);
  });

  // The first row sets no state and relies on a new fake player being stopped. The "3" in "open 3"
  // is the number of tracks.
  it.each([
    ["stopped: opens paused on the first track", undefined, ["open 3"], "paused"],
    ["paused: leaves playback alone", "paused", [], "paused"],
    ["playing: leaves playback alone", "playing", [], "playing"],
  ] as const)("%s", async (_name, state, calls, after) => {
    const player = new FakeAudioEngine().player("/p");
    if (state) player.playbackState = state;
    await openWhenLoaded(player, tracks);
    expect(player.calls).toEqual(calls);
    expect(player.playbackState).toBe(after);
    if (!state) expect(player.nowPlaying.value).toMatchObject({ index: 0, track: tracks[0] });
  });
});

describe("PlaybackController", () => {
  async function setup(options: { playingReported?: boolean } = {}) {
    const engine = new FakeAudioEngine();
    engine.newPlayerOptions = options;
    const player: FakeEnginePlayer = engine.player("/p");
    await openWhenLoaded(player, tracks);
    // Clears the logged opening of the list, so the call logs below hold what the controller asked
    // for.
    player.calls.length = 0;
    const reports: MessageBarRequest[] = [];
    const controller = new PlaybackController(player, {
      timers: createBrowserTimers(),
      report: (t) => void reports.push(t),
    });
    return { player, controller, reports };
  }

  // In the first row nothing is pushed, so isPlaying has no value and toggling pauses, just as it
  // does when playing is reported.
  it.each([
    ["not yet reported", { playingReported: false }, undefined, "pause"],
    ["playing", {}, true, "pause"],
    ["paused", {}, false, "play"],
  ] as const)("toggle when %s", async (_name, options, playing, expected) => {
    const { player, controller } = await setup(options);
    if (playing !== undefined) player.isPlaying.push(playing);
    await controller.togglePlayPause();
    expect(player.calls).toEqual([expected]);
  });

  it("reports a failed track tap without a retry", async () => {
    const { player, controller, reports } = await setup();
    player.failures.playAt = [loadFailure()];
    await controller.playAt(2);
    // 2000 ms is well past the 750 ms retry delay of a skip, so a retry would have shown up in the
    // call log. playAt also resolves here despite the failure, because the controller catches it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual([playFailedReport]);
    expect(player.calls).toEqual(["playAt 2"]);
  });

  it.each(["next", "previous"] as const)(
    "%s: a failure reports, and 750 ms later tries once more when nothing is current",
    async (op) => {
      const { player, controller, reports } = await setup();
      player.makeCurrent(1);
      player.failures[op] = [loadFailure()];
      const skip = controller[op]();
      // Advancing by 0 lets the rejection reach the controller's catch while the clock stands
      // still. The report is therefore immediate, and the full 750 ms are still to come: 749 and
      // then 1.
      await vi.advanceTimersByTimeAsync(0);
      expect(reports).toEqual([skipFailedReport]);
      expect(player.calls).toEqual([op]);
      await vi.advanceTimersByTimeAsync(749);
      expect(player.calls).toEqual([op]);
      await vi.advanceTimersByTimeAsync(1);
      await skip;
      expect(player.calls).toEqual([op, op]);
      // One failure was queued, so the second attempt succeeds and adds no report.
      expect(reports).toEqual([skipFailedReport]);
    },
  );

  it("makes no second attempt when a track became current during the wait", async () => {
    const { player, controller } = await setup();
    player.failures.next = [loadFailure()];
    const skip = controller.next();
    await vi.advanceTimersByTimeAsync(300);
    player.makeCurrent(0);
    // 300 + 450 reaches the 750 ms at which the controller looks at the current track. It finds
    // the one set during the wait and does not skip again, which would have moved the listener off
    // it.
    await vi.advanceTimersByTimeAsync(450);
    await skip;
    expect(player.calls).toEqual(["next"]);
  });

  it("lets a failing second attempt escape to the uncaught-error handling, without a second report", async () => {
    const { player, controller, reports } = await setup();
    player.failures.next = [loadFailure(), loadFailure()];
    const skip = controller.next();
    // The rejection handler is attached before the clock moves. The second attempt fails while
    // time advances, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(skip).rejects.toMatchObject({ name: "TrackLoadError" });
    await vi.advanceTimersByTimeAsync(750);
    await outcome;
    expect(reports).toEqual([skipFailedReport]);
  });

  // The position is floored, not rounded: 1234.9 becomes 1234.
  it("seeks to whole milliseconds", async () => {
    const { player, controller } = await setup();
    await controller.seek(1234.9);
    expect(player.calls).toEqual(["seek 1234"]);
  });
});

describe("SleepTimers", () => {
  it("gives each player one timer, which a screen opened again finds running, and a new start replaces", async () => {
    const engine = new FakeAudioEngine();
    const timers = new SleepTimers(createBrowserTimers());
    const player = engine.player("/p");
    const running = timers.of(player);
    running.choose(5000);
    running.start();
    // Timers are keyed by the player object, and the engine returns the same player for the same
    // id.
    expect(timers.of(engine.player("/p"))).toBe(running);
    expect(timers.of(engine.player("/other"))).not.toBe(running);
    await vi.advanceTimersByTimeAsync(2000);
    const again = timers.of(player);
    expect(again.store.state).toMatchObject({ active: true, remaining: 3 });
    again.choose(10_000);
    again.start();
    // The first countdown would have paused 6 s after its start, which falls inside this wait. An
    // empty log shows that the second start cancelled it; the new one reaches 0 after 10 s and
    // pauses a second later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls).toEqual(["pause"]);
  });
});

describe("SleepTimer", () => {
  function setup() {
    const paused: number[] = [];
    const timer = new SleepTimer(async () => void paused.push(Date.now()), createBrowserTimers());
    const remaining: number[] = [];
    timer.store.subscribe((s) => {
      // The closing state is inactive with 0 remaining, so without this filter 0 would be recorded
      // twice.
      if (s.active) remaining.push(s.remaining);
    });
    return { timer, paused, remaining };
  }

  // 65,400 ms floors to 65 s. The start emits 65 at once, 65 ticks bring it to 0, and the next
  // tick pauses, at 66 s. That makes 66 active values, 65 down to 0.
  it("counts 65 seconds down to 0 and pauses the player 66 seconds after the start", async () => {
    const { timer, paused, remaining } = setup();
    const start = Date.now();
    timer.choose(65_400);
    timer.start();
    expect(timer.store.state).toMatchObject({ active: true, hours: 0, minutes: 1, seconds: 5 });
    await vi.advanceTimersByTimeAsync(65_999);
    expect(paused).toEqual([]);
    expect(timer.store.state).toMatchObject({ active: true, remaining: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(paused).toEqual([start + 66_000]);
    expect(remaining).toEqual(Array.from({ length: 66 }, (_, i) => 65 - i));
    expect(timer.store.state.active).toBe(false);
    // More time passes to show that the ticker stopped itself with the pause.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paused).toHaveLength(1);
  });

  // Zero counts as a chosen duration, unlike null: the countdown starts at 0, so its first tick
  // already pauses.
  it("a chosen zero pauses after one second", async () => {
    const { timer, paused } = setup();
    timer.choose(0);
    timer.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(paused).toHaveLength(1);
  });

  it("does not start without a chosen duration", async () => {
    const { timer, paused } = setup();
    timer.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(timer.store.state.active).toBe(false);
    expect(paused).toEqual([]);
  });

  it("cancel stops the countdown and leaves playback alone", async () => {
    const { timer, paused } = setup();
    timer.choose(10_000);
    timer.start();
    await vi.advanceTimersByTimeAsync(3000);
    timer.cancel();
    // Far beyond the 11 s at which the countdown would have paused the player.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timer.store.state.active).toBe(false);
    expect(paused).toEqual([]);
  });

  // 3725 s splits into 1 hour, 62 % 60 = 2 minutes and 3725 % 60 = 5 seconds. The start emits
  // synchronously, so the clock need not move.
  it("split: hours, minutes and seconds of what is left", () => {
    const { timer } = setup();
    timer.choose((3600 + 2 * 60 + 5) * 1000);
    timer.start();
    expect(timer.store.state).toMatchObject({ hours: 1, minutes: 2, seconds: 5 });
    timer.cancel();
  });
});
