import { describe, expect, it } from "vitest";
import {
  AboutAction,
  type AppConfig,
  entryToBuild,
  findScreenEntry,
  resolveTiles,
  type ScreenEntry,
} from "./app-config";
import { buildAppConfig } from "./zelvaro";

const config = buildAppConfig();
const dashboard = config.screens.find((entry) => entry.config.kind === "dashboard")?.config;
if (dashboard?.kind !== "dashboard") throw new Error("no dashboard");

describe("this app's configuration", () => {
  it("lists its four screens and starts on the dashboard", () => {
    expect(config.screens.map((entry) => entry.config.route)).toEqual([
      "/audioplayer_1618763967_d37cc5a6ea",
      "/custompage_1618766598_8f8668737f",
      "/dashboard_1618763810_02e4a3ea78",
      "/about",
    ]);
    expect(config.initialRoute).toBe(dashboard.route);
    expect(config.appName).toBe('"Zelvaro"');
    expect(config.screens.every((entry) => entry.config.appBarActions.length === 1)).toBe(true);
    expect(config.screens.every((entry) => entry.config.appBarActions[0] === AboutAction)).toBe(true);
  });

  it("gives the player 41 search keywords: audio, player, then title, title, artist per track", () => {
    const player = findScreenEntry(config, "/audioplayer_1618763967_d37cc5a6ea")?.config;
    if (player?.kind !== "audioplayer") throw new Error("no player");
    expect(player.searchKeywords).toHaveLength(41);
    expect(player.searchKeywords.slice(0, 5)).toEqual(["audio", "player", "Calm Chime 1", "Calm Chime 1", "Quorvane"]);
    expect(player.tracks).toHaveLength(13);
  });

  it("resolves the dashboard's ten tiles in tileRefs order: player, eight link cards, custom page", () => {
    const tiles = resolveTiles(config, dashboard);
    expect(tiles.map((tile) => tile?.kind)).toEqual(["screen", ...Array(8).fill("linkcard"), "screen"]);
    expect(tiles[0]?.subtitle).toBe("Listen Now");
    expect(tiles[9]?.title).toBe("Privacy Policy");
    expect(tiles.slice(1, 9).map((tile) => tile?.margin[1])).toEqual([0, 5, 5, 5, 5, 5, 5, 5]);
  });
});

function entry(route: string, title: string, tiles: ScreenEntry["tiles"] = new Map()): ScreenEntry {
  const base = config.screens[3] as ScreenEntry;
  return { config: { ...base.config, route, title }, tiles };
}

function configWith(screens: ScreenEntry[]): AppConfig {
  return { ...config, screens };
}

describe("lookups", () => {
  it("finds the first entry of a route and builds a screen from it", () => {
    const first = entry("/about", "First");
    const second = entry("/about", "Second");
    const app = configWith([first, second]);
    expect(findScreenEntry(app, "/about")).toBe(first);
    expect(findScreenEntry(app, "/About")).toBeUndefined();
    expect(entryToBuild(app, second).config.title).toBe("First");
    const orphan = entry("/nowhere_1", "Orphan");
    expect(entryToBuild(app, orphan)).toBe(orphan);
  });

  it("resolves tiles once, keeps a missing key as null and fails on a missing owner", () => {
    const tile = { ...(resolveTiles(config, dashboard)[1] as NonNullable<ReturnType<typeof resolveTiles>[number]>) };
    const owner = entry("/owner", "Owner", new Map([["k", tile]]));
    const app = configWith([owner]);
    const own = {
      ...dashboard,
      tileRefs: [
        { ownerRoute: "/owner", tileKey: "k" },
        { ownerRoute: "/owner", tileKey: "k" },
        { ownerRoute: "/owner", tileKey: "absent" },
      ],
    };
    const first = resolveTiles(app, own);
    expect(first).toEqual([tile, tile, null]);
    expect(resolveTiles(configWith([]), own)).toBe(first);

    const broken = { ...dashboard, tileRefs: [{ ownerRoute: "/missing", tileKey: "k" }] };
    expect(() => resolveTiles(app, broken)).toThrow(/missing/);
  });
});
