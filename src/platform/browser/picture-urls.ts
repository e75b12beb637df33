// Addresses of pictures held in memory in a browser: object URLs of their bytes.

import type { PictureUrls } from "../picture-urls";

export function createBrowserPictureUrls(): PictureUrls {
  return {
    create: (picture, mimeType) =>
      URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>], { type: mimeType })),
  };
}
