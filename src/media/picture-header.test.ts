/*
 * Encodes small real pictures with sharp and checks the size read from their headers, then feeds
 * in cut, foreign and empty bytes that must give null.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { pictureMimeType, pictureSize } from "./picture-header";

const picture = (format: "png" | "gif" | "webp" | "jpeg", options: { progressive?: boolean; exif?: boolean } = {}) => {
  // Unequal sides expose a swap of width and height, which JPEG stores height first.
  let image = sharp({ create: { width: 37, height: 21, channels: 3, background: "#67260b" } });
  if (options.exif) image = image.withExif({ IFD0: { Copyright: "Quorvane, a long enough text to pad the segment" } });
  if (format === "jpeg") image = image.jpeg({ progressive: options.progressive ?? false });
  else image = image.toFormat(format);
  // The copy starts at offset 0 of its own buffer, so only the last test exercises a view with an
  // offset.
  return image.toBuffer().then((buffer) => new Uint8Array(buffer));
};

describe("the pixel size a cover declares", () => {
  it.each([
    ["PNG", () => picture("png")],
    ["GIF", () => picture("gif")],
    ["baseline JPEG", () => picture("jpeg")],
    ["progressive JPEG", () => picture("jpeg", { progressive: true })],
    ["JPEG whose frame header follows an Exif segment", () => picture("jpeg", { exif: true })],
  ])("is read from a %s header", async (_name, make) => {
    expect(pictureSize(await make())).toEqual({ width: 37, height: 21 });
  });

  it("is unknown for other formats, truncated headers and bytes that are no picture", async () => {
    const jpeg = await picture("jpeg", { exif: true });
    const png = await picture("png");
    expect(pictureMimeType(await picture("webp"))).toBe("image/webp");
    for (const bytes of [
      await picture("webp"),
      png.slice(0, 20),
      jpeg.slice(0, 40),
      new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0x00, 0x00]),
      new Uint8Array(0),
    ]) {
      // Twenty PNG bytes include the width but not the height, which ends at byte 24. Empty input
      // falls back to the JPEG type and then fails the start marker check.
      expect(pictureSize(bytes)).toBeNull();
    }
  });

  it("reads a picture that sits inside a larger buffer (a tag's frame)", async () => {
    const png = await picture("png");
    const tag = new Uint8Array(png.length + 10);
    tag.set(png, 10);
    // The view begins at byte offset 10; ignoring that would read the fields ten bytes too early.
    expect(pictureSize(tag.subarray(10))).toEqual({ width: 37, height: 21 });
  });
});
