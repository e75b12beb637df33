/*
 * Checks which attached pictures the reader finds at the start of a byte buffer, and that it stops
 * or moves on where a frame cannot be read. Fixture helpers assemble tags frame by frame, and most
 * inputs end in MPEG frames as a real audio file would. One table of inputs with their expected
 * picture serves two tests, reading the whole file and then only the stretch that the tag header
 * announces. The remaining tables cover inputs with no tag, with a tag but no readable picture,
 * and with a broken frame before a good one.
 */
import { describe, expect, it } from "vitest";
import {
  apicBody,
  ascii,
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
} from "../../test/fixtures/id3-tags";
import { firstTagLength, id3HeaderLength, id3Reader, resynchronise } from "./id3-reader";

const cover = fakeJpeg(1, 300);
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (byte) => Number.parseInt(byte, 16));
/**
 * Differs from the cover, so a case holding both pictures shows which one was returned.
 */
const second = fakeJpeg(2, 40);
/**
 * The frame name follows the version, because the reader expects three-character ids in v2.2 and
 * four-character ids later.
 */
const title = (major: number) => frame(major, major === 2 ? "TT2" : "TIT2", textBody("Calm Chime 1"));
const apic = (major: number, picture = cover) => frame(major, "APIC", apicBody(picture));
const file = (...parts: Uint8Array[]) => concat(...parts, mpegFrames);

// v2.4 frame-level unsynchronisation with a data length indicator: the size counts the stored bytes.
const apicBytes24 = apicBody(cover);
/**
 * Format 0x03 combines two flags: 0x01 makes the reader drop the four prefix bytes, 0x02 makes it
 * resynchronise what follows. The prefix holds the length before unsynchronisation; the reader
 * skips it without comparing.
 */
const unsyncedApic24 = frame(4, "APIC", unsynchronise(apicBytes24), {
  format: 0x03,
  prefix: Uint8Array.from(synchsafe(apicBytes24.length)),
});

// A picture frame of 0x0100 + 44 bytes written with a plain size (00 00 01 2c): read as synchsafe it would be
// 0x80 + 44 bytes long, and the picture holds a 0x00 exactly there, where a padding byte could be.
const zeroAtSynchsafeEndCover = fakeJpeg(3, 0x12c - 14 - 8);
const zeroAtSynchsafeEnd = (() => {
  const body = apicBody(zeroAtSynchsafeEndCover);
  // Read as synchsafe, 01 2c gives 1 * 128 + 44 = 172, so the wrong reading ends on this byte. It
  // scores 0 there, since the zero lies before the real padding, while the plain size reaches a
  // header, the body's end or the padding.
  body[0x80 + 44] = 0;
  return body;
})();
// Copies the changed byte back into the expected picture, which starts after the 14 bytes of
// encoding, MIME type, picture type and empty description.
zeroAtSynchsafeEndCover.set(zeroAtSynchsafeEnd.subarray(14));

/**
 * Each row is a name, the file and the picture expected first. In the v2.4 size rows the reader
 * scores where each reading lands: 2 for a frame header or the body's end, 1 for padding, 0
 * elsewhere. With padding of 600 the plain reading earns 1, but the synchsafe one meets the title
 * frame and wins with 2.
 */
