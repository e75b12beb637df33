// A packed picture as <picture>: the AVIF and WebP copies the build made at the widths the layouts show, and the
// original (the configuration's JPEG) for a browser that reads neither.
import { pictures } from "virtual:app-pictures";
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
  if (!info) return img;
  return (
    <picture>
      {sources.map(([format, type]) => (
        <source
          key={format}
          type={type}
          srcset={info.widths.map((width) => `${variantPath(path, width, format)} ${width}w`).join(", ")}
          sizes={sizes}
        />
      ))}
      {img}
    </picture>
  );
}
