/*
 * Checks the way from a theme configuration to what the browser draws with: deriving a theme from
 * a colour scheme, writing it out as CSS custom properties, and collecting the font faces it
 * needs. The tests spread the shared fixture theme into new objects and change one part, so the
 * fixture itself stays as it was for the tests that follow.
 */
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

  // With no app-bar theme the bar takes the theme's primary colour, so each row's value is
  // expected twice: 0xff224466 from the scheme's primary when light, 0xff202020 from its surface
  // when dark.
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
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals gives 0.502.
    expect(cssColor(0x80ff0000)).toBe("rgb(255 0 0 / 0.502)");
  });
});

describe("an app bar's title and icons", () => {
  // The two icon sizes differ, 30 and 28, so that swapping the leading and the action icons would
  // show.
  const appBarTheme = {
    backgroundColor: 0xff000000,
    brightness: "dark" as const,
    iconTheme: { color: 0xffffffff, opacity: 1, size: 30 },
    actionsIconTheme: { color: 0xffffffff, opacity: 1, size: 28 },
    titleTextStyle: { fontFamily: "Lato" as const, fontWeight: 900, fontSize: 19, color: 0xff00ff00 },
  };
  // In the first row 22px is the fixture theme's own icon size, while 24px is the fallback written
  // in `themeCssVariables`.
  it.each([
    ["the theme's own, without an app-bar theme", null, '500 18px "Roboto", sans-serif', "22px", "24px"],
    ["the app-bar theme's", appBarTheme, '900 19px "Lato", sans-serif', "30px", "28px"],
  ] as const)("are %s", (_name, barTheme, title, leading, actions) => {
    // Without one, the title is the primary text theme's headline 6 (the fixture's is Roboto 500 at 18 here).
    const primaryTextTheme = {
      ...fixtureTheme.primaryTextTheme,
      headline6: { ...fixtureTheme.textTheme.headline6, fontWeight: 500 },
    };
    const vars = themeCssVariables({ ...fixtureTheme, primaryTextTheme, appBarTheme: barTheme });
    expect([
      vars["--z-app-bar-title-font"],
      vars["--z-app-bar-leading-icon-size"],
      vars["--z-app-bar-icon-size"],
    ]).toEqual([title, leading, actions]);
  });
});

describe("configured fonts", () => {
  it("lists each family and weight the themes and tiles use once", () => {
    const fonts = configuredFonts(config).map(({ family, weight }) => `${family} ${weight}`);
    // Faces come in order of first use, hence the sort. Size and colour make no new face, and the
    // shell's own Roboto 300 is absent because only configured styles are counted.
    expect(fonts.sort()).toEqual(["Lato 700", "Roboto 400", "Roboto 500"]);
  });
});
