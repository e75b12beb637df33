// The background worker that reads cover pictures: bytes in (moved), picture bytes out (moved back).
import { serveBackgroundFunction } from "../platform/background-worker-host";
import { id3Reader } from "../platform/id3-reader";
import { readCoverPicture } from "./cover-picture";

serveBackgroundFunction((bytes: Uint8Array) => {
  const picture = readCoverPicture(id3Reader, bytes);
  return { result: picture, transfer: picture ? [picture.buffer as ArrayBuffer] : [] };
});
