// Which built files the service worker stores when it installs (the app shell: what the first screen needs) and
// which it leaves for when the app is idle, decided from the build itself rather than from a list of names:
// - every local file the built index.html references (scripts, styles, preloads, icons, the web app manifest,
//   the first screen's pictures in src, srcset and inline styles), but pictures it loads lazily (below the fold);
// - the entry chunk with its static imports, and their style sheets, and so the chunks that hold the first screen's
//   data beyond what the entry carries (the complete configuration, the table of the pictures), which it loads
//   as soon as the user scrolls or opens another screen: an offline start needs them as much as the entry;
// - the font faces the prerendered first screen names, found in the @font-face rules of those style sheets.
// Everything else (lazily loaded chunks, other screens' pictures and fonts, tracks, pages) is marked `idle`.
// The packed pictures come in alternatives (the build's AVIF and WebP copies at several widths, and the original):
// each is marked with the picture it shows, so the worker stores the one this device's layouts choose, not all.
// The list goes into a file of its own, named after its content, that the worker reads when it installs: the worker
// script carries that name alone, and stays the same size whatever the catalogue.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/** An entry of the service worker's file list, as workbox-build makes it. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  /** Stored when the app is idle after start-up (or on first use) instead of at install. */
  idle?: true;
  /** One of the alternatives of the packed picture at this path (the original): stored when the device shows it. */
  picture?: string;
}

/** What the build says about one JavaScript chunk. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** Chunks it imports statically. */
  readonly imports: readonly string[];
  /** Style sheets Vite loads with it. */
  readonly css: readonly string[];
  /** Whether it holds a module the first screen loads when first needed, which the installation keeps. */
  readonly firstScreenData?: boolean;
}

/** Vite's hashed output names ("<name>-<8 characters>.<ext>" under assets/): their content never changes. */
export const hashedFileName = /^assets\/.+-[\w-]{8}\.\w+$/;

const entities: Record<string, string> = { "&quot;": '"', "&#39;": "'", "&apos;": "'", "&amp;": "&" };

function decodeEntities(text: string): string {
  return text.replace(/&(quot|#39|apos|amp);/g, (entity) => entities[entity] ?? entity);
}

/** `reference` as a path from the site root, or null when it leaves the site (another origin, data:, a fragment). */
function sitePath(reference: string, from: string): string | null {
  const trimmed = reference.trim();
  if (trimmed === "" || trimmed.startsWith("#") || /^[a-z][\w+.-]*:/i.test(trimmed) || trimmed.startsWith("//")) {
    return null;
  }
  const url = new URL(trimmed, new URL(from, "http://site/"));
  return decodeURIComponent(url.pathname).replace(/^\//, "");
}

/** Local files an HTML page references: src, href, srcset and imagesrcset attributes and url() in its styles. */
export function referencedFiles(html: string, page = "index.html"): Set<string> {
  const text = decodeEntities(html);
  const found = new Set<string>();
  const add = (reference: string) => {
    const path = sitePath(reference, page);
    if (path) found.add(path);
  };
  for (const [, , value] of text.matchAll(/\s(src|href)\s*=\s*"([^"]*)"/gi)) add(value as string);
  for (const [, , value] of text.matchAll(/\s(srcset|imagesrcset)\s*=\s*"([^"]*)"/gi)) {
    for (const candidate of (value as string).split(",")) add(candidate.trim().split(/\s+/)[0] ?? "");
  }
  for (const [, , value] of text.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/gi)) add(value as string);
  return found;
}

/** Each entry chunk and chunk of the first screen's data, and everything they import statically, with their style sheets. */
export function entryClosure(chunks: readonly BuiltChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const sheet of chunk.css) files.add(sheet);
    for (const imported of chunk.imports) visit(byName.get(imported));
  };
  for (const chunk of chunks) if (chunk.isEntry || chunk.firstScreenData) visit(chunk);
  return files;
}

const faceKey = (family: string, weight: number) => `${family.toLowerCase()} ${weight}`;

/** The faces a page names in `font` shorthands ("700 20px "Lato"") and font-family/font-weight pairs. */
export function namedFaces(html: string): Set<string> {
  const text = decodeEntities(html);
  const faces = new Set<string>();
  for (const [, weight, family] of text.matchAll(
    /font:\s*(?:[a-z]+\s+)*(\d{3})\s+[\d.]+px(?:\/[\d.]+)?\s+["']?([^"',;]+)/gi,
  )) {
    faces.add(faceKey((family as string).trim(), Number(weight)));
  }
  return faces;
}

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  /** The first source, the one a browser that reads woff2 fetches. */
  readonly file: string;
}

