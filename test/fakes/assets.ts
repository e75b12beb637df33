// Packed files held in memory, with the paths read.
import { AssetNotFoundError, type PackedAssets } from "../../src/platform/assets";

export class FakeAssets implements PackedAssets {
  readonly reads: string[] = [];
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async read(path: string, signal?: AbortSignal): Promise<Uint8Array> {
    signal?.throwIfAborted();
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new AssetNotFoundError(`No packed file ${path}`);
    return bytes.slice();
  }
}
