// What one player screen instance owns: its player (from the registry), track list and cover stores, the
// controller and the sleep timer, and the wiring between them.
import type { AudioPlayerScreenConfig } from "../config/app-config";
import type { Platform } from "../platform";
import { openWhenLoaded, PlaybackController, SleepTimer, type TrackPlayer } from "./playback";
import type { PlayerServices } from "./player-services";
import { CoverStore, TrackContentSource, TrackListStore } from "./tracks";

export const reportDurationMs = 2000;

export interface PlayerScreenState {
  readonly player: TrackPlayer;
  readonly trackList: TrackListStore;
  readonly cover: CoverStore;
  readonly controller: PlaybackController;
  readonly sleepTimer: SleepTimer;
  /** Releases what the screen owns; the player and a running sleep timer go on. */
  close(): void;
}

export function createPlayerScreenState(
  config: AudioPlayerScreenConfig,
  platform: Platform,
  services: PlayerServices,
  report: (text: string) => void,
): PlayerScreenState {
  const player = services.registry.acquire(config.route);
  const trackList = new TrackListStore(
    new TrackContentSource(config.tracks, () => platform.device.isIOS()),
    platform.log,
  );
  const cover = new CoverStore(services.covers);
  const controller = new PlaybackController(player, { timers: platform.timers, report });
  const sleepTimer = new SleepTimer(() => controller.pause(), platform.timers);
  const unsubscribe = trackList.store.subscribe((state) => {
    if (state.kind === "TrackListLoaded") void openWhenLoaded(player, state.tracks);
  });
  void trackList.load();
  return {
    player,
    trackList,
    cover,
    controller,
    sleepTimer,
    close() {
      unsubscribe();
      trackList.store.close();
      cover.store.close();
    },
  };
}
