/*
 * Checks how a build finds its app: the paths derived from a name, the names that are refused, and
 * whether the files a configuration points to exist in the app's public folder. The two checks on
 * disk share one path: resolve the app, load its configuration module, collect the paths it names
 * and look them up. Several paths are relative to the working directory, so the tests have to run
 * from the project root.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { writeCatalogueApp } from "../bench/lib/catalogue-app.mjs";
import type { AppConfig } from "../src/config/app-config";
import { generatedApp, loadAppConfig } from "./generated-app";

/** Every packed file a configuration names: pictures, packed tracks and pages. */
function packedPaths(config: AppConfig): string[] {
  const paths: string[] = [];
  for (const { config: screen, tiles } of config.screens) {
    if (screen.backgroundImage) paths.push(screen.backgroundImage);
    for (const tile of tiles.values()) paths.push(tile.image);
    if (screen.kind === "audioplayer") {
      for (const track of screen.tracks) if (track.sourceType === "assets") paths.push(track.path);
    }
    if (screen.kind === "custompage") paths.push(screen.htmlAsset);
  }
  return paths;
}

/**
 * Read while tests are being collected, because `it.each` needs its cases then; a new entry in
 * `apps` gets a test without a change here.
 */
const appNames = readdirSync("apps");

describe("the generated app a build makes", () => {
  it("is Zelvaro without APP, into dist; another app builds into a folder of its own", () => {
    expect(generatedApp()).toEqual({
      name: "zelvaro",
      configuration: "src/config/zelvaro.ts",
      publicDir: "apps/zelvaro/public",
      outDir: "dist",
    });
    expect(generatedApp("orvella")).toMatchObject({ configuration: "src/config/orvella.ts", outDir: "dist-orvella" });
  });

  it.each([
    ["an app this project does not hold", "nosuchapp", /No generated app "nosuchapp"/],
    ["a name that is not one", "../zelvaro", /lower case/],
    ["a name in capitals", "Zelvaro", /lower case/],
  ])("refuses %s", (_name, name, message) => {
    // The name pattern is tested before the disk, so `../zelvaro` never becomes a path, while
    // `nosuchapp` passes the pattern and fails on its missing configuration.
    expect(() => generatedApp(name)).toThrow(message);
  });

  it.each(appNames)("%s: every file its configuration names is packed, with its icons and error page", async (name) => {
    const app = generatedApp(name);
    const config = await loadAppConfig(app);
    const files = [...packedPaths(config), "icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png"];
    files.push("assets/error_page.html");
    // Comparing the missing paths with an empty list makes a failure show which files are absent.
    expect(files.filter((path) => !existsSync(join(app.publicDir, path)))).toEqual([]);
  });

  it("builds from a folder elsewhere: a generated catalogue whose every named file is packed", async () => {
    const folder = mkdtempSync(join(tmpdir(), "catalogue-test-"));
    try {
      // Passing `folder` as the app's root makes both paths absolute.
      const app = generatedApp(writeCatalogueApp(25, folder), process.cwd(), folder);
      expect(app.configuration).toBe(join(folder, "src/config/catalogue-25.ts"));
      const config = await loadAppConfig(app);
      const dashboard = config.screens.find((entry) => entry.config.kind === "dashboard")?.config;
      const player = config.screens.find((entry) => entry.config.kind === "audioplayer")?.config;
      expect(dashboard?.kind === "dashboard" && dashboard.tileRefs.length).toBe(25);
      // Counts distinct paths: 25 tracks sharing one file would give 1.
      expect(player?.kind === "audioplayer" && new Set(player.tracks.map((track) => track.path)).size).toBe(25);
      // The player tile opens the catalogue's player, with its tracks, not Zelvaro's own.
      const playerTile = config.screens
        .find((entry) => entry.config === player)
        ?.tiles.values()
        .next().value;
      // `toBe` compares identity, so an equal copy of the player's configuration would fail.
      expect(playerTile?.kind === "screen" && playerTile.target).toBe(player);
      expect(packedPaths(config).filter((path) => !existsSync(join(app.publicDir, path)))).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
