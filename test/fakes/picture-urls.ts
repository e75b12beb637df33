// Addresses of pictures held in memory, made up from their type and length; each picture asked for is kept.
import type { PictureUrls } from "../../src/platform/picture-urls";

export class FakePictureUrls implements PictureUrls {
  readonly created: { readonly length: number; readonly mimeType: string }[] = [];

  create(picture: Uint8Array, mimeType: string): string {
    this.created.push({ length: picture.length, mimeType });
    return `blob:${mimeType}/${this.created.length}`;
  }
}
