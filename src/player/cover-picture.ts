// The cover picture inside an audio file: the first attached picture of its first ID3v2 tag.
import type { Id3TagReader } from "../media/id3-reader";

export class NoPictureError extends Error {
  override name = "NoPictureError";
}

/**
 * The picture bytes (a fresh copy), or null when the file has no ID3v2 tag. A tag list that is empty or
 * whose first tag has no picture fails; the caller turns every failure into a missing cover.
 */
export function readCoverPicture(reader: Id3TagReader, bytes: Uint8Array): Uint8Array | null {
  const tags = reader.readTags(bytes, 2);
  if (!tags) return null;
  const picture = tags[0]?.pictures[0];
  if (!picture) throw new NoPictureError(tags.length === 0 ? "No ID3v2 tag" : "The first ID3v2 tag has no picture");
  return picture.data.slice();
}
