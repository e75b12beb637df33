// Vite plugin: responsive modern formats of the packed pictures, made with sharp. Every picture under
// public/downloaded_assets gets AVIF and WebP copies at the widths the layouts show, beside the original (the
// JPEG fallback, at the path the configuration names). The module virtual:app-pictures tells the app which
// copies exist: the entry carries the rows of the first screen's pictures, and the table of every picture is a
// chunk of its own, loaded when a picture beyond them is first drawn (so the entry stays the same size whatever
// the catalogue). Copies are kept in node_modules/.cache, so only a new or changed picture is encoded again; the
// development server makes them on request.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, relative } from "node:path";
import sharp, { type Sharp } from "sharp";
import type { Plugin } from "vite";
import { type AppConfig, findScreenEntry, resolveTiles } from "../src/config/app-config.ts";
import { firstScreenTiles } from "../src/config/first-screen-part.ts";
import { type PictureFormat, type PictureInfo, variantPath } from "../src/shell/picture-info.ts";

const moduleId = "virtual:app-pictures";
const tableId = "virtual:app-pictures-table";
/** The id of the module that holds the table of every picture, as the build names it. */
export const pictureTableModule = `\0${tableId}`;
const packedFolder = "downloaded_assets";
const pictureFile = /\.(jpe?g|png)$/i;

/** Widths a phone shows: a full-width tile or a covering background at 1x to 3x. */
const widthLadder = [360, 540, 720, 1080, 1440];

export const formats: Record<PictureFormat, (image: Sharp) => Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 2 }),
  webp: (image) => image.webp({ quality: 75 }),
};

/** The widths made of a picture `width` pixels wide: the ladder's below it, and its own (at most the ladder's top). */
export function variantWidths(width: number): number[] {
  const top = Math.min(width, widthLadder[widthLadder.length - 1] as number);
  return [...widthLadder.filter((candidate) => candidate < top), top];
}

/** Every packed picture, by its path from the public folder ("downloaded_assets/..."). */
function packedPictures(publicDir: string): string[] {
  const folder = join(publicDir, packedFolder);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => pictureFile.test(file))
    .map((file) => relative(publicDir, join(folder, file)).split("\\").join("/"))
    .sort();
}

async function pictureInfo(publicDir: string, path: string): Promise<PictureInfo> {
  const { width, height } = await sharp(join(publicDir, path)).metadata();
  if (!width || !height) throw new Error(`${path}: not a picture sharp can read`);
  return { width, height, widths: variantWidths(width) };
}

/** Runs `tasks` with at most `limit` at a time. */
async function inPool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await (tasks[index] as () => Promise<T>)();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/**
 * The pictures the entry describes: every screen's background (one a screen) and the first screen's first tiles
 * (those the configuration's first-screen part keeps).
 * Any other picture waits for the table of all of them.
 */
export function firstScreenPictures(config: AppConfig): string[] {
  const backgrounds = config.screens.flatMap(({ config: screen }) => screen.backgroundImage ?? []);
  const first = findScreenEntry(config, config.initialRoute)?.config;
  const tiles = first?.kind === "dashboard" ? resolveTiles(config, first).flatMap((tile) => tile?.image ?? []) : [];
  return [...new Set([...backgrounds, ...tiles.slice(0, firstScreenTiles)])];
}

/** `inEntry`: the pictures whose rows the entry carries (the others come with the table). */
export function appPictures({ inEntry = [] }: { inEntry?: readonly string[] } = {}): Plugin {
  let publicDir = "public";
  let cacheDir = "node_modules/.cache/app-pictures";

  /** The encoded copy, from the cache when the same source was encoded with the same settings before. */
  async function encode(path: string, width: number, format: PictureFormat): Promise<Buffer> {
    const source = readFileSync(join(publicDir, path));
    const key = createHash("sha256")
      .update(source)
      .update(`${width} ${format} ${formats[format].toString()} ${sharp.versions.sharp}`)
      .digest("hex")
      .slice(0, 32);
    const cached = join(cacheDir, `${key}.${format}`);
    if (existsSync(cached)) return readFileSync(cached);
    const encoded = await formats[format](sharp(source).resize({ width })).toBuffer();
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(cached, encoded);
    return encoded;
  }

  async function manifest(): Promise<Record<string, PictureInfo>> {
    const paths = packedPictures(publicDir);
    return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await pictureInfo(publicDir, path)])));
  }

  return {
    name: "app-pictures",
    configResolved(config) {
      publicDir = config.publicDir;
      cacheDir = join(config.cacheDir, "..", ".cache", "app-pictures");
    },
    resolveId(id) {
      return id === moduleId || id === tableId ? `\0${id}` : undefined;
    },
    async load(id) {
      if (id === pictureTableModule) return `export const pictures = ${JSON.stringify(await manifest())};\n`;
      if (id !== `\0${moduleId}`) return undefined;
      const all = await manifest();
      const first = Object.fromEntries(inEntry.flatMap((path) => (all[path] ? [[path, all[path]]] : [])));
      return [
        `export const pictures = ${JSON.stringify(first)};`,
        `export const loadPictureTable = () => import(${JSON.stringify(tableId)}).then((table) => table.pictures);`,
        "",
      ].join("\n");
    },
    async generateBundle() {
      if (this.environment.name !== "client") return;
      const tasks = Object.entries(await manifest()).flatMap(([path, info]) =>
        info.widths.flatMap((width) =>
          (Object.keys(formats) as PictureFormat[]).map((format) => async () => {
            const fileName = variantPath(path, width, format);
            this.emitFile({ type: "asset", fileName, source: await encode(path, width, format) });
          }),
        ),
      );
      await inPool(tasks, Math.max(2, availableParallelism() - 1));
    },
    configureServer(server) {
      const variant = /^\/(downloaded_assets\/.+)-(\d+)w\.(avif|webp)$/;
      server.middlewares.use(async (request, response, next) => {
        const match = variant.exec(decodeURIComponent(new URL(request.url ?? "/", "http://dev").pathname));
        const [, stem = "", width = "", format = ""] = match ?? [];
        const original = match && packedPictures(publicDir).find((path) => path.startsWith(`${stem}.`));
        if (!original) return next();
        try {
          // Only the copies a build would make, not any size a request names.
          if (!(await pictureInfo(publicDir, original)).widths.includes(Number(width))) return next();
          const body = await encode(original, Number(width), format as PictureFormat);
          response.setHeader("Content-Type", `image/${format}`);
          response.end(body);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