const pictureCases: [string, Uint8Array, Uint8Array][] = [
  ["v2.2 PIC", file(tag(2, [title(2), frame(2, "PIC", picBody(cover))])), cover],
  ["v2.3 APIC after a text frame, with padding", file(tag(3, [title(3), apic(3)], { padding: 200 })), cover],
  ["v2.3 tag-level unsynchronisation", file(tag(3, [title(3), apic(3)], { unsynchronised: true })), cover],
  ["v2.3 extended header", file(tag(3, [apic(3)], { flags: 0x40, extendedHeader: extendedHeader23(false) })), cover],
  [
    "v2.3 extended header with CRC",
    file(tag(3, [apic(3)], { flags: 0x40, extendedHeader: extendedHeader23(true) })),
    cover,
  ],
  [
    "v2.3 extended header and unsynchronisation",
    file(tag(3, [apic(3)], { flags: 0x40, extendedHeader: extendedHeader23(true), unsynchronised: true })),
    cover,
  ],
  [
    "v2.2 tag-level unsynchronisation",
    file(tag(2, [frame(2, "PIC", picBody(cover))], { unsynchronised: true })),
    cover,
  ],
  ["v2.4 APIC", file(tag(4, [title(4), apic(4)])), cover],
  ["v2.4 frame unsynchronisation with data length indicator", file(tag(4, [title(4), unsyncedApic24])), cover],
  [
    "v2.4 tag flag: all frames unsynchronised",
    file(tag(4, [title(4), frame(4, "APIC", unsynchronise(apicBytes24))], { flags: 0x80 })),
    cover,
  ],
  [
    "v2.4 extended header with CRC",
    file(tag(4, [apic(4)], { flags: 0x40, extendedHeader: extendedHeader24(true) })),
    cover,
  ],
  [
    "v2.4 frame size written as a plain integer",
    file(tag(4, [frame(4, "APIC", apicBody(cover), { plainSize: true }), title(4)])),
    cover,
  ],
  [
    "v2.4 plain frame size with a 0x00 where the synchsafe size would end, a frame after it",
    file(tag(4, [frame(4, "APIC", zeroAtSynchsafeEnd, { plainSize: true }), title(4)])),
    zeroAtSynchsafeEndCover,
  ],
  [
    "v2.4 plain frame size with a 0x00 where the synchsafe size would end, padding after it",
    file(tag(4, [frame(4, "APIC", zeroAtSynchsafeEnd, { plainSize: true })], { padding: 64 })),
    zeroAtSynchsafeEndCover,
  ],
  [
    "v2.4 synchsafe frame size whose plain reading would also fit, padding after it",
    file(tag(4, [frame(4, "APIC", apicBody(cover)), title(4)], { padding: 600 })),
    cover,
  ],
  ["two pictures: the first one", file(tag(3, [apic(3), apic(3, second)])), cover],
  [
    "UTF-16 description before the picture",
    file(
      tag(3, [
        frame(
          3,
          "APIC",
          apicBody(cover, { encoding: 1, description: Uint8Array.from([0xff, 0xfe, 0x41, 0, 0x42, 0]) }),
        ),
      ]),
    ),
    cover,
  ],
  [
    "a compressed picture frame is skipped, the next one read",
    file(tag(3, [frame(3, "APIC", concat([0, 0, 1, 0], apicBody(second)), { format: 0x80 }), apic(3)])),
    cover,
  ],
];

