// The playback controller: which player serves which screen, when the loaded list is opened, what the
// controls ask of the engine, how failed skips are reported and retried, and the sleep timer.

import { StateStore } from "../base/streams";
import type { AudioEngine, EnginePlayer, PlayableTrack, PlaybackOptions } from "../platform/audio-engine";
import type { TimerHandle, Timers } from "../platform/timers";
import type { MessageBarRequest } from "../shell/message-bar";

export type TrackPlayer = EnginePlayer;

export const playbackOptions: PlaybackOptions = {
  startIndex: 0,
  autoStart: false,
  loopMode: "playlist",
  shuffle: false,
  playInBackground: true,
  pauseOnHeadphonesUnplugged: true,
  resumeOnHeadphonesPlugged: true,
  requestAudioFocus: true,
  resumeAfterInterruption: true,
  resumeOthersWhenDone: false,
  respectSilentSwitch: false,
  showNotification: true,
  notificationControls: { previous: true, playPause: true, next: true, stop: true, seekBar: true },
};

export const speeds: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** The player's failures are reported for 2 seconds. */
const reportDurationMs = 2000;
export const playFailedReport: MessageBarRequest = {
  text: "An error has occurred while trying to play audio",
  durationMs: reportDurationMs,
  tone: "error",
};
export const skipFailedReport: MessageBarRequest = {
  text: "An error has occurred while loading audio",
  durationMs: reportDurationMs,
  tone: "error",
};
export const skipRetryDelayMs = 750;

/** The process-wide players, one per player screen route; at most one of them is kept at a time. */
export class PlayerRegistry {
  constructor(private readonly engine: AudioEngine) {}

  /** The player of `id` (created stopped when there is none); every other player is disposed. */
  acquire(id: string): TrackPlayer {
    const player = this.engine.player(id);
    for (const [otherId, other] of this.engine.players()) {
      if (otherId !== id) void other.dispose();
    }
    return player;
  }
}

/** Opens the loaded list paused on its first track, unless the player already plays or is paused. */
export async function openWhenLoaded(player: TrackPlayer, tracks: readonly PlayableTrack[]): Promise<void> {
  if (player.playbackState === "stopped") await player.open(tracks, playbackOptions);
}

export interface ControllerDeps {
  readonly timers: Timers;
  /** Shows a short message at the bottom of the screen. */
  report(bar: MessageBarRequest): void;
}

export class PlaybackController {
  constructor(
    readonly player: TrackPlayer,
    private readonly deps: ControllerDeps,
  ) {}

  /** Pauses when playing or when the player has not reported yet; plays otherwise. */
  togglePlayPause(): Promise<void> {
    const { isPlaying } = this.player;
    return !isPlaying.hasValue || isPlaying.value ? this.player.pause() : this.player.play();
  }

  async playAt(index: number): Promise<void> {
    try {
      await this.player.playAt(index);
    } catch {
      this.deps.report(playFailedReport);
    }
  }

  next(): Promise<void> {
    return this.#skipWithRecovery(() => this.player.next());
  }

  previous(): Promise<void> {
    return this.#skipWithRecovery(() => this.player.previous());
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(Math.floor(positionMs));
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** One more attempt after 750 ms, only if no track is current by then; its failure is not caught. */
  async #skipWithRecovery(skip: () => Promise<void>): Promise<void> {
    try {
      await skip();
    } catch {
      this.deps.report(skipFailedReport);
      await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, skipRetryDelayMs));
      if (!this.player.nowPlaying.value) await skip();
    }
  }
}

export interface SleepTimerState {
  readonly active: boolean;
  readonly remaining: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function split(active: boolean, remaining: number): SleepTimerState {
  return {
    active,
    remaining,
    hours: Math.floor(remaining / 3600),
    minutes: Math.floor(remaining / 60) % 60,
    seconds: remaining % 60,
  };
}

/** Counts down the chosen duration once a second and pauses the player on the tick after zero. */
export class SleepTimer {
  readonly store = new StateStore<SleepTimerState>(split(false, 0));
  #chosenMs: number | null = null;
  #ticker: TimerHandle | null = null;

  constructor(
    private readonly pause: () => Promise<void>,
    private readonly timers: Timers,
  ) {}

  get chosenDurationMs(): number | null {
    return this.#chosenMs;
  }

  /** Stores the duration last chosen on the wheel. */
  choose(durationMs: number): void {
    this.#chosenMs = durationMs;
  }

  /** Starts the countdown of the chosen duration; nothing starts when none was chosen. */
  start(): void {
    if (this.#chosenMs === null) return;
    this.#ticker?.cancel();
    let remaining = Math.floor(this.#chosenMs / 1000);
    this.store.emit(split(true, remaining));
    this.#ticker = this.timers.setInterval(() => {
      if (remaining !== 0) {
        remaining -= 1;
        this.store.emit(split(true, remaining));
        return;
      }
      this.#stopTicker();
      void this.pause();
      this.store.emit(split(false, 0));
    }, 1000);
  }

  /** Stops the countdown; the player is not touched. */
  cancel(): void {
    this.#stopTicker();
    this.store.emit(split(false, this.store.state.remaining));
  }

  #stopTicker(): void {
    this.#ticker?.cancel();
    this.#ticker = null;
  }
}

/**
 * The sleep timer of each player. A countdown outlives the screen that started it, so a player screen opened
 * again shows it and can cancel it, and a new one replaces it rather than running beside it.
 */
export class SleepTimers {
  readonly #byPlayer = new WeakMap<TrackPlayer, SleepTimer>();

  constructor(private readonly timers: Timers) {}

  of(player: TrackPlayer): SleepTimer {
    let timer = this.#byPlayer.get(player);
    if (!timer) {
      timer = new SleepTimer(() => player.pause(), this.timers);
      this.#byPlayer.set(player, timer);
    }
    return timer;
  }
}
