// Generated apps at a catalogue's size, for the scale bench and the browser tests of a large app: Zelvaro's
// configuration with its dashboard's tiles and its player's tracks multiplied to `size` each, written as a builder
// writes one (the tiles and tracks as data), with Zelvaro's packed files reused under a path of each tile's and
// track's own (hard links). Everything lives in a temporary folder: nothing generated is committed.
//
//   node bench/lib/catalogue-app.mjs <size> <dist>   builds the app of `size` into the folder `dist`
import { execFileSync } from "node:child_process";
import { cpSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const zelvaroPublic = join(projectRoot, "apps/zelvaro/public");
const packed = "downloaded_assets";

export const catalogueName = (size) => `catalogue-${size}`;

const cardTitles = ["Rain Tones", "Ocean Hum", "Bird Morning", "Fire Crackle", "Wind Chimes", "Night Crickets"];

/** The title of the link card at `index` (from 0) among the generated ones. */
export const linkCardTitle = (index) => `${cardTitles[index % cardTitles.length]} ${index + 1}`;

/** Zelvaro's packed files of one folder under downloaded_assets/, by extension. */
function packedFiles(folder, extension) {
  return readdirSync(join(zelvaroPublic, packed, folder))
    .filter((file) => file.endsWith(extension))
    .sort()
    .map((file) => `${packed}/${folder}/${file}`);
}

function link(publicDir, from, to) {
  mkdirSync(dirname(join(publicDir, to)), { recursive: true });
  linkSync(join(zelvaroPublic, from), join(publicDir, to));
}

/** The configuration module's text: Zelvaro's screens, with `tiles` on its dashboard and `tracks` in its player. */
function configurationModule(tracks, cards) {
  const zelvaro = JSON.stringify(join(projectRoot, "src/config/zelvaro.ts"));
  return `// A generated app at a catalogue's size: Zelvaro with ${cards.length + 2} tiles and ${tracks.length} tracks.
import { buildAppConfig as zelvaro } from ${zelvaro};

const trackRecords = ${JSON.stringify(tracks, null, 1)};

const linkCards = ${JSON.stringify(cards, null, 1)};

export function buildAppConfig() {
  const base = zelvaro();
  const entryOf = (kind) => base.screens.find((entry) => entry.config.kind === kind);
  const dashboard = entryOf("dashboard");
  const player = entryOf("audioplayer");
  const tracks = trackRecords.map((record) => ({ ...record, metadata: { ...record.metadata, picture: new Uint8Array() } }));
  const playerConfig = {
    ...player.config,
    tracks,
    searchKeywords: ["audio", "player", ...tracks.flatMap((t) => [t.metadata.title, t.metadata.title, t.metadata.artist])],
  };
  const firstCard = dashboard.tiles.values().next().value;
  const dashboardConfig = {
    ...dashboard.config,
    tileRefs: [
      dashboard.config.tileRefs[0],
      ...linkCards.map((card) => ({ ownerRoute: dashboard.config.route, tileKey: card.key })),
      dashboard.config.tileRefs.at(-1),
    ],
  };
  const cardTiles = new Map(
    linkCards.map((card, index) => [
      card.key,
      { ...firstCard, image: card.image, title: card.title, url: card.url, margin: [5, index === 0 ? 0 : 5, 5, 0] },
    ]),
  );
  const renamed = new Map([[dashboard.config, dashboardConfig], [player.config, playerConfig]]);
  const retarget = (tiles) =>
    new Map([...tiles].map(([key, tile]) => [key, tile.kind === "screen" ? { ...tile, target: renamed.get(tile.target) ?? tile.target } : tile]));
  const screens = base.screens.map((entry) =>
    entry === dashboard
      ? { config: dashboardConfig, tiles: cardTiles }
      : { config: renamed.get(entry.config) ?? entry.config, tiles: retarget(entry.tiles) },
  );
  const items = base.drawer.items.map((item) =>
    item.kind === "screen" ? { ...item, screen: renamed.get(item.screen) ?? item.screen } : item,
  );
  return { ...base, screens, drawer: { ...base.drawer, items } };
}
`;
}

/**
 * Writes the app of `size` tiles and tracks into `folder` as a project holds an app: its configuration module
 * and its public folder. Returns the app's name.
 */
export function writeCatalogueApp(size, folder) {
  if (!Number.isInteger(size) || size < 3) throw new Error(`A catalogue app needs at least 3 tiles, not ${size}`);
  const name = catalogueName(size);
  const publicDir = join(folder, "apps", name, "public");
  mkdirSync(publicDir, { recursive: true });
  // The icons, the error page and every packed file Zelvaro's own screens name stay as they are.
  cpSync(zelvaroPublic, publicDir, { recursive: true });

  const playerFolder = readdirSync(join(zelvaroPublic, packed)).find((file) => file.startsWith("audioplayer_"));
  const trackFiles = packedFiles(playerFolder, ".mp3");
  const tracks = Array.from({ length: size }, (_, index) => {
    const path = `${packed}/${playerFolder}/track_${String(index + 1).padStart(4, "0")}.mp3`;
    link(publicDir, trackFiles[index % trackFiles.length], path);
    return {
      sourceType: "assets",
      path,
      metadata: { id: "", title: `Calm Chime ${index + 1}`, artist: "Quorvane" },
    };
  });

  const cardFolders = readdirSync(join(zelvaroPublic, packed))
    .filter((file) => file.startsWith("linkcard_"))
    .sort();
  const cards = Array.from({ length: size - 2 }, (_, index) => {
    const number = String(index + 1).padStart(4, "0");
    const key = `linkcard_catalogue_${number}`;
    const image = `${packed}/${key}/picture_${number}.jpg`;
    link(publicDir, packedFiles(cardFolders[index % cardFolders.length], ".jpg")[0], image);
    return {
      key,
      image,
      title: linkCardTitle(index),
      url: `https://play.google.com/store/apps/details?id=com.quorvane.sounds${number}`,
    };
  });

  const configDir = join(folder, "src", "config");
  mkdirSync(configDir, { recursive: true });
  writeFileSync(join(configDir, `${name}.ts`), configurationModule(tracks, cards));
  return name;
}

/**
 * `environment` without the marks of a test runner (Vitest's), under which the build would be the unit tests' one:
 * without the prerendered page, its policy and the worker. A browser test started by such a runner gets the release.
 */
function productionEnv(environment) {
  const marked = (key) =>
    key.startsWith("VITEST") || key === "TEST" || (key === "NODE_ENV" && environment[key] === "test");
  return Object.fromEntries(Object.entries(environment).filter(([key]) => !marked(key)));
}

/**
 * Builds the app of `size` into `dist` (a folder of its own), from a temporary folder removed afterwards.
 * `env` adds to the build's environment.
 */
export function buildCatalogueApp(size, dist, env = {}) {
  const folder = mkdtempSync(join(tmpdir(), "zelvaro-catalogue-"));
  try {
    const name = writeCatalogueApp(size, folder);
    // Each build writes a folder of its own, so builds side by side (repeated test runs) need not wait for one lock.
    execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error"], {
      cwd: projectRoot,
      stdio: "inherit",
      env: { ...productionEnv(process.env), ...env, APP: name, APP_ROOT: folder, DIST_DIR: resolve(dist) },
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return dist;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [size, dist] = process.argv.slice(2);
  if (!size || !dist) {
    console.error("usage: node bench/lib/catalogue-app.mjs <size> <dist>");
    process.exit(2);
  }
  buildCatalogueApp(Number(size), dist);
}