/** The @font-face rules of the style sheet `sheet` (a path from the site root). */
export function fontFaces(css: string, sheet: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family:\s*["']?([^"';]+)/.exec(body as string)?.[1]?.trim();
    const weight = Number(/font-weight:\s*(\d{3})/.exec(body as string)?.[1] ?? 400);
    const source = /src:\s*url\(\s*["']?([^"')]+)/.exec(body as string)?.[1];
    const file = source ? sitePath(source, sheet) : null;
    if (family && file) faces.push({ family, weight, file });
  }
  return faces;
}

/** The page without its lazily loaded pictures (an <img loading="lazy">, with the <picture> around it). */
function withoutLazyPictures(html: string): string {
  const lazy = /<img\b[^>]*\bloading\s*=\s*"lazy"[^>]*>/i;
  return html
    .replace(/<picture\b[\s\S]*?<\/picture>/gi, (picture) => (lazy.test(picture) ? "" : picture))
    .replace(new RegExp(lazy.source, "gi"), "");
}

/** The app shell: the files the first screen needs, by the rules at the top of this file. */
export function firstScreenFiles(html: string, chunks: readonly BuiltChunk[], readText: (file: string) => string) {
  const files = new Set(["index.html", ...referencedFiles(withoutLazyPictures(html)), ...entryClosure(chunks)]);
  const named = namedFaces(html);
  for (const sheet of [...files].filter((file) => file.endsWith(".css"))) {
    for (const face of fontFaces(readText(sheet), sheet)) {
      if (named.has(faceKey(face.family, face.weight))) files.add(face.file);
    }
  }
  return files;
}

/** A copy the picture build made of a packed picture: `<stem>-<width>w.<format>`, beside the original. */
const pictureCopy = /^(.+)-\d+w\.(avif|webp)$/;

/**
 * The alternatives of each packed picture, by the path of the picture (its original): its copies and the original
 * itself. An original that a packed page names (an <img> of the custom page) is no alternative: the page asks for
 * it by that name, so it is always stored.
 */
export function pictureAlternatives(urls: readonly string[], namedByPages: ReadonlySet<string>): Map<string, string> {
  const copiesByStem = new Map<string, string[]>();
  for (const url of urls) {
    const stem = pictureCopy.exec(url)?.[1];
    if (stem) copiesByStem.set(stem, [...(copiesByStem.get(stem) ?? []), url]);
  }
  const alternatives = new Map<string, string>();
  for (const url of urls) {
    const copies = /\.(jpe?g|png)$/i.test(url) ? copiesByStem.get(url.replace(/\.[^./]+$/, "")) : undefined;
    if (!copies) continue;
    if (!namedByPages.has(url)) alternatives.set(url, url);
    for (const copy of copies) alternatives.set(copy, url);
  }
  return alternatives;
}

/** The order of the idle-time fill: code first (it is what a running page cannot do without after a new release). */
const fillOrder = [/\.(js|css)$/, /\.html$/, /\.(woff2|woff)$/, /\.(avif|webp|jpe?g|png|svg|gif)$/];
const fillRank = (url: string) => {
  const rank = fillOrder.findIndex((pattern) => pattern.test(url));
  return rank < 0 ? fillOrder.length : rank;
};

/**
 * The file list with each file once: the shell first, then the rest marked `idle`, in the order of the fill. A
 * picture's alternative (`pictures`: alternative -> picture) is never in the shell, whose list is the same for
 * every device: it is marked with its picture, for the worker to store the one the device shows.
 */
export function markIdleFiles(
  entries: readonly ManifestEntry[],
  shell: ReadonlySet<string>,
  pictures: ReadonlyMap<string, string> = new Map(),
): ManifestEntry[] {
  const unique = [...new Map(entries.map((entry) => [entry.url, entry])).values()];
  const atInstall = unique.filter((entry) => shell.has(entry.url) && !pictures.has(entry.url));
  const whenIdle = unique
    .filter((entry) => !atInstall.includes(entry))
    .map((entry): ManifestEntry => {
      const picture = pictures.get(entry.url);
      return picture ? { ...entry, idle: true, picture } : { ...entry, idle: true };
    })
    .sort((a, b) => fillRank(a.url) - fillRank(b.url));
  return [...atInstall, ...whenIdle];
}

/** The release's file list as the worker reads it, and the name of its file (after its content, as Vite names). */
export function releaseListFile(files: readonly ManifestEntry[], budgetBytes: number): { name: string; text: string } {
  const text = JSON.stringify({ files, budgetBytes });
  const hash = createHash("sha256").update(text).digest("base64url").slice(0, 8);
  return { name: `assets/release-files-${hash}.json`, text };
}

/**
 * Vite plugin that records the build's chunks, plus the workbox-build manifest transform that applies the rules
 * above to the built (and by then prerendered) output, writes the list into its file and leaves the worker only
 * that file's name. `budgetBytes`: how much of the packed files beyond the shell the worker stores when idle;
 * `firstScreenData`: the ids of the modules that hold the first screen's data beyond the entry's.
 */
export function appShell(
  budgetBytes: number,
  firstScreenData: readonly string[] = [],
): {
  plugin: Plugin;
  transform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[] }>;
} {
  let chunks: BuiltChunk[] = [];
  let outDir = "";
  return {
    plugin: {
      name: "zelvaro-app-shell",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      generateBundle(_options, bundle) {
        chunks = Object.values(bundle).flatMap((output) =>
          output.type === "chunk"
            ? [
                {
                  fileName: output.fileName,
                  isEntry: output.isEntry,
                  imports: output.imports,
                  css: [...(output.viteMetadata?.importedCss ?? [])],
                  firstScreenData: output.moduleIds.some((id) => firstScreenData.includes(id)),
                },
              ]
            : [],
        );
      },
    },
    async transform(entries) {
      const read = (file: string) => readFileSync(join(outDir, file), "utf8");
      const shell = firstScreenFiles(read("index.html"), chunks, read);
      const urls = entries.map((entry) => entry.url);
      const namedByPages = new Set(
        urls
          .filter((url) => url.startsWith("downloaded_assets/") && url.endsWith(".html"))
          .flatMap((page) => [...referencedFiles(read(page), page)]),
      );
      const files = markIdleFiles(entries, shell, pictureAlternatives(urls, namedByPages));
      const list = releaseListFile(files, budgetBytes);
      writeFileSync(join(outDir, list.name), list.text);
      return { manifest: [{ url: list.name, revision: null, size: Buffer.byteLength(list.text) }] };
    },
  };
}
