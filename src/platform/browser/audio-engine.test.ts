/*
 * Drives the browser audio engine against a scripted audio environment and fake timers, so
 * loading, media-notification actions and downloads run without a browser. Each test gets a new
 * environment, player and media element, shared through module variables. Loads finish only when
 * fake time moves on, so calls that load go through a helper that advances the clock; notification
 * actions return nothing to wait for, and the tests advance it themselves. The table of loadable
 * URLs outlives a single test and has to be restored after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeAudioEnvironment,
  type FakeAudioEnvironment,
  type FakeMediaElement,
} from "../../../test/fakes/audio-environment";
import { playbackOptions } from "../../player/playback";
import type { EnginePlayer, PlayableTrack } from "../audio-engine";
import { createBrowserAudioEngine } from "./audio-engine";

const base = "http://app.test/";
/**
 * Asset paths are relative and end up under the base URL, so track(1) loads by the file_1.mp3 key
 * below. Network paths are absolute already.
 */
const track = (n: number, kind: PlayableTrack["kind"] = "asset", cacheDownload = false): PlayableTrack => ({
  path: kind === "network" ? `https://cdn.test/chime-${n}.mp3` : `downloaded_assets/p/file_${n}.mp3`,
  kind,
  cacheDownload,
  title: `Calm Chime ${n}`,
  artist: "Quorvane",
});
const tracks = [track(1), track(2), track(3)];
/**
 * Left out of the table on purpose: loading it fails until a test adds an entry.
 */
const flakyUrl = `${base}downloaded_assets/p/flaky.mp3`;
/**
 * Keyed by the full URL the element is given, with durations in seconds. The blob entry is what
 * the downloaded chime-9 plays from, hence the 30000 ms its test expects.
 */
const sources: Record<string, { duration: number } | { error: string }> = {
  [`${base}downloaded_assets/p/file_1.mp3`]: { duration: 20.04 },
  [`${base}downloaded_assets/p/file_2.mp3`]: { duration: 16.5 },
  [`${base}downloaded_assets/p/file_3.mp3`]: { duration: 24 },
  [`${base}downloaded_assets/p/broken.mp3`]: { error: "DEMUXER_ERROR_COULD_NOT_OPEN" },
  "https://cdn.test/live.mp3": { duration: Number.POSITIVE_INFINITY },
  "blob:9": { duration: 30 },
};

let env: FakeAudioEnvironment;
let player: EnginePlayer;
let audio: FakeMediaElement;

