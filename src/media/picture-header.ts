// The image type and pixel size an encoded picture's header declares (covers read from audio files).

/** The image type named by the first bytes of an encoded picture (JPEG when unknown). */
export function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  return "image/jpeg";
}

/** The pixel size a PNG, GIF or JPEG picture declares in its header; null for other or damaged pictures. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fits = (end: number) => end <= bytes.length;
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  const type = pictureMimeType(bytes);
  if (type === "image/png") return fits(24) ? size(view.getUint32(16), view.getUint32(20)) : null;
  if (type === "image/gif") return fits(10) ? size(view.getUint16(6, true), view.getUint16(8, true)) : null;
  if (type !== "image/jpeg" || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Segments follow the start marker; a start-of-frame segment (C0–CF but C4, C8 and CC) holds the size.
  let offset = 2;
  while (fits(offset + 4)) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return fits(offset + 9) ? size(view.getUint16(offset + 7), view.getUint16(offset + 5)) : null;
    offset += 2 + view.getUint16(offset + 2);
  }
  return null;
}
