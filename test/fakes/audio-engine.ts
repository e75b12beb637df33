// A scripted audio engine: players follow the engine contract in memory, record each call, and raise the
// failures a test queues for an operation. A failing load leaves no track current, like the browser engine.

import { ReplayValue } from "../../src/base/streams";
import {
  type Artwork,
  type AudioEngine,
  type EnginePlayer,
  type NowPlaying,
  type PlayableTrack,
  type PlaybackOptions,
  type PlaybackState,
  TrackLoadError,
} from "../../src/platform/audio-engine";

export type ScriptedOperation = "open" | "play" | "playAt" | "next" | "previous";

export class FakeEnginePlayer implements EnginePlayer {
  readonly calls: string[] = [];
  /** Errors raised by the next calls of each operation, used up in order. */
  readonly failures: Partial<Record<ScriptedOperation, Error[]>> = {};
  readonly nowPlaying = new ReplayValue<NowPlaying | null>();
  readonly isPlaying: ReplayValue<boolean>;
  readonly positionMs = new ReplayValue<number>(0);
  readonly speed = new ReplayValue<number>(1);
  readonly artwork: [path: string, image: Artwork][] = [];
  playbackState: PlaybackState = "stopped";
  playlist: readonly PlayableTrack[] = [];
  index = -1;
  /**
   * Where `play` loads from when no track is current. Only `open` and a successful load move it:
   * after opening at 0, a failing `playAt(3)` leaves `index` at 3, but the next `play` loads track
   * 0.
   */
  #resumeIndex = 0;
  /** Duration published for every track. */
  durationMs = 185_000;
  disposed = false;

  constructor(
    readonly id: string,
    options: { playingReported?: boolean } = {},
  ) {
    this.isPlaying = options.playingReported === false ? new ReplayValue<boolean>() : new ReplayValue(false);
  }

  async open(tracks: readonly PlayableTrack[], options: PlaybackOptions): Promise<void> {
    this.calls.push(`open ${tracks.length}`);
    this.playlist = tracks;
    this.#resumeIndex = options.startIndex;
    // Has to come before the load, because `#setPlaying` leaves a "stopped" state alone and an
    // auto-started track would never become "playing".
    this.playbackState = "paused";
    this.#load("open", options.startIndex, options.autoStart);
  }

  async play(): Promise<void> {
    this.calls.push("play");
    // With a current track, or with nothing to load, this only resumes. After `stop` or a failed
    // load `nowPlaying` holds null, so the track is loaded again from the start.
    if (this.nowPlaying.value || this.playlist.length === 0) {
      this.#fail("play");
      this.#setPlaying(true);
    } else {
      this.#load("play", this.#resumeIndex, true);
    }
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.#setPlaying(false);
  }

  async playOrPause(): Promise<void> {
    // Plays only on an explicit false, so a player that has not reported its state yet is paused.
    if (this.isPlaying.value !== false) await this.pause();
    else await this.play();
  }

  async playAt(index: number): Promise<void> {
    this.calls.push(`playAt ${index}`);
    this.#load("playAt", index, true);
  }

  async next(): Promise<void> {
    this.calls.push("next");
    // Wraps around: after index 2 of 3 tracks comes (2 + 1) % 3 = 0.
    this.#load("next", (this.index + 1) % this.playlist.length, true);
  }

  async previous(): Promise<void> {
    this.calls.push("previous");
    // From 5 seconds on, or on the first track, this restarts the current track instead of moving.
    // At index 2, position 4999 goes to track 1 and position 5000 goes back to 0 in track 2.
    if ((this.positionMs.value ?? 0) >= 5000 || this.index <= 0) {
      this.#fail("previous");
      this.positionMs.push(0);
      return;
    }
    this.#load("previous", this.index - 1, true);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs.push(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed.push(speed);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playbackState = "stopped";
    this.#setPlaying(false);
    this.nowPlaying.push(null);
  }

  showArtwork(path: string, image: Artwork): void {
    this.artwork.push([path, image]);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    // Runs before `stop`, so the registry has already let go of this player when the final values
    // are pushed. `calls` ends with "dispose", then "stop".
    this.onDispose?.(this);
    this.disposed = true;
    await this.stop();
  }

  onDispose?: (player: FakeEnginePlayer) => void;

  /** Makes the track at `index` current, as if the engine had moved there by itself. */
  makeCurrent(index: number): void {
    this.index = index;
    this.#resumeIndex = index;
    const track = this.playlist[index];
    if (!track) throw new Error(`No track at ${index}`);
    this.nowPlaying.push({ index, track, durationMs: this.durationMs, playlist: this.playlist });
  }

  #fail(operation: ScriptedOperation): void {
    // Takes one queued error per call; with no queue or an empty one the operation succeeds.
    const error = this.failures[operation]?.shift();
    if (error) throw error;
  }

  #load(operation: ScriptedOperation, index: number, start: boolean): void {
    // Moves even when the load then fails, so a further `next` goes on from the failed track: from
    // 1, a failure at 2 is followed by an attempt at 3.
    this.index = index;
    try {
      this.#fail(operation);
    } catch (error) {
      // On failure playing turns false and the current track is cleared before the error reaches
      // the caller; the position is left as it was.
      this.#setPlaying(false);
      this.nowPlaying.push(null);
      throw error;
    }
    this.positionMs.push(0);
    this.makeCurrent(index);
    if (start) this.#setPlaying(true);
  }

  #setPlaying(playing: boolean): void {
    // "stopped" is kept here and is left only through `open`, whereas `isPlaying` is pushed in
    // either case.
    if (this.playbackState !== "stopped") this.playbackState = playing ? "playing" : "paused";
    this.isPlaying.push(playing);
  }
}

export class FakeAudioEngine implements AudioEngine {
  readonly registry = new Map<string, FakeEnginePlayer>();
  /** Options for players created from now on. */
  newPlayerOptions: { playingReported?: boolean } = {};

  player(id: string): FakeEnginePlayer {
    let player = this.registry.get(id);
    if (!player) {
      player = new FakeEnginePlayer(id, this.newPlayerOptions);
      player.onDispose = (disposed) => {
        // The identity check matters when an old player is disposed again after a new one took its
        // id: the newer entry must stay.
        if (this.registry.get(disposed.id) === disposed) this.registry.delete(disposed.id);
      };
      this.registry.set(id, player);
    }
    return player;
  }

  players(): [string, FakeEnginePlayer][] {
    return [...this.registry];
  }
}

export const loadFailure = () => new TrackLoadError("Cannot load the track");
