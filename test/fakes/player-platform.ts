// The audio player's platform kinds for tests: the scripted engine, packed files in memory, a worker that
// runs its function in the same realm (bytes still moved), and a ringtone setter with scripted answers.

import { id3Reader } from "../../src/media/id3-reader";
import type { BackgroundWorker } from "../../src/platform/background-worker";
import type { PlayerPlatform } from "../../src/platform/player-platform";
import { readCoverPicture } from "../../src/player/cover-picture";
import { FakeAssets } from "./assets";
import { FakeAudioEngine } from "./audio-engine";
import { FakeBackgroundWorker } from "./background-worker";
import { FakeRingtoneSetter } from "./ringtone-setter";

export interface FakePlayerPlatform extends PlayerPlatform {
  readonly audio: FakeAudioEngine;
  readonly assets: FakeAssets;
  readonly ringtones: FakeRingtoneSetter;
  readonly workers: FakeBackgroundWorker<unknown, unknown>[];
}

export function createFakePlayerPlatform(files: Map<string, Uint8Array> = new Map()): FakePlayerPlatform {
  const workers: FakeBackgroundWorker<unknown, unknown>[] = [];
  return {
    audio: new FakeAudioEngine(),
    assets: new FakeAssets(files),
    ringtones: new FakeRingtoneSetter(),
    pictures: { create: (picture) => `blob:picture/${picture.length}` },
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
