// The browser's kinds of the audio player, built when the player is first opened.

import type { PlayerPlatform } from "../player-platform";
import type { Timers } from "../timers";
import { createBrowserAssets } from "./assets";
import { createBrowserAudioEngine } from "./audio-engine";
import { createModuleWorker } from "./background-worker";
import { createBrowserPictureUrls } from "./picture-urls";
import { createBrowserRingtoneSetter } from "./ringtone-setter";

/**
 * The assets object is created once and shared, so the ringtone setter reads packed files through
 * the same instance that the player is given.
 */
export function createBrowserPlayerPlatform(timers: Timers): PlayerPlatform {
  const assets = createBrowserAssets();
  return {
    audio: createBrowserAudioEngine(),
    assets,
    ringtones: createBrowserRingtoneSetter(assets),
    pictures: createBrowserPictureUrls(),
    // Binds the timers here, so callers need to supply only the script's address.
    startWorker: (scriptUrl) => createModuleWorker(scriptUrl, timers),
  };
}
