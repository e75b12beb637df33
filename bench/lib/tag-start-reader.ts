// The player's own read of a track's ID3 tag, for a page of the benchmarks: the packed-assets reader fetching
// the tag alone (its header gives its length; the rest of the download is let go), on the page's global object.
import { firstTagLength, id3HeaderLength } from "../../src/media/id3-reader";
import { createBrowserAssets } from "../../src/platform/browser/assets";

const assets = createBrowserAssets();

(globalThis as { readTagStart?: (path: string) => Promise<Uint8Array> }).readTagStart = (path) =>
  assets.readStart(path, id3HeaderLength, firstTagLength);
