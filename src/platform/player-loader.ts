// Loads the audio player's platform kinds on first use (a separate chunk, not part of the first screen).
import type { PlayerPlatform } from "./player-platform";
import type { Timers } from "./timers";

export type { PlayerPlatform };

export function lazyPlayerPlatform(timers: Timers): () => Promise<PlayerPlatform> {
  let loading: Promise<PlayerPlatform> | null = null;
  return () => {
    loading ??= import("./player-platform").then((module) => module.createBrowserPlayerPlatform(timers));
    return loading;
  };
}
