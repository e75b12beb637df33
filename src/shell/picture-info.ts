/** A packed picture: its own size and the widths of the AVIF and WebP copies the build made of it. */
export interface PictureInfo {
  readonly width: number;
  readonly height: number;
  readonly widths: readonly number[];
}

export type PictureFormat = "avif" | "webp";

/** Where the copy of the packed picture `path` at `width` in `format` is: beside the original. */
export function variantPath(path: string, width: number, format: PictureFormat): string {
  return `${path.replace(/\.[^./]+$/, "")}-${width}w.${format}`;
}
