// Packed assets: the bytes of a file packed with the app, by its path ("downloaded_assets/..."): all of them, or
// only as many from its start as are needed.

export interface PackedAssets {
  /** Fails when the file cannot be read, or with the signal's reason once `signal` aborts. */
  read(path: string, signal?: AbortSignal): Promise<Uint8Array>;
  /**
   * The start of the file: its first `headLength` bytes decide, through `lengthOf`, how many bytes from the start
   * are needed in all, and nothing after them is read. Shorter when the file is. Fails as `read` does.
   */
  readStart(
    path: string,
    headLength: number,
    lengthOf: (head: Uint8Array) => number,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  override name = "AssetNotFoundError";
}
