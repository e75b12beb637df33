// Packed assets: the complete bytes of a file packed with the app, by its path ("downloaded_assets/...").

export interface PackedAssets {
  /** Fails when the file cannot be read, or with the signal's reason once `signal` aborts. */
  read(path: string, signal?: AbortSignal): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  override name = "AssetNotFoundError";
}

export function createBrowserAssets(
  baseUrl: string = document.baseURI,
  // Asking for bytes keeps a server's page fallback (index.html for unknown paths) from answering for a file.
  load: (url: string, signal?: AbortSignal) => Promise<Response> = (url, signal) =>
    fetch(url, { headers: { accept: "application/octet-stream" }, ...(signal ? { signal } : {}) }),
): PackedAssets {
  return {
    async read(path, signal) {
      const response = await load(new URL(path, baseUrl).href, signal);
      if (!response.ok) throw new AssetNotFoundError(`Cannot read the packed file ${path} (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
