import { describe, expect, it } from "vitest";
import { recolorTextTheme, textStyleNames } from "../config/theme-config";
import { buildAppConfig } from "../config/zelvaro";
import { appBarColor, configuredFonts, cssColor, isOpaque, themeCssVariables } from "./theme";

const config = buildAppConfig();
const themes = Object.fromEntries(config.screens.map((entry) => [entry.config.kind, entry.config.theme]));

describe("themes", () => {
  it("recolours headline 1–4 and caption with the display colour, the rest with the body colour", () => {
    const base = config.theme.textTheme;
    const recoloured = recolorTextTheme(base, 0xff111111, 0xff222222);
    for (const name of textStyleNames) {
      const display = ["headline1", "headline2", "headline3", "headline4", "caption"].includes(name);
      expect(recoloured[name]).toEqual({ ...base[name], color: display ? 0xff111111 : 0xff222222 });
    }
  });

  it("makes the generated styles white on the background and the primary colour, black on the accent", () => {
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
    const theme = themes[kind];
    if (!theme) throw new Error(`no theme for ${kind}`);
    expect(appBarColor(theme)).toBe(color);
  });

  it("uses the dark scheme: surface as primary, background behind the scaffold", () => {
    expect(config.theme.primaryColor).toBe(0xff161f1d);
    expect(config.theme.scaffoldBackgroundColor).toBe(0xff233830);
    expect(themes.about).toBeNull();
  });

  it("draws a shadow under an opaque app bar only", () => {
    const translucent = { ...config.theme, primaryColor: 0x80161f1d };
    expect(isOpaque(appBarColor(translucent))).toBe(false);
    expect(themeCssVariables(translucent)["--z-app-bar-shadow"]).toBe("none");
    expect(themeCssVariables(config.theme)["--z-app-bar-shadow"]).not.toBe("none");
    expect(cssColor(0x80ff0000)).toBe("rgb(255 0 0 / 0.502)");
  });
});

describe("configured fonts", () => {
  it("lists each family and weight the themes and tiles use once", () => {
    const fonts = configuredFonts(config).map(({ family, weight }) => `${family} ${weight}`);
    expect(fonts.sort()).toEqual(["Lato 400", "Lato 700", "Roboto 300"]);
  });
});
