import { describe, expect, it } from "vitest";
import { fixtureConfig, fixtureTheme } from "../../test/fixtures/app-config";
import { appBarColor, recolorTextTheme, textStyleNames, themeFromColorScheme } from "../config/theme-config";
import { configuredFonts, cssColor, isOpaque, themeCssVariables } from "./theme";

const config = fixtureConfig();

describe("themes", () => {
  it("recolours headline 1–4 and caption with the display colour, the rest with the body colour", () => {
    const base = fixtureTheme.textTheme;
    const recoloured = recolorTextTheme(base, 0xff111111, 0xff222222);
    for (const name of textStyleNames) {
      const display = ["headline1", "headline2", "headline3", "headline4", "caption"].includes(name);
      expect(recoloured[name]).toEqual({ ...base[name], color: display ? 0xff111111 : 0xff222222 });
    }
  });

  it.each([
    ["light", 0xff224466],
    ["dark", 0xff202020],
  ] as const)("takes a %s scheme's primary colour from its primary or surface colour", (brightness, primary) => {
    const { colorScheme, textTheme, iconTheme, cardShape } = fixtureTheme;
    const theme = themeFromColorScheme(
      { ...colorScheme, brightness },
      { textTheme, iconTheme, cardShape, appBarTheme: null },
    );
    expect(theme.primaryColor).toBe(primary);
    expect(theme.scaffoldBackgroundColor).toBe(colorScheme.background);
    expect(appBarColor(theme)).toBe(primary);
  });

  it("draws a shadow under an opaque app bar only", () => {
    const translucent = { ...fixtureTheme, primaryColor: 0x80161f1d };
    expect(isOpaque(appBarColor(translucent))).toBe(false);
    expect(themeCssVariables(translucent)["--z-app-bar-shadow"]).toBe("none");
    expect(themeCssVariables(fixtureTheme)["--z-app-bar-shadow"]).not.toBe("none");
    expect(cssColor(0x80ff0000)).toBe("rgb(255 0 0 / 0.502)");
  });
});

describe("configured fonts", () => {
  it("lists each family and weight the themes and tiles use once", () => {
    const fonts = configuredFonts(config).map(({ family, weight }) => `${family} ${weight}`);
    expect(fonts.sort()).toEqual(["Lato 700", "Roboto 400", "Roboto 500"]);
  });
});
