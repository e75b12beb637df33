// Preload tags for the prerendered first screen: its most important picture first, then its text faces, so
// they are fetched with the page rather than once the styles have been applied.

/**
 * A preload of the AVIF copy of the picture the page marks fetchpriority="high" (the one that paints the LCP),
 * with the srcset and sizes of its <source>, so the browser chooses the same width; "" when there is none.
 */
export function picturePreloadTag(html: string): string {
  for (const [picture] of html.matchAll(/<picture>[\s\S]*?<\/picture>/g)) {
    if (!/<img\b[^>]*\bfetchpriority="high"/.test(picture)) continue;
    const source = /<source type="image\/avif" srcset="([^"]+)" sizes="([^"]+)"/.exec(picture);
    if (!source) return "";
    return `<link rel="preload" as="image" type="image/avif" imagesrcset="${source[1]}" imagesizes="${source[2]}" fetchpriority="high" />`;
  }
  return "";
}

/** `assetFiles`: the built files in the assets folder (Fontsource's `<family>-latin-<weight>-normal-<hash>.woff2`). */
export function fontPreloadTags(faces: readonly { family: string; weight: number }[], assetFiles: readonly string[]) {
  return faces
    .map(({ family, weight }) => {
      const name = new RegExp(`^${family.toLowerCase()}-latin-${weight}-normal-[\\w-]+\\.woff2$`);
      const file = assetFiles.find((candidate) => name.test(candidate));
      if (!file) throw new Error(`The build has no font file for ${family} ${weight}`);
      // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched a second time.
      return `<link rel="preload" href="./assets/${file}" as="font" type="font/woff2" crossorigin />`;
    })
    .join("\n    ");
}
