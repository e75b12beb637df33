// Loads the audio player's platform kinds on first use (a separate chunk, not part of the first screen).
import type { PlayerPlatform } from "./player-platform";
import type { Timers } from "./timers";

export type { PlayerPlatform };

export interface LazyPlayerPlatform {
  load(): Promise<PlayerPlatform>;
  /** Whether a player of the audio engine produces sound now; false while the kinds were never loaded. */
  isAudioPlaying(): boolean;
}

export function lazyPlayerPlatform(timers: Timers): LazyPlayerPlatform {
  let loading: Promise<PlayerPlatform> | null = null;
  let loaded: PlayerPlatform | null = null;
  return {
    load() {
      loading ??= import("./player-platform").then((module) => {
        loaded = module.createBrowserPlayerPlatform(timers);
        return loaded;
      });
      return loading;
    },
    isAudioPlaying: () => loaded?.audio.players().some(([, player]) => player.isPlaying.value === true) ?? false,
  };
}
