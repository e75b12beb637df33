// The player's process-wide kit, made once on first use: the platform kinds, the player registry and
// the sleep timers, the cover reader with its per-path cache and its background worker.

import type { AudioKinds } from "../platform/audio-kinds";
import type { Platform } from "../platform/platform";
import coverWorkerUrl from "./cover.worker?worker&url";
import { PlayerRegistry, SleepTimers } from "./playback";
import { CoverReader } from "./tracks";

export interface PlayerKit {
  readonly kinds: AudioKinds;
  readonly registry: PlayerRegistry;
  readonly sleepTimers: SleepTimers;
  readonly covers: CoverReader;
}

const kitsByPlatform = new WeakMap<Platform, Promise<PlayerKit>>();
const loadedByPlatform = new WeakMap<Platform, PlayerKit>();

export function loadPlayerKit(platform: Platform): Promise<PlayerKit> {
  let kit = kitsByPlatform.get(platform);
  if (!kit) {
    kit = platform.audioKinds().then((kinds) => {
      const loaded = {
        kinds,
        registry: new PlayerRegistry(kinds.audio),
        sleepTimers: new SleepTimers(platform.timers),
        covers: new CoverReader(kinds.assets, kinds.startWorker(coverWorkerUrl), kinds.pictures),
      };
      loadedByPlatform.set(platform, loaded);
      return loaded;
    });
    kitsByPlatform.set(platform, kit);
  }
  return kit;
}

/** The kit once it has loaded; null before. */
export function loadedPlayerKit(platform: Platform): PlayerKit | null {
  return loadedByPlatform.get(platform) ?? null;
}
