// Addresses for encoded pictures held in memory (covers read from audio files), so an <img> can show them.

export interface PictureUrls {
  /** An address of the picture bytes, of the image type `mimeType`, valid for the life of the process. */
  create(picture: Uint8Array, mimeType: string): string;
}
