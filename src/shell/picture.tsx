// A packed picture as <picture>: the AVIF and WebP copies the build made at the widths the layouts show, and the
// original (the configuration's JPEG) for a browser that reads neither. The entry knows the copies of the first
// screen's pictures; a picture beyond them is drawn once the table of all of them has come.

import { pictures as firstScreenPictures, loadPictureTable } from "virtual:app-pictures";
import { useEffect, useState } from "preact/hooks";
import type { OfferedPicture } from "../platform/picture-choice";
import { type PictureFormat, type PictureInfo, variantPath } from "./picture-info";

let pictures: Readonly<Record<string, PictureInfo>> = firstScreenPictures;
let table: Promise<void> | null = null;
/** Whether `pictures` holds every packed picture, or the table could not be loaded (its pictures drawn plain). */
let tableSettled = false;

/** Every packed picture's copies, loaded once; a failed load is tried again on the next call. */
export function allPictures(): Promise<void> {
  table ??= loadPictureTable().then(
    (loaded) => {
      pictures = loaded;
      tableSettled = true;
    },
    (error: unknown) => {
      table = null;
      tableSettled = true;
      throw error;
    },
  );
  return table;
}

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
  shownOnceLoaded = false,
}: {
  path: string;
  /** The width the layout draws it at, as the `sizes` attribute. */
  sizes: string;
  class?: string;
  loading?: "eager" | "lazy";
  fetchpriority?: "high" | "low" | "auto";
  /**
   * Drawn only once its file has loaded (or failed to), not as its data comes: a picture drawn while its file is
   * still coming is decoded within the drawing of each frame, and again once whole, which holds those frames
   * back; a list that brings pictures in as it scrolls would stutter.
   */
  shownOnceLoaded?: boolean;
}) {
  const [, settled] = useState(0);
  const [loadedPath, setLoadedPath] = useState<string | null>(null);
  const waiting = !pictures[path] && !tableSettled;
  useEffect(() => {
    if (waiting)
      void allPictures()
        .finally(() => settled((count) => count + 1))
        .catch(() => {});
  }, [waiting]);
  // Its place is kept meanwhile: the pictures fill boxes the layout sizes.
  if (waiting) return null;
  const info = pictures[path];
  const offered = offeredPicture(path, sizes);
  const pending = shownOnceLoaded && loadedPath !== path;
  const loaded = pending ? () => setLoadedPath(path) : undefined;
  const img = (
    <img
      class={pending ? `${className ?? ""} z-picture-pending`.trim() : className}
      src={path}
      alt=""
      width={info?.width}
      height={info?.height}
      loading={loading}
      fetchpriority={fetchpriority}
      decoding={fetchpriority === "high" ? "auto" : "async"}
      onLoad={loaded}
      onError={loaded}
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