describe("id3Reader: the first picture of the first ID3v2 tag", () => {
  it.each(pictureCases)("%s", (_name, bytes, expected) => {
    const tags = id3Reader.readTags(bytes, 2);
    expect(tags?.[0]?.pictures[0]?.data).toEqual(expected);
    // A v2.2 frame stores a three-letter format instead of a MIME type, so those rows also check
    // its translation.
    expect(tags?.[0]?.pictures[0]?.mimeType).toBe("image/jpeg");
  });

  it.each(pictureCases)(
    "%s: the first tag's bytes alone, as its header gives their length, hold it",
    (_n, bytes, expected) => {
      // Ten header bytes are enough to learn the length: a size field of 00 00 02 01 means 257, so
      // the tag takes 267 bytes.
      const start = bytes.subarray(0, firstTagLength(bytes.subarray(0, id3HeaderLength)));
      expect(start.length).toBeLessThan(bytes.length);
      expect(id3Reader.readTags(start, 2)?.[0]?.pictures[0]?.data).toEqual(expected);
    },
  );

  it.each([
    ["no tag at all", mpegFrames],
    ["only an ID3v1 tag at the end", concat(mpegFrames, id3v1("Calm Chime"))],
  ])("%s: no tag length", (_name, bytes) => {
    // An ID3v1 tag does not count, because only an "ID3" header at offset 0 is looked for.
    expect(firstTagLength(bytes.subarray(0, id3HeaderLength))).toBe(0);
  });

  it.each([
    ["no tag at all", mpegFrames],
    ["only an ID3v1 tag at the end", concat(mpegFrames, id3v1("Calm Chime"))],
    [
      "a header with a broken size byte",
      concat(
        tag(3, [apic(3)]).map((b, i) => (i === 6 ? 0x80 : b)),
        mpegFrames,
      ),
    ],
  ])("%s: no tag list", (_name, bytes) => {
    // Null means no valid header at offset 0, unlike a list whose tags have no pictures. Byte 6 is
    // the first size byte, and 0x80 sets the high bit that a synchsafe byte must leave clear.
    expect(id3Reader.readTags(bytes, 2)).toBeNull();
  });

  it.each([
    ["a tag without a picture frame", file(tag(3, [title(3)]))],
    ["a truncated tag whose picture frame is cut", tag(3, [title(3), apic(3)]).subarray(0, 200)],
    ["a v2.2 tag with the compression flag", file(tag(2, [frame(2, "PIC", picBody(cover))], { flags: 0x40 }))],
    // The smallest such tag, as found in the wild: its description runs to the end of the frame.
    [
      "a picture frame whose description has no terminator",
      fromHex(
        "4944330300000000002e4150494300000024000000696d6167652f6a7065670003646573632d776974686f75742d7465726d696e61746f72",
      ),
    ],
    [
      "a UTF-16 description without its two-byte terminator",
      file(tag(3, [frame(3, "APIC", concat([1], ascii("image/png"), [0, 3, 0xff, 0xfe, 0x41, 0]))])),
    ],
    [
      "a picture frame whose MIME type runs on past the longest there can be",
      file(tag(3, [frame(3, "APIC", concat([0], new Uint8Array(256).fill(0x61), [0, 3, 0], cover))])),
    ],
    [
      "a picture frame with nothing after the description",
      file(tag(3, [frame(3, "APIC", apicBody(new Uint8Array()))])),
    ],
  ])("%s: a tag without pictures", (_name, bytes) => {
    // The tag is still listed when its picture is refused. In the long MIME row the terminator
    // sits at index 257, one past the 257 bytes searched; a type of 255 characters would just fit.
    const tags = id3Reader.readTags(bytes, 2);
    expect(tags).toHaveLength(1);
    expect(tags?.[0]?.pictures).toEqual([]);
  });

  it.each([
    ["its description is not terminated", concat([0], ascii("image/jpeg"), [0, 3], ascii("AB"))],
    ["its MIME field is a megabyte long", concat([0], new Uint8Array(1 << 20).fill(0x61), [0, 3, 0], second)],
  ])("reads the next picture frame when the first one's %s", (_name, body) => {
    const broken = frame(3, "APIC", body);
    // The broken frame's size is still valid, so the loop steps over it to the next header.
    // Expecting exactly one picture also proves that nothing inside the megabyte frame was taken
    // for one.
    expect(id3Reader.readTags(file(tag(3, [broken, apic(3)])), 2)?.[0]?.pictures.map((p) => p.data)).toEqual([cover]);
  });

  it("keeps consecutive tags apart instead of merging them", () => {
    // The first tag's size leads exactly to the second header, where reading resumes with that
    // tag's own version.
    const tags = id3Reader.readTags(file(tag(3, [title(3)]), tag(4, [apic(4, second)])), 2);
    expect(tags?.map((t) => [t.majorVersion, t.pictures.length])).toEqual([
      [3, 0],
      [4, 1],
    ]);
  });

  it("resynchronise undoes unsynchronise", () => {
    // Only the zero right after 0xFF is dropped, so a stored FF 00 00 returns to FF 00.
    expect(resynchronise(unsynchronise(cover))).toEqual(cover);
  });
});
