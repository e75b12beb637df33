// The audio player's platform kinds for tests: the scripted engine, packed files in memory, a worker that
// runs its function in the same realm (bytes still moved), and a ringtone setter with scripted answers.

import { id3Reader } from "../../src/media/id3-reader";
import type { AudioKinds } from "../../src/platform/audio-kinds";
import type { BackgroundWorker } from "../../src/platform/background-worker";
import { readCoverPicture } from "../../src/player/cover-picture";
import { FakeAssets } from "./assets";
import { FakeAudioEngine } from "./audio-engine";
import { FakeBackgroundWorker } from "./background-worker";
import { FakePictureUrls } from "./picture-urls";
import { FakeRingtoneSetter } from "./ringtone-setter";

export interface FakeAudioKinds extends AudioKinds {
  readonly audio: FakeAudioEngine;
  readonly assets: FakeAssets;
  readonly ringtones: FakeRingtoneSetter;
  readonly pictures: FakePictureUrls;
  readonly workers: FakeBackgroundWorker<unknown, unknown>[];
}

export function createFakeAudioKinds(files: Map<string, Uint8Array> = new Map()): FakeAudioKinds {
  const workers: FakeBackgroundWorker<unknown, unknown>[] = [];
  return {
    audio: new FakeAudioEngine(),
    assets: new FakeAssets(files),
    ringtones: new FakeRingtoneSetter(),
    pictures: new FakePictureUrls(),
    workers,
    startWorker<A, R>() {
      const worker = new FakeBackgroundWorker<Uint8Array, Uint8Array | null>((bytes) =>
        readCoverPicture(id3Reader, bytes),
      );
      workers.push(worker as FakeBackgroundWorker<unknown, unknown>);
      return worker as unknown as BackgroundWorker<A, R>;
    },
  };
}
