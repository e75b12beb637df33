// A cover worker built on music-metadata, only to compare its size with the worker the app ships.
import { serveBackgroundFunction } from "../src/platform/browser/background-worker-host";
import { readCoverWithMusicMetadata } from "./music-metadata-cover";

serveBackgroundFunction(async (bytes: Uint8Array) => {
  const picture = await readCoverWithMusicMetadata(bytes);
  return { result: picture, transfer: picture ? [picture.buffer as ArrayBuffer] : [] };
});
