// Preload tags for the text faces the first screen shows, so their files load with the page's CSS.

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
