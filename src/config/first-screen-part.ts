// The first screen's part of a configuration: what the entry carries, so that start-up costs the same whatever
// the catalogue. Every screen entry stays with what is small and independent of the catalogue (routes, titles,
// themes, app-bar actions, the drawer, the ads, the service); the catalogue's records are cut. The first screen,
// when it is a dashboard, keeps its first tiles and says how many it has in all; other dashboards keep no tiles,
// players other than the first screen keep no tracks and say how many they have, and no screen keeps its search
// keywords. A first screen that is not a dashboard keeps all its records. The complete configuration is loaded
// when something first needs what the part lacks.
import {
  type AppConfig,
  type DashboardTile,
  type DrawerItem,
  findScreenEntry,
  resolveTiles,
  type ScreenConfig,
  type ScreenEntry,
  type TileRef,
} from "./app-config.ts";

/** Tiles of the first dashboard the part keeps: a tall screen's first view and the next. */
export const firstScreenTiles = 12;

/** Whether the part holds all of `screen`'s records, so that it can be built from the part. */
export function holdsWholeScreen(screen: ScreenConfig): boolean {
  if (screen.kind === "dashboard") return screen.tileCount === undefined;
  if (screen.kind === "audioplayer") return screen.trackCount === undefined;
  return true;
}

/** The refs that resolve to a tile (`tiles`, resolved in the same order), in order: those the grid shows. */
function shownRefs(refs: readonly TileRef[], tiles: readonly (DashboardTile | null)[]): TileRef[] {
  return refs.filter((_, index) => tiles[index] != null);
}

/** `config`'s first-screen part; `keptTiles`: how many of the first dashboard's tiles it keeps. */
export function firstScreenPart(config: AppConfig, keptTiles = firstScreenTiles): AppConfig {
  const first = findScreenEntry(config, config.initialRoute)?.config;
  // The tile each kept ref names, by its owner entry: only those stay in the entries' tile maps.
  const keptKeys = new Map<ScreenEntry, Set<string>>();
  const cutScreens = new Map<ScreenConfig, ScreenConfig>();

  const cutScreen = (screen: ScreenConfig): ScreenConfig => {
    const known = cutScreens.get(screen);
    if (known) return known;
    let cut: ScreenConfig;
    if (screen.kind === "dashboard") {
      const shown = shownRefs(screen.tileRefs, resolveTiles(config, screen));
      // By its route, as the app finds its screens.
      const kept = screen.route === config.initialRoute ? shown.slice(0, keptTiles) : [];
      for (const ref of kept) {
        const owner = findScreenEntry(config, ref.ownerRoute) as ScreenEntry;
        keptKeys.set(owner, (keptKeys.get(owner) ?? new Set()).add(ref.tileKey));
      }
      cut = { ...screen, searchKeywords: [], tileRefs: kept };
      if (kept.length < shown.length) cut = { ...cut, tileCount: shown.length };
    } else if (screen.kind === "audioplayer" && screen.route !== config.initialRoute && screen.tracks.length > 0) {
      cut = { ...screen, searchKeywords: [], tracks: [], trackCount: screen.tracks.length };
    } else cut = { ...screen, searchKeywords: [] };
    cutScreens.set(screen, cut);
    return cut;
  };

  // The first screen first, so that the tiles it keeps are known before the entries' maps are cut.
  if (first) cutScreen(first);
  const screens = config.screens.map((entry): ScreenEntry => {
    const screen = cutScreen(entry.config);
    const keys = keptKeys.get(entry);
    const tiles = new Map<string, DashboardTile>();
    for (const [key, tile] of entry.tiles) {
      if (!keys?.has(key)) continue;
      tiles.set(key, tile.kind === "screen" ? { ...tile, target: cutScreen(tile.target) } : tile);
    }
    return { config: screen, tiles };
  });
  const items = config.drawer.items.map(
    (item): DrawerItem => (item.kind === "screen" ? { kind: "screen", screen: cutScreen(item.screen) } : item),
  );
  return { ...config, screens, drawer: { ...config.drawer, items } };
}
