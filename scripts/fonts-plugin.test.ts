// This app's text faces: what its font CSS declares, and what its first screen shows and preloads.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { faces } from "../src/app/prerender-entry";
import type { AppConfig } from "../src/config/app-config";
import { buildAppConfig as orvella } from "../src/config/orvella";
import type { TextStyle } from "../src/config/theme-config";
import { buildAppConfig } from "../src/config/zelvaro";
import { configuredFonts, shellFaces } from "../src/shell/theme";
import { fixtureConfig } from "../test/fixtures/app-config";
import { appFaces, fontFaceCss } from "./fonts-plugin";
import { fontPreloadTags } from "./preloads";

/**
 * ES modules have no `require` of their own; this one resolves a package's CSS import to a file
 * path on disk.
 */
const require = createRequire(import.meta.url);

/** The faces a font CSS declares, one entry per @font-face rule, through its @imports. */
function declaredFaces(css: string): string[] {
  return [...css.matchAll(/@import "([^"]+)";/g)].flatMap(([, module]) => {
    const imported = readFileSync(require.resolve(module as string), "utf8");
    return [...imported.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule = ""]) => {
      const family = /font-family:\s*'?([^';]+)'?;/.exec(rule)?.[1];
      const weight = /font-weight:\s*(\d+);/.exec(rule)?.[1];
      return `${family} ${weight}`;
    });
  });
}

/** Every style sheet of the app's code, by path. */
function styleSheets(folder = "src"): string[] {
  // Walks down from `folder`, which by default is relative to the working directory, so the tests
  // must run from the project's root.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/**
 * Uses the same "family weight" form as `declaredFaces`, so the two lists can be compared as
 * strings.
 */
const named = (faces: readonly { family: string; weight: number }[]) => faces.map((f) => `${f.family} ${f.weight}`);

/** `config` with its app theme's headline 6 in `face`. */
function withHeadline6(config: AppConfig, face: Pick<TextStyle, "fontFamily" | "fontWeight">): AppConfig {
  // Each level on the way to the style is copied, so the configuration passed in stays unchanged;
  // `face` is spread last so that its family and weight win over the existing ones.
  const { theme } = config;
  return {
    ...config,
    theme: { ...theme, textTheme: { ...theme.textTheme, headline6: { ...theme.textTheme.headline6, ...face } } },
  };
}

describe("the app's text faces", () => {
  it.each([
    ["Zelvaro", buildAppConfig()],
    ["Orvella", orvella()],
  ])("%s's build declares exactly the faces its configuration and the shell name, each once", (_name, config) => {
    const declared = declaredFaces(fontFaceCss(appFaces(config)));
    // A set drops repeats, so equal sizes prove that no face is declared twice. This has to be
    // checked on its own, because the expected list below is itself reduced to distinct names.
    expect(new Set(declared).size).toBe(declared.length);
    // The shell and the configuration may name the same face, hence the set; sorting both sides
    // leaves order out of the comparison.
    expect(declared.sort()).toEqual([...new Set(named([...shellFaces, ...configuredFonts(config)]))].sort());
  });

  it("packs a face the configuration names beyond the usual ones, and no other", () => {
    const config = withHeadline6(fixtureConfig(), { fontFamily: "Roboto", fontWeight: 700 });
    expect(named(appFaces(config))).toContain("Roboto 700");
    expect(declaredFaces(fontFaceCss(appFaces(config)))).toContain("Roboto 700");
    // The unchanged fixture must lack the face, otherwise the two checks above would pass without
    // the headline having any effect.
    expect(named(appFaces(fixtureConfig()))).not.toContain("Roboto 700");
  });

  it("fails for a face there is no font file for, naming the style and the faces there are", () => {
    // The family has a package but no file of weight 500, so the weights found on disk appear in
    // the message as the ones to choose from.
    const config = withHeadline6(fixtureConfig(), { fontFamily: "Lato", fontWeight: 500 });
    expect(() => appFaces(config)).toThrow(
      /Lato 500 \(textTheme\.headline6 of the app theme\).*The faces there are: .*Lato 100, 300, 400, 700, 900/,
    );
  });

  it("the shell's own style sheets draw only with the faces it always packs", () => {
    // Reads the `font` shorthand straight from the style sheets' text: `font: 400 14px "Lato"`
    // gives "Lato 400", the form `named` produces.
    const used = styleSheets().flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/font:\s*(\d+) [\d.]+px "(\w+)"/g)].map(
        ([, weight, family]) => `${family} ${weight}`,
      ),
    );
    // If the pattern matched nothing, the next check would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    // Filtering down to the faces not packed, instead of testing for true, makes a failure print
    // the offending ones.
    expect(used.filter((face) => !named(shellFaces).includes(face))).toEqual([]);
  });

  it("shows one face on the first screen: Lato 400 of its title and tiles (the bold subtitle is empty)", () => {
    expect(faces()).toEqual([{ family: "Lato", weight: 400 }]);
  });
});

describe("preloading the first screen's faces", () => {
  // The style sheet and the `.woff` file are there to be passed over: the latter has the right
  // family and weight, but the name must end in `.woff2`.
  const built = ["index-B1.css", "lato-latin-400-normal-BEhtfm5r.woff2", "lato-latin-400-normal-B11PyLys.woff"];

  it("names the built woff2 file of each face, fetched in CORS mode like every font", () => {
    expect(fontPreloadTags([{ family: "Lato", weight: 400 }], built)).toBe(
      '<link rel="preload" href="./assets/lato-latin-400-normal-BEhtfm5r.woff2" as="font" type="font/woff2" crossorigin />',
    );
  });

  it.each([
    ["a weight that was not built", { family: "Lato", weight: 700 }],
    ["a family that was not built", { family: "Roboto", weight: 400 }],
  ])("fails the build for %s", (_name, face) => {
    // Each case differs from the built Lato 400 in one part, weight or family, so a match on only
    // the other part would fail this test.
    expect(() => fontPreloadTags([face], built)).toThrow(/no font file/);
  });
});
