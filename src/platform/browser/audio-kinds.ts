// The browser's kinds of the audio player, built when the player is first opened.

import type { AudioKinds } from "../audio-kinds";
import type { Timers } from "../timers";
import { createBrowserAssets } from "./assets";
import { createBrowserAudioEngine } from "./audio-engine";
import { createModuleWorker } from "./background-worker";
import { createBrowserPictureUrls } from "./picture-urls";
import { createBrowserRingtoneSetter } from "./ringtone-setter";

/**
 * Each call builds an engine with its own registry, so players are not shared between two results.
 * The ringtone setter works on the same assets object that is returned, and `timers` is kept for
 * workers started later.
 */
export function createBrowserAudioKinds(timers: Timers): AudioKinds {
  const assets = createBrowserAssets();
  return {
    audio: createBrowserAudioEngine(),
    assets,
    ringtones: createBrowserRingtoneSetter(assets),
    pictures: createBrowserPictureUrls(),
    startWorker: (scriptUrl) => createModuleWorker(scriptUrl, timers),
  };
}
