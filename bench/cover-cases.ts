// The files both cover readers are compared on: the packed tracks (expected pictures by the hashes in
// scripts/asset-notes.md) and small tags built byte by byte for the cases the packed files do not have.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  apicBody,
  concat,
  extendedHeader23,
  extendedHeader24,
  fakeJpeg,
  frame,
  id3v1,
  mpegFrames,
  picBody,
  synchsafe,
  tag,
  textBody,
  unsynchronise,
} from "../test/fixtures/id3-tags";

/**
 * A case pairs a file's bytes with the hash of the picture a reader should return, so a reader is
 * judged by hashing its answer and comparing the two values. packedCases takes the expected hashes
 * from the notes, fixtureCases computes them from the picture it embeds, and the shared shape lets
 * a caller join both lists.
 */
export interface CoverCase {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The packed file's asset path, for packed tracks. */
  readonly path?: string;
  /** sha256 of the expected picture, or null for no picture. */
  readonly expected: string | null;
}

/**
 * Null stays null, so a reader that finds no picture matches an `expected` of null by plain
 * equality. An empty array is truthy and still gets a hash, so it does not count as no picture.
 */
export const sha256 = (bytes: Uint8Array | null) => (bytes ? createHash("sha256").update(bytes).digest("hex") : null);

export function packedCases(root: string): CoverCase[] {
  const notes = readFileSync(join(root, "scripts/asset-notes.md"), "utf8");
  // The JSON runs from just after the first json fence (7 characters long) to the last fence in
  // the notes, so another fenced block added below it would end up in the parsed text.
  const json = JSON.parse(notes.slice(notes.indexOf("```json") + 7, notes.lastIndexOf("```"))) as {
    tracks: { track: number; path: string; tag: string; pictures: { sha256: string }[] }[];
  };
  return json.tracks.map((t) => ({
    name: `track ${t.track} (${t.tag}, ${t.pictures.length} pictures)`,
    bytes: new Uint8Array(readFileSync(join(root, "apps", "zelvaro", "public", t.path))),
    path: t.path,
    expected: t.pictures[0]?.sha256 ?? null,
  }));
}

export function fixtureCases(): CoverCase[] {
  const cover = fakeJpeg(1, 3000);
  // Differs from `cover`, so in the "two pictures" case a reader that returns the later picture
  // fails on the hash.
  const second = fakeJpeg(2, 400);
  const apic = (major: number, picture = cover) => frame(major, "APIC", apicBody(picture));
  // ID3v2.2 frame names have three characters, those of v2.3 and v2.4 four.
  const title = (major: number) => frame(major, major === 2 ? "TT2" : "TIT2", textBody("Calm Chime"));
  // Kept apart because its v2.4 case needs both the unsynchronised body and, as the prefix, the
  // length before unsynchronising.
  const body24 = apicBody(cover);
  const file = (...parts: Uint8Array[]) => concat(...parts, mpegFrames);
  const want = sha256(cover);
  return [
    { name: "v2.2 PIC", bytes: file(tag(2, [title(2), frame(2, "PIC", picBody(cover))])), expected: want },
    {
      name: "v2.3 unsynchronised tag",
      bytes: file(tag(3, [title(3), apic(3)], { unsynchronised: true })),
      expected: want,
    },
    {
      name: "v2.3 extended header with CRC",
      bytes: file(tag(3, [apic(3)], { flags: 0x40, extendedHeader: extendedHeader23(true) })),
      expected: want,
    },
    {
      name: "v2.3 extended header, no CRC",
      bytes: file(tag(3, [apic(3)], { flags: 0x40, extendedHeader: extendedHeader23(false) })),
      expected: want,
    },
    {
      name: "v2.4 frame unsynchronisation + length",
      bytes: file(
        tag(4, [
          title(4),
          frame(4, "APIC", unsynchronise(body24), { format: 0x03, prefix: Uint8Array.from(synchsafe(body24.length)) }),
        ]),
      ),
      expected: want,
    },
    {
      name: "v2.4 extended header with CRC",
      bytes: file(tag(4, [apic(4)], { flags: 0x40, extendedHeader: extendedHeader24(true) })),
      expected: want,
    },
    { name: "two pictures", bytes: file(tag(3, [apic(3), apic(3, second)])), expected: want },
    {
      name: "two tags, picture in the second",
      bytes: file(tag(3, [title(3)]), tag(4, [apic(4, second)])),
      expected: null,
    },
    { name: "ID3v1 only", bytes: concat(mpegFrames, id3v1("Calm Chime")), expected: null },
    { name: "no tag", bytes: mpegFrames, expected: null },
    { name: "truncated picture frame", bytes: tag(3, [title(3), apic(3)]).subarray(0, 600), expected: null },
  ];
}
