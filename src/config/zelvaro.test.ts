// This app's generated values: the screens, tiles, keywords and themes the builder wrote for Zelvaro.
import { describe, expect, it } from "vitest";
import { configuredFonts } from "../shell/theme";
import { AboutAction, findScreenEntry, resolveTiles } from "./app-config";
import { appBarColor } from "./theme-config";
import { buildAppConfig } from "./zelvaro";

/**
 * A single configuration serves the whole file. The tests only read it, so none can disturb
 * another, and a test that changed it would break that.
 */
const config = buildAppConfig();
const dashboard = config.screens.find((entry) => entry.config.kind === "dashboard")?.config;
// Besides failing early, the throw narrows the union type, so the tests below can use `dashboard`
// as a dashboard configuration without a cast.
if (dashboard?.kind !== "dashboard") throw new Error("no dashboard");
/**
 * Keying by kind works because the four screens have four different kinds. With two screens of one
 * kind, the later theme would silently replace the earlier.
 */
const themes = Object.fromEntries(config.screens.map((entry) => [entry.config.kind, entry.config.theme]));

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

  // The count follows from the thirteen tracks: 2 + 13 × 3 = 41, so adding a track raises it by
  // three.
  it("gives the player 41 search keywords: audio, player, then title, title, artist per track", () => {
    const player = findScreenEntry(config, "/audioplayer_1618763967_d37cc5a6ea")?.config;
    if (player?.kind !== "audioplayer") throw new Error("no player");
    expect(player.searchKeywords).toHaveLength(41);
    expect(player.searchKeywords.slice(0, 5)).toEqual(["audio", "player", "Calm Chime 1", "Calm Chime 1", "Quorvane"]);
    expect(player.tracks).toHaveLength(13);
  });

  // The first and last tiles belong to the player's and the custom page's entries, and the
  // dashboard itself owns the eight between them.
  it("resolves the dashboard's ten tiles in tileRefs order: player, eight link cards, custom page", () => {
    const tiles = resolveTiles(config, dashboard);
    expect(tiles.map((tile) => tile?.kind)).toEqual(["screen", ...Array(8).fill("linkcard"), "screen"]);
    expect(tiles[0]?.subtitle).toBe("Listen Now");
    expect(tiles[9]?.title).toBe("Privacy Policy");
    // Indexes 1 to 8 are the link cards. Only the first card has 0 as its second margin value.
    expect(tiles.slice(1, 9).map((tile) => tile?.margin[1])).toEqual([0, 5, 5, 5, 5, 5, 5, 5]);
  });

  it("paces its ads and its rate prompt: 2 minutes between interstitials, the prompt 5 days on and 5 days later", () => {
    expect(config.interstitialIntervalMs).toBe(120_000);
    expect(config.rateApp).toEqual({
      enabled: true,
      minimumDays: 5,
      reminderDays: 5,
      storeId: config.applicationId,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    });
  });
});

describe("this app's themes", () => {
  it("makes the generated styles white on the background and the primary colour, black on the accent", () => {
    // The generated styles are written in black, so white here shows that the scheme's
    // `onBackground` was applied. The next two lines check `onSurface` and `onSecondary` in the
    // same way.
    expect(config.theme.textTheme.headline5.color).toBe(0xffffffff);
    expect(config.theme.primaryTextTheme.subtitle1.color).toBe(0xffffffff);
    expect(config.theme.accentTextTheme.bodyText1.color).toBe(0xff000000);
    expect(config.theme.textTheme.overline).toMatchObject({ fontFamily: "Roboto", fontWeight: 300, fontSize: 10 });
  });

  it.each([
    ["dashboard", 0xff67260b],
    ["audioplayer", 0xff67260b],
    ["custompage", 0xff161f1d],
  ])("gives the %s app bar its colour", (kind, color) => {
    // The custom page's theme has no app-bar theme, so its colour falls back to the primary
    // colour, 0xff161f1d. The other two take the bar's own background.
    const theme = themes[kind];
    if (!theme) throw new Error(`no theme for ${kind}`);
    expect(appBarColor(theme)).toBe(color);
  });

  it("uses the dark scheme: surface as primary, background behind the scaffold", () => {
    expect(config.theme.primaryColor).toBe(0xff161f1d);
    expect(config.theme.scaffoldBackgroundColor).toBe(0xff233830);
    expect(themes.about).toBeNull();
  });

  it("names Roboto 300 and Lato 400 and 700", () => {
    // Sorting makes the check independent of the order in which the fonts are collected. It works
    // in place, but on the fresh array that `map` returned.
    const fonts = configuredFonts(config).map(({ family, weight }) => `${family} ${weight}`);
    expect(fonts.sort()).toEqual(["Lato 400", "Lato 700", "Roboto 300"]);
  });
});
