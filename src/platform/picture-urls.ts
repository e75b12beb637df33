// Addresses for encoded pictures held in memory (covers read from audio files), so an <img> can show them.

export interface PictureUrls {
  /** An address of the picture bytes, valid for the life of the process. */
  create(picture: Uint8Array): string;
}

/** The image type named by the first bytes of an encoded picture (JPEG when unknown). */
export function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  return "image/jpeg";
}

export function createBrowserPictureUrls(): PictureUrls {
  return {
    create: (picture) =>
      URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>], { type: pictureMimeType(picture) })),
  };
}
