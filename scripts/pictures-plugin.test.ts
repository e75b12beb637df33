/*
 * Checks the resized picture copies from the choice of widths to the emitted files, and the
 * preload tag built from rendered markup. The plugin tests draw two small pictures into a
 * temporary folder, then call the plugin's hooks directly in the order a build would:
 * `configResolved` first, then `load` or `generateBundle`. They share that folder and the encoding
 * cache inside it, which is removed at the end.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import type { ResolvedConfig } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { variantPath } from "../src/shell/picture-info";
import { appPictures, variantWidths } from "./pictures-plugin";
import { picturePreloadTag } from "./preloads";

describe("the copies made of a picture", () => {
  // A width equal to a ladder step appears once, since only steps strictly below it are added
  // before its own: 1000 gives 360, 540, 720 and then 1000. A picture of 300 is not enlarged, and
  // one of 4000 stops at 1440.
  it.each([
    [720, [360, 540, 720]],
    [1080, [360, 540, 720, 1080]],
    [1000, [360, 540, 720, 1000]],
    [300, [300]],
    [4000, [360, 540, 720, 1080, 1440]],
  ])("a picture %i pixels wide gets the widths %j", (width, widths) => {
    expect(variantWidths(width)).toEqual(widths);
  });

  it("lie beside the original, named by width and format", () => {
    expect(variantPath("downloaded_assets/a_1/file_2.jpg", 540, "avif")).toBe("downloaded_assets/a_1/file_2-540w.avif");
  });
});

describe("the plugin on a folder of packed pictures", () => {
  const root = mkdtempSync(join(tmpdir(), "app-pictures-"));
  const publicDir = join(root, "public");

  beforeAll(async () => {
    mkdirSync(join(publicDir, "downloaded_assets", "tile_1"), { recursive: true });
    const red = { width: 600, height: 400, channels: 3, background: "#c03020" } as const;
    await sharp({ create: red })
      .jpeg()
      .toFile(join(publicDir, "downloaded_assets", "tile_1", "picture.jpg"));
    await sharp({ create: { ...red, width: 200, height: 200 } })
      .png()
      .toFile(join(publicDir, "downloaded_assets", "small.png"));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function configured(inEntry: readonly string[] = []) {
    const plugin = appPictures({ inEntry });
    // The plugin steps up from Vite's cache folder, so its copies land in
    // `node_modules/.cache/app-pictures` under `root`.
    const resolved = { publicDir, cacheDir: join(root, "node_modules", ".vite") } as ResolvedConfig;
    (plugin.configResolved as (config: ResolvedConfig) => void)(resolved);
    return plugin;
  }

  // Without the export this gives null, so a comparison with a table fails plainly.
  const tableOf = (code: string) => JSON.parse(/export const pictures = (.*);/.exec(code)?.[1] ?? "null");

  it("lists each picture with its size and the widths of its copies in the table; the entry, only those it names", async () => {
    // `missing.jpg` is not on disk; a named picture without a row in the full table is dropped
    // from the entry.
    const load = configured(["downloaded_assets/small.png", "downloaded_assets/missing.jpg"]).load as (
      id: string,
    ) => Promise<string>;
    expect(tableOf(await load.call({}, "\0virtual:app-pictures-table"))).toEqual({
      "downloaded_assets/small.png": { width: 200, height: 200, widths: [200] },
      "downloaded_assets/tile_1/picture.jpg": { width: 600, height: 400, widths: [360, 540, 600] },
    });
    const entry = await load.call({}, "\0virtual:app-pictures");
    expect(tableOf(entry)).toEqual({ "downloaded_assets/small.png": { width: 200, height: 200, widths: [200] } });
    expect(entry).toContain('import("virtual:app-pictures-table")');
  });

  it("emits every copy as AVIF and WebP of its width, and a second build reads them from the cache", async () => {
    const build = async () => {
      const emitted = new Map<string, Uint8Array>();
      // The hook returns at once unless the environment is named "client", so the stub needs that
      // name as well as `emitFile`.
      const context = {
        environment: { name: "client" },
        emitFile: (file: { fileName: string; source: Uint8Array }) => void emitted.set(file.fileName, file.source),
      };
      await (configured().generateBundle as unknown as (this: typeof context) => Promise<void>).call(context);
      return { emitted };
    };
    const first = await build();
    // Sorted because several copies are encoded at a time and may finish in any order. The small
    // picture has one width and the other three, each in two formats, which makes eight files.
    expect([...first.emitted.keys()].sort()).toEqual([
      "downloaded_assets/small-200w.avif",
      "downloaded_assets/small-200w.webp",
      "downloaded_assets/tile_1/picture-360w.avif",
      "downloaded_assets/tile_1/picture-360w.webp",
      "downloaded_assets/tile_1/picture-540w.avif",
      "downloaded_assets/tile_1/picture-540w.webp",
      "downloaded_assets/tile_1/picture-600w.avif",
      "downloaded_assets/tile_1/picture-600w.webp",
    ]);
    for (const [name, bytes] of first.emitted) {
      // sharp reports AVIF files as "heif", hence the translation below.
      const { format, width, height } = await sharp(bytes).metadata();
      const [, expectedWidth, expectedFormat] = /-(\d+)w\.(\w+)$/.exec(name) ?? [];
      expect({ format: format === "heif" ? "avif" : format, width }).toEqual({
        format: expectedFormat,
        width: Number(expectedWidth),
      });
      // The 600 by 400 picture keeps its ratio: a copy 360 wide is 360 * 400 / 600 = 240 high.
      expect(height).toBe(name.includes("small") ? 200 : Math.round((Number(expectedWidth) * 400) / 600));
    }
    // The cache holds one file per copy; a second build takes what it holds instead of encoding again.
    const cache = join(root, "node_modules", ".cache", "app-pictures");
    const cached = readdirSync(cache);
    expect(cached).toHaveLength(8);
    // Overwriting the cached copies with marker text shows where the second build gets its bytes:
    // encoding again would yield real pictures instead of the markers. That build uses a new
    // plugin instance, so the match comes from disk and not from memory.
    for (const file of cached) writeFileSync(join(cache, file), `cached ${file}`);
    const second = await build();
    const fromCache = [...second.emitted.values()].map((bytes) => Buffer.from(bytes).toString());
    expect(fromCache.sort()).toEqual(cached.map((file) => `cached ${file}`).sort());
  });
});

describe("the preload of the first screen's main picture", () => {
  const picture = (priority: string, name: string) =>
    `<picture><source type="image/avif" srcset="${name}-360w.avif 360w, ${name}-720w.avif 720w" sizes="calc(100vw - 18px)"/>` +
    `<source type="image/webp" srcset="${name}-360w.webp 360w" sizes="calc(100vw - 18px)"/>` +
    `<img src="${name}.jpg" loading="lazy" fetchpriority="${priority}" class="z-tile-image"/></picture>`;

  it("names the AVIF copies and sizes of the picture marked high priority", () => {
    // The low-priority picture comes first, so taking simply the first one in the markup would
    // fail.
    const html = `<div>${picture("low", "background")}<ul><li>${picture("high", "first")}</li></ul></div>`;
    expect(picturePreloadTag(html)).toBe(
      '<link rel="preload" as="image" type="image/avif" imagesrcset="first-360w.avif 360w, first-720w.avif 720w" ' +
        'imagesizes="calc(100vw - 18px)" fetchpriority="high" />',
    );
  });

  it("is left out when no picture is marked high priority", () => {
    // The lone `img` is marked high but has no `picture` around it and no AVIF source to name, so
    // it yields no tag either.
    expect(picturePreloadTag(`<div>${picture("low", "background")}<img src="x.jpg" fetchpriority="high"/></div>`)).toBe(
      "",
    );
  });
});
