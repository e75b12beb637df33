// The background worker that reads cover pictures: bytes in (moved), picture bytes out (moved back).

import { id3Reader } from "../media/id3-reader";
import { serveBackgroundFunction } from "../platform/browser/background-worker-host";
import { readCoverPicture } from "./cover-picture";

serveBackgroundFunction((bytes: Uint8Array) => {
  const picture = readCoverPicture(id3Reader, bytes);
  return { result: picture, transfer: picture ? [picture.buffer as ArrayBuffer] : [] };
});
