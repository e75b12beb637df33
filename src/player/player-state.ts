// What one player screen instance works with: its player (from the registry) and that player's sleep timer;
// the track list and cover stores and the controller it owns; and the wiring between them.

import type { ValueStream } from "../base/streams";
import type { AudioPlayerScreenConfig, TrackRecord } from "../config/app-config";
import { pictureMimeType, pictureSize } from "../media/picture-header";
import type { NowPlaying, PlayableTrack } from "../platform/audio-engine";
import type { Platform } from "../platform/platform";
import type { MessageBarRequest } from "../shell/message-bar";
import { openWhenLoaded, PlaybackController, type SleepTimer, type TrackPlayer } from "./playback";
import type { PlayerKit } from "./player-kit";
import { CoverStore, TrackContentSource, type TrackListState, TrackListStore } from "./tracks";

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
  kit: PlayerKit,
  report: (bar: MessageBarRequest) => void,
): PlayerScreenState {
  const player = kit.registry.acquire(config.route);
  const trackList = new TrackListStore(
    new TrackContentSource(config.tracks, () => platform.device.isIOS()),
    platform.log,
  );
  const cover = new CoverStore(kit.covers);
  const controller = new PlaybackController(player, { timers: platform.timers, report });
  const sleepTimer = kit.sleepTimers.of(player);
  const unsubscribe = trackList.store.subscribe((state) => {
    if (state.kind === "TrackListLoaded") void openWhenLoaded(player, state.tracks);
  });
  // The media notification shows the cover the screen shows, from the same address; the engine takes it only
  // while its track is current.
  const unsubscribeArtwork = cover.store.subscribe((state) => {
    if (state.kind !== "CoverLoaded") return;
    const size = pictureSize(state.picture);
    player.showArtwork(state.path, {
      src: state.url,
      type: pictureMimeType(state.picture),
      ...(size && { sizes: `${size.width}x${size.height}` }),
    });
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
      unsubscribeArtwork();
      trackList.store.close();
      cover.close();
    },
  };
}

/** The track the screen shows as current: its texts, and the track itself once the list has made it. */
export interface TrackOnScreen {
  readonly title: string;
  readonly artist: string;
  readonly track: PlayableTrack | null;
}

/**
 * The player's current track once the player has reported one. Before that (the audio may still be on its way)
 * the track the list opens on, its first: the configuration names it, so its title and artist show with the
 * screen, and its cover can be read at once. Nothing while the list failed.
 */
export function trackOnScreen(
  nowPlaying: ValueStream<NowPlaying | null>,
  list: TrackListState,
  records: readonly TrackRecord[],
): TrackOnScreen | null {
  if (nowPlaying.hasValue) {
    const current = nowPlaying.value?.track;
    return current ? { title: current.title, artist: current.artist, track: current } : null;
  }
  if (list.kind === "TrackListError") return null;
  if (list.kind === "TrackListLoaded") {
    const first = list.tracks[0];
    return first ? { title: first.title, artist: first.artist, track: first } : null;
  }
  const first = records[0]?.metadata;
  return first ? { title: first.title, artist: first.artist, track: null } : null;
}
