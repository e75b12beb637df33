// The platform kinds only the audio player uses, built when the player is first opened so that they stay
// out of the code loaded before the first screen.
import type { PackedAssets } from "./assets";
import type { AudioEngine } from "./audio-engine";
import type { BackgroundWorker } from "./background-worker";
import type { PictureUrls } from "./picture-urls";
import type { RingtoneSetter } from "./ringtone-setter";

export interface AudioKinds {
  readonly audio: AudioEngine;
  readonly assets: PackedAssets;
  readonly ringtones: RingtoneSetter;
  readonly pictures: PictureUrls;
  /** A background worker running the module worker script at `scriptUrl`. */
  startWorker<A, R>(scriptUrl: string): BackgroundWorker<A, R>;
}
