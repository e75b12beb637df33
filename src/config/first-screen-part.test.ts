/*
 * Checks how firstScreenPart cuts a configuration down to what the first screen needs, and what
 * holdsWholeScreen then says of the cut screens. The tests start from the fixture, or from
 * withTiles when the dashboard must have more tiles than the part keeps. They compare refs,
 * counts, tile maps and the identity of screen objects with the configuration that was cut.
 * Expected refs come from resolveTileRefsShown, which resolves them against the whole
 * configuration.
 */
import { describe, expect, it } from "vitest";
import { fixtureConfig, linkCardKey, routes, screenOf, trackTitles, withScreen } from "../../test/fixtures/app-config";
import { type AppConfig, type DashboardScreenConfig, findScreenEntry, resolveTiles, type TileRef } from "./app-config";
import { firstScreenPart, holdsWholeScreen } from "./first-screen-part";

const fixtureRefs = screenOf(fixtureConfig(), "dashboard").tileRefs;
/**
 * The owner is a real screen and only the key is unknown, so it is the tile that cannot be found.
 */
const missing: TileRef = { ownerRoute: routes.dashboard, tileKey: "no-such-tile" };

/**
 * The fixture with a dashboard of `count` tiles (its three, again and again), and a reference to no tile second;
 * the drawer's row points at the new dashboard, as a generated configuration's does.
 */
function withTiles(count: number): AppConfig {
  // The 3 has to match the length of fixtureRefs: with fewer refs the cast would hide an undefined
  // one. For a count of 20, the last index, 19, takes ref 1 again.
  const refs = Array.from({ length: count }, (_, index) => fixtureRefs[index % 3] as TileRef);
  const config = withScreen(fixtureConfig(), "dashboard", {
    tileRefs: [refs[0] as TileRef, missing, ...refs.slice(1)],
  });
  const dashboard = screenOf(config, "dashboard");
  // firstScreenPart remembers its cut screens by object, so a row still holding the old dashboard
  // would get a second cut copy and fail the identity test below.
  const items = config.drawer.items.map((item) =>
    item.kind === "screen" && item.screen.kind === "dashboard" ? { ...item, screen: dashboard } : item,
  );
  return { ...config, drawer: { ...config.drawer, items } };
}

const dashboardOf = (config: AppConfig) => screenOf(config, "dashboard") as DashboardScreenConfig;
const tileKeys = (config: AppConfig) =>
  Object.fromEntries(config.screens.map((entry) => [entry.config.route, [...entry.tiles.keys()]]));

