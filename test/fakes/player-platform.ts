// The audio player's platform kinds for tests: the scripted engine, packed files in memory, a worker that
// runs its function in the same realm (bytes still moved), and a ringtone setter with scripted answers.
import type { PackedAssets } from "../../src/platform/assets";
import { AssetNotFoundError } from "../../src/platform/assets";
import type { BackgroundWorker } from "../../src/platform/background-worker";
import { id3Reader } from "../../src/platform/id3-reader";
import type { PlayerPlatform } from "../../src/platform/player-platform";
import type { RingtoneAnswer, RingtoneSetter } from "../../src/platform/ringtone-setter";
import { readCoverPicture } from "../../src/player/cover-picture";
import { FakeAudioEngine } from "./audio-engine";

export class MemoryAssets implements PackedAssets {
  readonly reads: string[] = [];
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new AssetNotFoundError(`No packed file ${path}`);
    return bytes.slice();
  }
}

/** Runs `fn` on a structured clone of the argument, after a macrotask, like a worker would. */
export class InlineWorker<A, R> implements BackgroundWorker<A, R> {
  runs = 0;
  constructor(private readonly fn: (argument: A) => R) {}

  async run(argument: A, transfer: Transferable[] = []): Promise<R> {
    this.runs++;
    const copy = structuredClone(argument, { transfer });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.fn(copy);
  }
}

export type RingtoneCall = [operation: keyof RingtoneSetter, path: string, name?: string];

export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: RingtoneCall[] = [];
  /** What the next call answers: an answer, or an error to raise. */
  answer: RingtoneAnswer | Error = "success";

  #call(operation: keyof RingtoneSetter, path: string, name?: string): Promise<RingtoneAnswer> {
    this.calls.push([operation, path, name]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  setRingtoneFromAsset = (path: string, name?: string) => this.#call("setRingtoneFromAsset", path, name);
  setNotificationFromAsset = (path: string, name?: string) => this.#call("setNotificationFromAsset", path, name);
  setAlarmFromAsset = (path: string, name?: string) => this.#call("setAlarmFromAsset", path, name);
  setRingtoneFromUrl = (url: string, name?: string) => this.#call("setRingtoneFromUrl", url, name);
  setNotificationFromUrl = (url: string, name?: string) => this.#call("setNotificationFromUrl", url, name);
  setAlarmFromUrl = (url: string, name?: string) => this.#call("setAlarmFromUrl", url, name);
}

export interface FakePlayerPlatform extends PlayerPlatform {
  readonly audio: FakeAudioEngine;
  readonly assets: MemoryAssets;
  readonly ringtones: FakeRingtoneSetter;
  readonly workers: InlineWorker<unknown, unknown>[];
}

export function createFakePlayerPlatform(files: Map<string, Uint8Array> = new Map()): FakePlayerPlatform {
  const workers: InlineWorker<unknown, unknown>[] = [];
  return {
    audio: new FakeAudioEngine(),
    assets: new MemoryAssets(files),
    ringtones: new FakeRingtoneSetter(),
    pictures: { create: (picture) => `blob:picture/${picture.length}`, release: () => {} },
    workers,
    startWorker<A, R>() {
      const worker = new InlineWorker<Uint8Array, Uint8Array | null>((bytes) => readCoverPicture(id3Reader, bytes));
      workers.push(worker as InlineWorker<unknown, unknown>);
      return worker as unknown as BackgroundWorker<A, R>;
    },
  };
}
