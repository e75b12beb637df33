// The platform kinds only the audio player uses, built when the player is first opened so that they stay
// out of the code loaded before the first screen.
import { createBrowserAssets, type PackedAssets } from "./assets";
import type { AudioEngine } from "./audio-engine";
import { createBrowserAudioEngine } from "./audio-engine.browser";
import { type BackgroundWorker, createModuleWorker } from "./background-worker";
import { createBrowserPictureUrls, type PictureUrls } from "./picture-urls";
import type { RingtoneSetter } from "./ringtone-setter";
import { createBrowserRingtoneSetter } from "./ringtone-setter.browser";
import type { Timers } from "./timers";

export interface PlayerPlatform {
  readonly audio: AudioEngine;
  readonly assets: PackedAssets;
  readonly ringtones: RingtoneSetter;
  readonly pictures: PictureUrls;
  /** A background worker running the module worker script at `scriptUrl`. */
  startWorker<A, R>(scriptUrl: string): BackgroundWorker<A, R>;
}

export function createBrowserPlayerPlatform(timers: Timers): PlayerPlatform {
  const assets = createBrowserAssets();
  return {
    audio: createBrowserAudioEngine(),
    assets,
    ringtones: createBrowserRingtoneSetter(assets),
    pictures: createBrowserPictureUrls(),
    startWorker: (scriptUrl) => createModuleWorker(scriptUrl, timers),
  };
}
