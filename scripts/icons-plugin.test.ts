/*
 * Checks how icons become inline path data at build time, from parsing one SVG text up to choosing
 * which glyphs a configuration needs. The parser is fed small strings, while the glyph tests read
 * the installed icon packages, so they depend on those packages' files and metadata. The last
 * group works on the real app configuration and compares glyphs by their keys.
 */
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/config/zelvaro";
import { drawnGlyphs, glyphKey, playerMaterialIcons, shellMaterialIcons } from "../src/shell/glyph-map";
import { appIcons, glyphShapes, shapeOfSvg } from "./icons-plugin";

const glyph = (fontFamily: "FontAwesome5_Solid" | "FontAwesome5" | "MaterialIcons", codePoint: number) => ({
  fontFamily,
  codePoint,
  fontPackage: null,
  mirrored: false,
});

describe("reading an SVG file", () => {
  it("keeps the viewBox and every path, without the licence comment", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 512"><!-- Font Awesome <b>x</b> -->' +
      '<path d="M20 424z"/><path d="M96 0z"></path></svg>';
    // The comment in the sample holds a `<b>` tag, which would be refused as a non-path element if
    // comments were not removed first. The two paths cover both the self-closing form and the one
    // with a closing tag.
    expect(shapeOfSvg(svg, "two.svg")).toEqual({ viewBox: "0 0 192 512", paths: ["M20 424z", "M96 0z"] });
  });

  it.each([
    ["a circle", '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="4"/></svg>'],
    ["a path with its own opacity", '<svg viewBox="0 0 24 24"><path opacity=".3" d="M1 1z"/></svg>'],
    ["a group", '<svg viewBox="0 0 24 24"><g><path d="M1 1z"/></g></svg>'],
    ["no viewBox", '<svg width="24"><path d="M1 1z"/></svg>'],
    ["no shape at all", '<svg viewBox="0 0 24 24"></svg>'],
  ])("refuses %s rather than drawing something else", (_name, svg) => {
    // Matching the file name makes sure the error says which icon has to be replaced.
    expect(() => shapeOfSvg(svg, "odd.svg")).toThrow(/odd\.svg/);
  });
});

describe("the glyph map", () => {
  it("resolves every Material icon name of the shell and the player to a path", async () => {
    const plugin = appIcons({ configuration: "src/config/zelvaro.ts" });
    const load = plugin.load as (id: string) => Promise<string>;
    for (const [which, names] of [
      ["shell", shellMaterialIcons],
      ["player", playerMaterialIcons],
    ] as const) {
      // Calls the hook without Vite: the id carries the `\0` that `resolveId` would add, and the
      // context is a stub because these two modules watch no file.
      const code = await load.call({ addWatchFile() {} }, `\0virtual:app-icons/${which}`);
      const icons = JSON.parse(code.replace(/^export const icons = /, "").replace(/;\s*$/, ""));
      expect(Object.keys(icons).sort()).toEqual(Object.keys(names).sort());
      for (const shape of Object.values(icons) as { paths: string[] }[])
        expect(shape.paths[0]?.length).toBeGreaterThan(5);
    }
  });

  it("makes each configured code point from its own set: Font Awesome's metadata, or the Material code points", () => {
    const shapes = glyphShapes([
      glyph("FontAwesome5_Solid", 0xf00a), // th
      glyph("FontAwesome5_Solid", 0xf129), // info, a narrow glyph
      glyph("FontAwesome5", 0xf1c9), // file-code, regular style
      glyph("MaterialIcons", 0xe7da), // the About action
    ]);
    // The viewBox tells the sources apart: widths of 512, 192 and 384 for the Font Awesome glyphs,
    // 24 for the Material one.
    expect(shapes[glyphKey(glyph("FontAwesome5_Solid", 0xf00a))]?.viewBox).toBe("0 0 512 512");
    expect(shapes[glyphKey(glyph("FontAwesome5_Solid", 0xf129))]?.viewBox).toBe("0 0 192 512");
    expect(shapes[glyphKey(glyph("FontAwesome5", 0xf1c9))]?.viewBox).toBe("0 0 384 512");
    expect(shapes[glyphKey(glyph("MaterialIcons", 0xe7da))]?.viewBox).toBe("0 0 24 24");
  });

  it.each([
    ["a code point Font Awesome does not have", glyph("FontAwesome5_Solid", 0xe999)],
    ["a solid-only glyph asked in the regular style", glyph("FontAwesome5", 0xf00a)],
    ["a Material code point the glyph map does not know", glyph("MaterialIcons", 0xe000)],
  ])("fails the build for %s", (_name, unknown) => {
    // Font Awesome names are looked up by style and hex code together, so `f00a` is found as a
    // solid glyph but not as a regular one.
    expect(() => glyphShapes([unknown])).toThrow(/No SVG icon for the glyph/);
  });
});

describe("the configured glyphs the build makes", () => {
  const app = buildAppConfig();

  it("are the app-bar actions' icons, each once, while no screen has a drawer", () => {
    expect(drawnGlyphs(app).map(glyphKey)).toEqual([glyphKey(glyph("MaterialIcons", 0xe7da))]);
  });

  it("add the drawer items' screen icons once a screen has the drawer", () => {
    // Copies the objects down to the changed field, because `app` is shared with the test above.
    const withDrawer = {
      ...app,
      screens: app.screens.map((entry, index) =>
        index === 0 ? { ...entry, config: { ...entry.config, navigationStyle: "drawer" } } : entry,
      ),
    };
    // Both sides are sorted, so the order of the glyphs is not part of the check.
    expect(drawnGlyphs(withDrawer).map(glyphKey).sort()).toEqual(
      [
        glyph("MaterialIcons", 0xe7da),
        glyph("FontAwesome5_Solid", 0xf00a),
        glyph("FontAwesome5_Solid", 0xf001),
        glyph("FontAwesome5", 0xf1c9),
      ]
        .map(glyphKey)
        .sort(),
    );
  });
});
