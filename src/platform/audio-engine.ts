// Audio engine: players by id, playlists, transport, the media notification, and the streams a screen
// follows.
import type { ValueStream } from "../base/streams";

/** "asset": a packed file by its path; "network": a web address; "file": a path on the device. */
export type TrackKind = "asset" | "network" | "file";

export interface PlayableTrack {
  readonly path: string;
  readonly kind: TrackKind;
  /** Network tracks: download once, play from the device afterwards. */
  readonly cacheDownload: boolean;
  readonly title: string;
  readonly artist: string;
}

export interface NowPlaying {
  readonly index: number;
  readonly track: PlayableTrack;
  /** Zero until the engine knows it. */
  readonly durationMs: number;
  readonly playlist: readonly PlayableTrack[];
}

/** A picture of the media notification: its address, image type and, when known, its pixel size ("WxH"). */
export interface Artwork {
  readonly src: string;
  readonly type: string;
  readonly sizes?: string;
}

export type PlaybackState = "playing" | "paused" | "stopped";

export interface PlaybackOptions {
  readonly startIndex: number;
  readonly autoStart: boolean;
  readonly loopMode: "none" | "track" | "playlist";
  readonly shuffle: boolean;
  readonly playInBackground: boolean;
  /** Pause when headphones are unplugged, resume when they are plugged in again. */
  readonly pauseOnHeadphonesUnplugged: boolean;
  readonly resumeOnHeadphonesPlugged: boolean;
  readonly requestAudioFocus: boolean;
  readonly resumeAfterInterruption: boolean;
  readonly resumeOthersWhenDone: boolean;
  readonly respectSilentSwitch: boolean;
  readonly showNotification: boolean;
  readonly notificationControls: {
    readonly previous: boolean;
    readonly playPause: boolean;
    readonly next: boolean;
    readonly stop: boolean;
    readonly seekBar: boolean;
  };
}

export interface EnginePlayer {
  readonly id: string;
  /** The current track, or null when none is current; no value until a playlist was opened. */
  readonly nowPlaying: ValueStream<NowPlaying | null>;
  readonly isPlaying: ValueStream<boolean>;
  readonly positionMs: ValueStream<number>;
  readonly speed: ValueStream<number>;
  readonly playbackState: PlaybackState;
  /** Loads the track at the start index; plays only with `autoStart`. Fails when that track cannot be loaded. */
  open(tracks: readonly PlayableTrack[], options: PlaybackOptions): Promise<void>;
  /**
   * Plays the current track; with none current (after a failed load or a stop), loads and starts the one that
   * was current last, or else the first of the open playlist.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses when playing or when the player has not reported yet; plays otherwise. */
  playOrPause(): Promise<void>;
  /** Moves to the index and starts it; fails when the track cannot be loaded. */
  playAt(index: number): Promise<void>;
  /** The following track (the first after the last), started. */
  next(): Promise<void>;
  /** From 5 s on: back to the start of the track; before: the track before, started; at the first: its start. */
  previous(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Stops playback; nothing is current afterwards. */
  stop(): Promise<void>;
  /**
   * Shows `image` in the media notification while the track at `path` is current (the app's icon shows until
   * then). The caller keeps its address valid.
   */
  showArtwork(path: string, image: Artwork): void;
  /** Stops, removes the notification, releases the player and removes it from the registry. */
  dispose(): Promise<void>;
}

export interface AudioEngine {
  /** The player of the id, created stopped when there is none; the same until it is disposed. */
  player(id: string): EnginePlayer;
  /** A copy of the registered players, safe to dispose while walking it. */
  players(): [string, EnginePlayer][];
}

/** Failure to load a track (missing file, unsupported format, download failure). */
export class TrackLoadError extends Error {
  override name = "TrackLoadError";
}
