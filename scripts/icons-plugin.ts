// Vite plugin: the app's icons as inline SVG shapes, made at build time from the SVG files of the icon sets on
// npm, so no icon font is ever loaded. Three modules, so each lands in the chunk that draws it:
//   virtual:app-icons/shell       the shell's Material icons (glyph map)
//   virtual:app-icons/player      the player's Material icons (glyph map)
//   virtual:app-icons/configured  the glyphs the configuration names by code point that can be drawn
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { type Plugin, runnerImport } from "vite";
import { parse } from "yaml";
import type { AppConfig, IconGlyph } from "../src/config/app-config.ts";
import {
  drawnGlyphs,
  fontAwesomeStyles,
  glyphKey,
  materialCodePoints,
  playerMaterialIcons,
  shellMaterialIcons,
} from "../src/shell/glyph-map.ts";
import type { IconShape } from "../src/shell/icon-shape";

const prefix = "virtual:app-icons/";
const require = createRequire(import.meta.url);

/** The viewBox and path data of one SVG file; any other kind of shape is refused rather than dropped. */
export function shapeOfSvg(svg: string, source: string): IconShape {
  const body = svg.replace(/<!--[\s\S]*?-->/g, "");
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(body)?.[1];
  if (!viewBox) throw new Error(`${source}: no viewBox`);
  const inner = body.replace(/^[\s\S]*?<svg\b[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const paths: string[] = [];
  for (const element of inner.matchAll(/<([a-zA-Z]+)\b([^>]*?)\/?>/g)) {
    const [, tag, attributes = ""] = element;
    const d = /\bd="([^"]+)"/.exec(attributes)?.[1];
    if (tag !== "path" || !d || /\b(fill|opacity|transform)=/.test(attributes)) {
      throw new Error(`${source}: only plain <path d> shapes are supported, found <${tag}${attributes}>`);
    }
    paths.push(d);
  }
  if (paths.length === 0) throw new Error(`${source}: no path`);
  return { viewBox, paths };
}

const readShape = (file: string) => shapeOfSvg(readFileSync(require.resolve(file), "utf8"), file);

function materialShapes(names: Record<string, string>): Record<string, IconShape> {
  return Object.fromEntries(
    Object.entries(names).map(([name, source]) => [name, readShape(`@material-design-icons/svg/${source}.svg`)]),
  );
}

let fontAwesomeNamesRead: Map<string, string> | undefined;

/** Font Awesome's own metadata: the name of each code point in each style (read once: it is large). */
function fontAwesomeNames(): Map<string, string> {
  if (fontAwesomeNamesRead) return fontAwesomeNamesRead;
  const metadata = parse(readFileSync(require.resolve("@fortawesome/fontawesome-free/metadata/icons.yml"), "utf8"));
  const names = new Map<string, string>();
  for (const [name, icon] of Object.entries(metadata as Record<string, { unicode: string; styles: string[] }>)) {
    for (const style of icon.styles) names.set(`${style}:${icon.unicode}`, name);
  }
  fontAwesomeNamesRead = names;
  return names;
}

/** The SVG file each glyph is made from: Material glyphs by the glyph map, Font Awesome's by its metadata. */
export function glyphShapes(glyphs: readonly IconGlyph[]): Record<string, IconShape> {
  const sourceOf = (glyph: IconGlyph): string | undefined => {
    const hex = glyph.codePoint.toString(16);
    if (glyph.fontFamily === "MaterialIcons") {
      const name = materialCodePoints[glyph.codePoint];
      return name && `@material-design-icons/svg/${shellMaterialIcons[name]}.svg`;
    }
    const style = fontAwesomeStyles[glyph.fontFamily];
    const name = style && fontAwesomeNames().get(`${style}:${hex}`);
    return name && `@fortawesome/fontawesome-free/svgs/${style}/${name}.svg`;
  };
  return Object.fromEntries(
    glyphs.map((glyph) => {
      const source = sourceOf(glyph);
      if (!source) {
        throw new Error(`No SVG icon for the glyph ${glyph.codePoint.toString(16)} of the font ${glyph.fontFamily}`);
      }
      return [glyphKey(glyph), readShape(source)];
    }),
  );
}

/** `configuration`: the module, from the project root, whose `buildAppConfig()` builds the app's configuration. */
export function appIcons({ configuration }: { configuration: string }): Plugin {
  let root = process.cwd();
  return {
    name: "app-icons",
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined;
      const which = id.slice(prefix.length + 1);
      let icons: Record<string, IconShape>;
      if (which === "shell") icons = materialShapes(shellMaterialIcons);
      else if (which === "player") icons = materialShapes(playerMaterialIcons);
      else if (which === "configured") {
        const file = resolve(root, configuration);
        this.addWatchFile(file);
        const { module } = await runnerImport<{ buildAppConfig(): AppConfig }>(file, {
          configFile: false,
          logLevel: "error",
        });
        icons = glyphShapes(drawnGlyphs(module.buildAppConfig()));
      } else throw new Error(`Unknown icon module ${id.slice(1)}`);
      return `export const icons = ${JSON.stringify(icons)};\n`;
    },
  };
}