describe("the first screen's part of a configuration", () => {
  // The refs repeat three tiles, so 12 kept refs still name only three distinct ones, one in each
  // owner's map. The rows also show the order: the first ref is the player's, the second the
  // dashboard's own link card, the third the custom page's.
  it.each([
    // tiles in all, kept, the tiles the part keeps in each entry's map (player, custom page, dashboard, about)
    [20, 12, { player: 1, customPage: 1, dashboard: 1 }],
    [20, 2, { player: 1, customPage: 0, dashboard: 1 }],
    [20, 1, { player: 1, customPage: 0, dashboard: 0 }],
  ])("of a dashboard of %i tiles keeps the first %i that show and says how many show", (count, kept, maps) => {
    const config = withTiles(count);
    const part = firstScreenPart(config, kept);
    const dashboard = dashboardOf(part);
    // The reference to no tile is not one the grid shows: neither kept nor counted.
    expect(dashboard.tileRefs).toEqual(resolveTileRefsShown(config).slice(0, kept));
    // The list holds 21 refs for a count of 20, so counting the raw refs would fail here.
    expect(dashboard.tileCount).toBe(count);
    expect(holdsWholeScreen(dashboard)).toBe(false);
    const keys = tileKeys(part);
    expect(keys[routes.player]).toHaveLength(maps.player);
    expect(keys[routes.customPage]).toHaveLength(maps.customPage);
    expect(keys[routes.dashboard]).toEqual(maps.dashboard ? [linkCardKey] : []);
    expect(keys[routes.about]).toEqual([]);
    // What the part keeps draws as the whole does.
    const titles = (from: AppConfig) => resolveTiles(from, dashboardOf(from)).flatMap((tile) => tile?.title ?? []);
    // Refs without a tile add no title, so the missing one leaves no gap and the two lists line up
    // from the start.
    expect(titles(part)).toEqual(titles(config).slice(0, kept));
  });

  it("keeps a dashboard whole, without a count, when it has no more tiles than the part keeps", () => {
    // Three tiles are under the default of 12, so the slice drops nothing and no count is added.
    const dashboard = dashboardOf(firstScreenPart(fixtureConfig()));
    expect(dashboard.tileRefs).toEqual(fixtureRefs);
    expect(dashboard).not.toHaveProperty("tileCount");
    expect(holdsWholeScreen(dashboard)).toBe(true);
  });

  it("keeps no other screen's tiles or tracks, nor any search keywords; a first screen that is a player keeps its tracks", () => {
    // Its refs name tiles the other entries own, so they resolve although its own map is empty;
    // that is why its count is still three.
    const second = { ...dashboardOf(fixtureConfig()), route: "/dashboard_1500000009_9f9f9f9f9f", title: "Second" };
    const config: AppConfig = {
      ...fixtureConfig(),
      screens: [...fixtureConfig().screens, { config: second, tiles: new Map() }],
    };
    const part = firstScreenPart(config);
    const player = screenOf(part, "audioplayer");
    expect([player.tracks, player.trackCount, holdsWholeScreen(player)]).toEqual([[], trackTitles.length, false]);
    const secondPart = findScreenEntry(part, second.route)?.config as DashboardScreenConfig;
    expect([secondPart.tileRefs, secondPart.tileCount]).toEqual([[], fixtureRefs.length]);
    expect(part.screens.map((entry) => entry.config.searchKeywords)).toEqual(part.screens.map(() => []));
    // Everything else of every screen stays.
    const { tracks: _tracks, searchKeywords: _keywords, ...rest } = screenOf(config, "audioplayer");
    // A subset match, because the cut player also has a trackCount that the original lacks.
    expect(player).toMatchObject(rest);

    const playerFirst = firstScreenPart({ ...config, initialRoute: routes.player });
    const firstPlayer = screenOf(playerFirst, "audioplayer");
    expect(firstPlayer.tracks).toEqual(screenOf(config, "audioplayer").tracks);
    // Whole here means that no tracks were cut; the search keywords are emptied for this screen
    // too.
    expect(holdsWholeScreen(firstPlayer)).toBe(true);
    // No dashboard is the first screen: none keeps a tile.
    expect(dashboardOf(playerFirst).tileRefs).toEqual([]);
  });

  it("keeps each screen one object, as its tiles and the drawer's rows point at it, and leaves the whole as it was", () => {
    const config = withTiles(20);
    // JSON writes a Map as an empty object, so the replacer spreads it into its entries; otherwise
    // a change to a tile map would go unnoticed.
    const before = JSON.stringify(config, (_key, value) => (value instanceof Map ? [...value] : value));
    const part = firstScreenPart(config);
    const entryOf = (route: string) => findScreenEntry(part, route)?.config;
    const tile = findScreenEntry(part, routes.player)?.tiles.get(routes.dashboard);
    // A missing tile makes the left side undefined or false, which fails the check too.
    expect(tile?.kind === "screen" && tile.target).toBe(entryOf(routes.player));
    for (const item of part.drawer.items) {
      if (item.kind === "screen") expect(item.screen).toBe(entryOf(item.screen.route));
    }
    expect(JSON.stringify(config, (_key, value) => (value instanceof Map ? [...value] : value))).toBe(before);
  });
});

/** The references of `config`'s dashboard that resolve to a tile. */
function resolveTileRefsShown(config: AppConfig): TileRef[] {
  const dashboard = dashboardOf(config);
  const tiles = resolveTiles(config, dashboard);
  // Relies on resolveTiles giving one result per ref in the same order, with null where there is
  // no tile.
  return dashboard.tileRefs.filter((_, index) => tiles[index] !== null);
}
