// Which file of a responsive picture this browser shows, chosen as a <picture> with `srcset` and `sizes` would.
import type { PictureChoice } from "../picture-choice";

/** Of a format's files, the narrowest as wide as `pixels`, else the widest. */
export function fileForWidth(files: readonly { url: string; width: number }[], pixels: number): string | undefined {
  const byWidth = [...files].sort((a, b) => a.width - b.width);
  return (byWidth.find((file) => file.width >= pixels) ?? byWidth.at(-1))?.url;
}

/**
 * The browser's choice, learnt from a picture it has shown (its current file names the format it took), and the
 * layout widths measured by the browser itself: each `sizes` given as the width of a hidden element.
 */
export function createBrowserPictureChoice(doc: Document = document): PictureChoice {
  const shownType = (): string | null | undefined => {
    for (const img of doc.querySelectorAll<HTMLImageElement>("picture > img")) {
      if (!img.currentSrc) continue;
      for (const source of img.parentElement?.querySelectorAll("source") ?? []) {
        const urls = source.srcset.split(",").map((candidate) => candidate.trim().split(/\s+/)[0] ?? "");
        if (urls.some((url) => new URL(url, doc.baseURI).href === img.currentSrc)) return source.type;
      }
      return null;
    }
    return undefined;
  };
  return {
    choose(pictures) {
      const type = shownType();
      if (type === undefined) return null;
      const probe = doc.createElement("div");
      probe.style.cssText = "position:absolute;left:0;top:0;height:0;visibility:hidden;pointer-events:none";
      doc.body.append(probe);
      const density = doc.defaultView?.devicePixelRatio ?? 1;
      try {
        return pictures.map((picture) => {
          const files = picture.sources.find((source) => source.type === type)?.files;
          if (!files) return picture.fallback;
          // A `sizes` that is no plain length leaves the width unset: the screen's width then.
          probe.style.width = "";
          probe.style.width = picture.sizes;
          const slot = probe.getBoundingClientRect().width || doc.documentElement.clientWidth;
          return fileForWidth(files, slot * density) ?? picture.fallback;
        });
      } finally {
        probe.remove();
      }
    },
  };
}
