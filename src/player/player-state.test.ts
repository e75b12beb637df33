/*
 * Checks which track `trackOnScreen` picks from its three sources: the player's report, the loaded
 * list and the configured records. Small builders make the same two numbered tracks in each
 * source's shape, and two tables then pair a player state with a list state. The first table
 * expects a track on screen, the second expects null.
 */
import { describe, expect, it } from "vitest";
import { ReplayValue } from "../base/streams";
import type { TrackRecord } from "../config/app-config";
import type { NowPlaying, PlayableTrack } from "../platform/audio-engine";
import { trackOnScreen } from "./player-state";
import type { TrackListState } from "./tracks";

/**
 * Carries the same title and artist as `playable(n)`, so only the `track` field of a result tells
 * whether it came from the configuration or from the list.
 */
const record = (n: number): TrackRecord => ({
  sourceType: "assets",
  path: `downloaded_assets/p/file_${n}.mp3`,
  metadata: { id: "", title: `Chime ${n}`, artist: "Fixture Artist", picture: new Uint8Array() },
});
const records = [record(1), record(2)];
const playable = (n: number): PlayableTrack => ({
  path: `downloaded_assets/p/file_${n}.mp3`,
  kind: "asset",
  cacheDownload: false,
  title: `Chime ${n}`,
  artist: "Fixture Artist",
});
/**
 * Track numbers start at 1 and indexes at 0: `playing(2)` has index 1. Being different from the
 * first track, it shows that the report wins over the list.
 */
const playing = (n: number): NowPlaying => ({
  index: n - 1,
  track: playable(n),
  durationMs: 20_000,
  playlist: [playable(1), playable(2)],
});
/**
 * `reported(null)` holds a value that is null, while `notYet()` holds no value; `hasValue` tells
 * them apart.
 */
const reported = (value: NowPlaying | null) => new ReplayValue<NowPlaying | null>(value);
const notYet = () => new ReplayValue<NowPlaying | null>();
const loaded: TrackListState = { kind: "TrackListLoaded", tracks: [playable(1), playable(2)] };

describe("the track on the player screen", () => {
  it.each([
    [
      "before the list has loaded: the first configured track, by its texts",
      notYet(),
      { kind: "TrackListLoading" },
      "Chime 1",
      null,
    ],
    ["once the list has loaded, before the player reports: its first track", notYet(), loaded, "Chime 1", playable(1)],
    [
      "once the player reports: its current track, whatever the list",
      reported(playing(2)),
      loaded,
      "Chime 2",
      playable(2),
    ],
    [
      "a player coming back to a screen whose list still loads",
      reported(playing(2)),
      { kind: "TrackListLoading" },
      "Chime 2",
      playable(2),
    ],
  ] as const)("%s", (_case, nowPlaying, list, title, track) => {
    expect(trackOnScreen(nowPlaying, list as TrackListState, records)).toEqual({
      title,
      artist: "Fixture Artist",
      track,
    });
  });

  // With `reported(null)` the loaded list must not step in, although its first track is available.
  it.each([
    ["the player reports no track (stopped, or its track failed)", reported(null), loaded, records],
    ["the list failed", notYet(), { kind: "TrackListError", title: "Error", message: "m" }, records],
    ["the configuration holds no tracks", notYet(), { kind: "TrackListLoading" }, []],
  ] as const)("nothing when %s", (_case, nowPlaying, list, configured) => {
    expect(trackOnScreen(nowPlaying, list as TrackListState, configured)).toBeNull();
  });
});
