// The text faces a build packs: exactly those that the app's configuration and the shell's own styles name, each
// from its Fontsource package's Latin file. A configuration that names a face no package has fails the build at
// once, with the configuration's other checks and before anything is written, naming the style and the faces
// there are.
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Plugin } from "vite";
import type { AppConfig } from "../src/config/app-config.ts";
import { configuredFonts, configuredTextStyles, facesOf, shellFaces, type TextFace } from "../src/shell/theme.ts";

const require = createRequire(import.meta.url);

/** The font CSS that the app's code imports; the build gives it the faces' imports as its content. */
const fontCssPath = "/src/platform/browser/fonts.css";

const packageOf = (family: string) => `@fontsource/${family.toLowerCase()}`;

/** The upright weights of `family` that its Fontsource package has a Latin file for, lightest first. */
export function packedWeights(family: string): number[] {
  const folder = dirname(require.resolve(`${packageOf(family)}/package.json`));
  return readdirSync(folder)
    .map((file) => /^latin-(\d+)\.css$/.exec(file)?.[1])
    .filter((weight): weight is string => weight !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

/** The faces a build of `config` packs; throws, naming each style whose face no package has. */
export function appFaces(config: AppConfig): TextFace[] {
  const weights = new Map<string, number[]>();
  const weightsOf = (family: string) => {
    if (!weights.has(family)) weights.set(family, packedWeights(family));
    return weights.get(family) as number[];
  };
  const missing = configuredTextStyles(config).filter(
    ({ style }) => !weightsOf(style.fontFamily).includes(style.fontWeight),
  );
  if (missing.length > 0) {
    const there = [...weights].map(([family, list]) => `${family} ${list.join(", ")}`).join("; ");
    const named = missing.map(({ style, where }) => `${style.fontFamily} ${style.fontWeight} (${where})`);
    throw new Error(
      `The configuration names text faces there are no font files for: ${named.join(", ")}. The faces there are: ${there}`,
    );
  }
  return facesOf(
    [...shellFaces, ...configuredFonts(config)].map(({ family, weight }) => ({
      fontFamily: family,
      fontWeight: weight,
    })),
  );
}

/** The font CSS of `faces`: one import of its Latin file per face. */
export function fontFaceCss(faces: readonly TextFace[]): string {
  const imports = faces.map(({ family, weight }) => `@import "${packageOf(family)}/latin-${weight}.css";`);
  return `/* The faces this app names, self-hosted: nothing is fetched from outside the app. */\n${imports.join("\n")}\n`;
}

/** Gives the app's font CSS the imports of exactly the faces `config` and the shell name. */
export function appFonts(config: AppConfig): Plugin {
  const css = fontFaceCss(appFaces(config));
  return {
    name: "app-fonts",
    enforce: "pre",
    load: (id) => (id.split("?")[0]?.endsWith(fontCssPath) ? css : undefined),
  };
}
