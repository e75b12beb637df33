// A packed picture as <picture>: the AVIF and WebP copies the build made at the widths the layouts show, and the
// original (the configuration's JPEG) for a browser that reads neither.
import { pictures } from "virtual:app-pictures";
import type { OfferedPicture } from "../platform/picture-choice";
import { type PictureFormat, variantPath } from "./picture-info";

const sources: readonly (readonly [PictureFormat, string])[] = [
  ["avif", "image/avif"],
  ["webp", "image/webp"],
];

/** `sizes` of a picture drawn to cover the whole screen: the screen's width, or more for a taller picture. */
export function screenCoverSizes(path: string): string {
  const info = pictures[path];
  return info ? `max(100vw, ${Math.round((info.width / info.height) * 10000) / 100}vh)` : "100vw";
}

/** The packed picture at `path` as its <picture> offers it at `sizes`; null when the build made no copies of it. */
export function offeredPicture(path: string, sizes: string): OfferedPicture | null {
  const info = pictures[path];
  if (!info) return null;
  return {
    sizes,
    sources: sources.map(([format, type]) => ({
      type,
      files: info.widths.map((width) => ({ url: variantPath(path, width, format), width })),
    })),
    fallback: path,
  };
}

export function Picture({
  path,
  sizes,
  class: className,
  loading = "lazy",
  fetchpriority = "auto",
}: {
  path: string;
  /** The width the layout draws it at, as the `sizes` attribute. */
  sizes: string;
  class?: string;
  loading?: "eager" | "lazy";
  fetchpriority?: "high" | "low" | "auto";
}) {
  const info = pictures[path];
  const offered = offeredPicture(path, sizes);
  const img = (
    <img
      class={className}
      src={path}
      alt=""
      width={info?.width}
      height={info?.height}
      loading={loading}
      fetchpriority={fetchpriority}
      decoding={fetchpriority === "high" ? "auto" : "async"}
    />
  );
  if (!offered) return img;
  return (
    <picture>
      {offered.sources.map(({ type, files }) => (
        <source
          key={type}
          type={type}
          srcset={files.map((file) => `${file.url} ${file.width}w`).join(", ")}
          sizes={sizes}
        />
      ))}
      {img}
    </picture>
  );
}
