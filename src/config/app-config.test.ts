/*
 * Tests route lookup and tile resolution on small configurations derived from the shared fixture.
 * The helpers replace only the screens, so each test controls which entries own which tiles.
 */
import { describe, expect, it } from "vitest";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import { type AppConfig, findScreenEntry, resolveTiles, type ScreenEntry } from "./app-config";

const config = fixtureConfig();
const dashboard = screenOf(config, "dashboard");

/**
 * Borrows the about screen's settings whatever the route, since the lookups read only the route
 * and the tiles.
 */
function entry(route: string, title: string, tiles: ScreenEntry["tiles"] = new Map()): ScreenEntry {
  const base = { config: screenOf(config, "about"), tiles: new Map() };
  return { config: { ...base.config, route, title }, tiles };
}

function configWith(screens: ScreenEntry[]): AppConfig {
  return { ...config, screens };
}

describe("lookups", () => {
  it("finds the first entry of a route, compared exactly", () => {
    const first = entry("/about", "First");
    const second = entry("/about", "Second");
    const app = configWith([first, second]);
    expect(findScreenEntry(app, "/about")).toBe(first);
    expect(findScreenEntry(app, "/About")).toBeUndefined();
  });

  it("resolves tiles once for each configuration, keeps a missing key as null and fails on a missing owner", () => {
    // Takes the fixture dashboard's second tile, which must not be null: the cast only quiets the
    // type checker.
    const tile = { ...(resolveTiles(config, dashboard)[1] as NonNullable<ReturnType<typeof resolveTiles>[number]>) };
    const owner = entry("/owner", "Owner", new Map([["k", tile]]));
    const app = configWith([owner]);
    // Kept in one variable because the cache is keyed by object identity; an equal copy would be
    // resolved again and fail the toBe below.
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
    expect(resolveTiles(app, own)).toBe(first);
    // Another configuration (the complete one after the first screen's part) resolves from its own entries.
    const other = { ...tile, title: "Other" };
    expect(resolveTiles(configWith([entry("/owner", "Owner", new Map([["k", other]]))]), own)).toEqual([
      other,
      other,
      null,
    ]);

    // A missing owner throws, unlike a missing key, which gives null. The throw comes before the
    // cache is written, so no partial list is stored.
    const broken = { ...dashboard, tileRefs: [{ ownerRoute: "/missing", tileKey: "k" }] };
    expect(() => resolveTiles(app, broken)).toThrow(/missing/);
  });
});
