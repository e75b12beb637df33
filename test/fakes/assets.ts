// Packed files held in memory, with the paths read.
import { AssetNotFoundError, type PackedAssets } from "../../src/platform/assets";

export class FakeAssets implements PackedAssets {
  readonly reads: string[] = [];
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async read(path: string, signal?: AbortSignal): Promise<Uint8Array> {
    signal?.throwIfAborted();
    // Recorded before the lookup, so a missing file still appears in `reads`.
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new AssetNotFoundError(`No packed file ${path}`);
    // A copy, so callers may change or transfer the bytes without damaging the stored file.
    return bytes.slice();
  }

  async readStart(
    path: string,
    headLength: number,
    lengthOf: (head: Uint8Array) => number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const bytes = await this.read(path, signal);
    // `slice` stops at the end of the file: with a computed length of 500, an 80-byte file gives
    // 80 bytes.
    return bytes.slice(0, Math.max(headLength, lengthOf(bytes.subarray(0, headLength))));
  }
}
