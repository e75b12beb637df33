// The player's process-wide services, made once on first use: the platform kinds, the player registry and
// the sleep timers, the cover reader with its per-path cache and its background worker.
import type { Platform } from "../platform/platform";
import type { PlayerPlatform } from "../platform/player-platform";
import coverWorkerUrl from "./cover.worker?worker&url";
import { PlayerRegistry, SleepTimers } from "./playback";
import { CoverReader } from "./tracks";

export interface PlayerServices {
  readonly kinds: PlayerPlatform;
  readonly registry: PlayerRegistry;
  readonly sleepTimers: SleepTimers;
  readonly covers: CoverReader;
}

const servicesByPlatform = new WeakMap<Platform, Promise<PlayerServices>>();
const loadedByPlatform = new WeakMap<Platform, PlayerServices>();

export function playerServices(platform: Platform): Promise<PlayerServices> {
  let services = servicesByPlatform.get(platform);
  if (!services) {
    services = platform.player().then((kinds) => {
      const loaded = {
        kinds,
        registry: new PlayerRegistry(kinds.audio),
        sleepTimers: new SleepTimers(platform.timers),
        covers: new CoverReader(kinds.assets, kinds.startWorker(coverWorkerUrl), kinds.pictures),
      };
      loadedByPlatform.set(platform, loaded);
      return loaded;
    });
    servicesByPlatform.set(platform, services);
  }
  return services;
}

/** The services once they have loaded; null before. */
export function loadedPlayerServices(platform: Platform): PlayerServices | null {
  return loadedByPlatform.get(platform) ?? null;
}
