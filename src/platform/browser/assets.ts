// Packed assets in a browser: fetched from the app's own files, whole or only their first bytes.
import { AssetNotFoundError, type PackedAssets } from "../assets";

/** Reads `body` until `lengthOf` of its first `headLength` bytes is reached or the body ends, then lets go of it. */
async function readPrefix(
  body: ReadableStream<Uint8Array>,
  headLength: number,
  lengthOf: (head: Uint8Array) => number,
): Promise<Uint8Array> {
  const reader = body.getReader();
  let bytes = new Uint8Array(0);
  let needed: number | null = null;
  try {
    while (needed === null || bytes.length < needed) {
      const { done, value } = await reader.read();
      if (done) break;
      const joined = new Uint8Array(bytes.length + value.length);
      joined.set(bytes);
      joined.set(value, bytes.length);
      bytes = joined;
      if (needed === null && bytes.length >= headLength)
        needed = Math.max(headLength, lengthOf(bytes.subarray(0, headLength)));
    }
  } finally {
    // The rest of the file is not wanted: the download stops here.
    void reader.cancel().catch(() => {});
  }
  return bytes.slice(0, needed ?? bytes.length);
}

export function createBrowserAssets(
  baseUrl: string = document.baseURI,
  // Asking for bytes keeps a server's page fallback (index.html for unknown paths) from answering for a file.
  load: (url: string, signal?: AbortSignal) => Promise<Response> = (url, signal) =>
    fetch(url, { headers: { accept: "application/octet-stream" }, ...(signal ? { signal } : {}) }),
): PackedAssets {
  const open = async (path: string, signal: AbortSignal | undefined) => {
    const response = await load(new URL(path, baseUrl).href, signal);
    if (!response.ok) throw new AssetNotFoundError(`Cannot read the packed file ${path} (HTTP ${response.status})`);
    return response;
  };
  return {
    async read(path, signal) {
      return new Uint8Array(await (await open(path, signal)).arrayBuffer());
    },
    async readStart(path, headLength, lengthOf, signal) {
      const response = await open(path, signal);
      return response.body ? readPrefix(response.body, headLength, lengthOf) : new Uint8Array(0);
    },
  };
}