/** Lets the scripted element load, then gives the call's outcome. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Turns a rejection into a value before the clock moves. Otherwise a call that fails while time
  // advances would have no handler yet and be reported as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Five fake milliseconds are enough for a scripted load. A call that needed longer would leave
  // the next await pending until the test times out.
  await vi.advanceTimersByTimeAsync(5);
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}

async function openList(list: readonly PlayableTrack[] = tracks): Promise<void> {
  await settle(player.open(list, playbackOptions));
}

beforeEach(() => {
  // Comes before the environment and the player are created, so that timers set while creating
  // them are fake too.
  vi.useFakeTimers();
  env = createFakeAudioEnvironment(sources, { "https://cdn.test/chime-9.mp3": "ninebytes" });
  player = createBrowserAudioEngine(env).player("/audioplayer_1");
  audio = env.elements[0] as FakeMediaElement;
});
afterEach(() => {
  vi.useRealTimers();
  // The table is shared by all tests, so an entry added by one would make the flaky track loadable
  // in the next.
  delete sources[flakyUrl];
});

const index = () => player.nowPlaying.value?.index;

describe("browser audio engine", () => {
  it("creates one element per player, preloading, anonymous CORS, pitch preserved", () => {
    expect(env.elements).toHaveLength(1);
    expect(audio).toMatchObject({ preload: "auto", crossOrigin: "anonymous", preservesPitch: true });
    expect(player.playbackState).toBe("stopped");
    // Nothing has been emitted yet, which differs from the null that follows a failed load or a
    // stop.
    expect(player.nowPlaying.hasValue).toBe(false);
    expect(player.isPlaying.value).toBe(false);
  });

  it("opens the list paused on the first track with its real duration and the notification's metadata", async () => {
    await openList();
    // 20.04 s becomes 20040 ms here, while the media session below is given seconds.
    expect(player.nowPlaying.value).toMatchObject({ index: 0, track: tracks[0], durationMs: 20040 });
    expect(player.playbackState).toBe("paused");
    expect(audio.plays).toEqual([]);
    expect(env.session.metadata).toEqual({ title: "Calm Chime 1", artist: "Quorvane", artwork: env.appIcons });
    expect(env.session.positions.at(-1)).toEqual({ duration: 20.04, playbackRate: 1, position: 0 });
  });

  it("next loops from the last track to the first and starts it", async () => {
    await openList();
    await settle(player.playAt(2));
    await settle(player.next());
    expect(index()).toBe(0);
    expect(audio.plays.at(-1)).toBe(`${base}downloaded_assets/p/file_1.mp3`);
    expect(player.playbackState).toBe("playing");
  });

  // 5.0 and 4.9 sit on either side of the limit, and the limit itself counts as a restart. At
  // index 0 there is no wrapping back to the last track.
  it.each([
    ["from 5 s on: back to the start of the same track", 1, 5.0, 1],
    ["before 5 s: the track before", 1, 4.9, 0],
    ["at the first track: its start", 0, 1.0, 0],
  ])("previous %s", async (_name, at, seconds, expected) => {
    await openList();
    await settle(player.playAt(at));
    audio.advanceTo(seconds);
    await settle(player.previous());
    expect(index()).toBe(expected);
    expect(audio.currentTime).toBe(0);
    expect(player.positionMs.value).toBe(0);
  });

  it("a track that cannot load fails the call, leaves nothing current, and next goes on after it", async () => {
    await openList([track(1), { ...track(2), path: "downloaded_assets/p/broken.mp3" }, track(3)]);
    await expect(settle(player.next())).rejects.toMatchObject({ name: "TrackLoadError" });
    expect(player.nowPlaying.value).toBeNull();
    expect(env.session.metadata).toBeNull();
    await settle(player.next());
    // The failed track had index 1. Going on to 2 shows that its place is remembered although
    // nothing is current.
    expect(index()).toBe(2);
  });

  it.each([
    ["after a track failed to load: the one current before", "failed load", 1],
    ["after a stop from the notification: the one current then", "stop", 1],
    ["after the first track failed to open: the first", "failed open", 0],
  ])("Play plays %s", async (_name, cause, expected) => {
    // Fails to load until the test makes it loadable.
    const flaky = { ...track(3), path: "downloaded_assets/p/flaky.mp3" };
    // No track was ever current here, so Play falls back to index 0. The entry is added only after
    // the failure, so that the second attempt can load.
    if (cause === "failed open") {
      await expect(settle(player.open([flaky, track(2)], playbackOptions))).rejects.toMatchObject({
        name: "TrackLoadError",
      });
      sources[flakyUrl] = { duration: 3 };
    } else {
      await openList([track(1), track(2), flaky]);
      await settle(player.playAt(1));
      if (cause === "stop") env.session.act("stop");
      else await expect(settle(player.playAt(2))).rejects.toMatchObject({ name: "TrackLoadError" });
    }
    // The stop from the notification is not awaited, so a moment of fake time lets it finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(player.nowPlaying.value).toBeNull();
    await settle(player.play());
    expect(index()).toBe(expected);
    expect(player.isPlaying.value).toBe(true);
  });

  it("Play with no playlist open does nothing", async () => {
    await settle(player.play());
    expect(audio.plays).toEqual([]);
    expect(player.nowPlaying.hasValue).toBe(false);
  });

  it.each([
    ["starts it once loaded", [], [`${base}downloaded_assets/p/file_1.mp3`]],
    ["does not when a pause came after it", ["pause"], []],
  ])("play asked for while the first track still loads %s", async (_case, after, plays) => {
    // Not awaited, so the calls below arrive while the first track is still loading.
    const opened = player.open(tracks, playbackOptions);
    // Resolves although the clock stands still: play does not wait for the load, it only leaves
    // the wish to start.
    await player.play();
    for (const call of after) if (call === "pause") await player.pause();
    expect(audio.plays).toEqual([]);
    await settle(opened);
    expect(audio.plays).toEqual(plays);
    expect(player.isPlaying.value).toBe(plays.length > 0);
  });

  it("a load overtaken by a newer one ends quietly; the newer one wins", async () => {
    await openList();
    const first = player.next();
    // Counts from the track the first call was heading for: 0 to 1, then 1 to 2, which is why
    // index 2 wins.
    const second = player.next();
    await vi.advanceTimersByTimeAsync(5);
    // Being overtaken is no error, so callers of the first load need not handle one.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(index()).toBe(2);
  });

  it("continues with the next track at the end of one, the first after the last", async () => {
    await openList();
    await settle(player.playAt(2));
    audio.end();
    // The engine starts the next track by itself, with no promise to await, so the clock is moved
    // by hand.
    await vi.advanceTimersByTimeAsync(5);
    expect(index()).toBe(0);
    expect(player.isPlaying.value).toBe(true);
  });

  it("seek and speed follow on the streams; the rate stays set for the next track", async () => {
    await openList();
    await player.seek(12_345);
    expect(player.positionMs.value).toBe(12_345);
    expect(audio.currentTime).toBeCloseTo(12.345);
    await player.setSpeed(1.5);
    expect(player.speed.value).toBe(1.5);
    await settle(player.next());
    expect(audio.playbackRate).toBe(1.5);
    await vi.advanceTimersByTimeAsync(1);
    // The browser works out the shown position from the last state and its rate, so a state still
    // at rate 1 would drift from the sound.
    expect(env.session.positions.at(-1)).toMatchObject({ playbackRate: 1.5 });
  });

  it("media-notification buttons drive the player", async () => {
    await openList();
    env.session.act("nexttrack");
    await vi.advanceTimersByTimeAsync(5);
    expect(index()).toBe(1);
    env.session.act("pause");
    // Checked without moving the clock: a pause from the notification takes effect at once.
    expect(player.isPlaying.value).toBe(false);
    env.session.act("seekto", { seekTime: 7.5 });
    expect(player.positionMs.value).toBe(7500);
    env.session.act("stop");
    await vi.advanceTimersByTimeAsync(1);
    expect(player.nowPlaying.value).toBeNull();
    expect(player.playbackState).toBe("stopped");
    expect(env.session.metadata).toBeNull();
    // Sorted, since the order of registration does not matter. The full list also catches an extra
    // handler, and the handlers are still there after the stop, as the play below needs.
    expect([...env.session.handlers.keys()].sort()).toEqual([
      "nexttrack",
      "pause",
      "play",
      "previoustrack",
      "seekbackward",
      "seekforward",
      "seekto",
      "stop",
    ]);
    env.session.act("play");
    await vi.advanceTimersByTimeAsync(5);
    expect(player.nowPlaying.value).toMatchObject({ index: 1 });
    expect(player.isPlaying.value).toBe(true);
  });

  // Positions are given in seconds and expected in milliseconds. From 15 s, ten more would be 25
  // s, so the result is held at the track's 20040 ms; from 4 s, ten back is held at 0.
  it.each([
    ["back 10 s", "seekbackward", {}, 15, 5000],
    ["back 10 s, not before the start", "seekbackward", {}, 4, 0],
    ["forward 10 s", "seekforward", {}, 5, 15000],
    ["forward, not past the end", "seekforward", {}, 15, 20040],
    ["by the offset the browser names", "seekforward", { seekOffset: 2.5 }, 5, 7500],
  ])("the notification's seek buttons move %s", async (_name, action, details, from, expectedMs) => {
    await openList();
    audio.advanceTo(from);
    env.session.act(action, details);
    expect(player.positionMs.value).toBe(expectedMs);
  });

  it("pushes no position state for a track without a finite duration", async () => {
    await openList([{ ...track(1, "network"), path: "https://cdn.test/live.mp3" }]);
    // An infinite duration is reported as 0 ms.
    expect(player.nowPlaying.value).toMatchObject({ durationMs: 0 });
    expect(env.session.positions).toEqual([]);
  });

  it("shows the app's icon until the screen's cover is read, and the cover only while its track is current", async () => {
    await openList();
    const cover = { src: "blob:cover-1", type: "image/png", sizes: "300x300" };
    player.showArtwork(tracks[1]?.path as string, { ...cover, src: "blob:cover-2" });
    expect(env.session.metadata?.artwork).toEqual(env.appIcons);
    player.showArtwork(tracks[0]?.path as string, cover);
    expect(env.session.metadata?.artwork).toEqual([cover]);
    await settle(player.next());
    // Track 1 is current now, yet cover-2, handed over for it earlier, no longer counts after the
    // later cover for track 0.
    expect(env.session.metadata?.artwork).toEqual(env.appIcons);
  });

  it("shows a cover read before its track was current once the track is", async () => {
    const cover = { src: "blob:cover-1", type: "image/png", sizes: "300x300" };
    player.showArtwork(tracks[0]?.path as string, cover);
    await openList();
    expect(env.session.metadata?.artwork).toEqual([cover]);
    await settle(player.next());
    await settle(player.previous());
    // Back on track 0, its cover is not shown again: it was dropped when the track stopped being
    // current and has to be handed over anew.
    expect(env.session.metadata?.artwork).toEqual(env.appIcons);
  });

  it("downloads a cached network track once and plays it from the device afterwards", async () => {
    const cached = track(9, "network", true);
    await openList([cached, track(1)]);
    expect(env.fetched).toEqual(["https://cdn.test/chime-9.mp3"]);
    expect(audio.src).toMatch(/^blob:/);
    expect(player.nowPlaying.value).toMatchObject({ durationMs: 30000 });
    await settle(player.next());
    // With two tracks the second next wraps back to the cached one, which loads again without
    // another fetch.
    await settle(player.next());
    expect(env.fetched).toEqual(["https://cdn.test/chime-9.mp3"]);
    expect(index()).toBe(0);
  });

  it("a failed download fails the load", async () => {
    // The environment has a body for chime-9 only, so this download fails.
    await expect(settle(player.open([track(8, "network", true)], playbackOptions))).rejects.toMatchObject({
      name: "TrackLoadError",
    });
  });

  it("dispose stops, clears the notification and leaves the registry", async () => {
    const engine = createBrowserAudioEngine(env);
    const disposable = engine.player("/a");
    await settle(disposable.open(tracks, playbackOptions));
    expect(engine.players().map(([id]) => id)).toEqual(["/a"]);
    await disposable.dispose();
    expect(engine.players()).toEqual([]);
    expect(env.session.metadata).toBeNull();
    // The player made before each test has the first element in the same environment, so the last
    // one belongs to the disposed player.
    expect(env.elements.at(-1)?.removed).toBe(true);
    // The id is free again, and asking for it creates a new player instead of returning the
    // disposed one.
    expect(engine.player("/a")).not.toBe(disposable);
  });
});
