// This app's text faces: what its font CSS declares, and what its first screen shows and preloads.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { fontPreloadTags } from "../scripts/preloads";
import { faces } from "../src/app/prerender-entry";
import { buildAppConfig } from "../src/config/zelvaro";
import { configuredFonts } from "../src/shell/theme";

/**
 * An ES module has no require of its own; this one resolves the module names in the CSS imports
 * from this file's location.
 */
const require = createRequire(import.meta.url);

/** The faces declared by the app's font CSS, one entry per @font-face rule, through its @imports. */
function declaredFaces(): string[] {
  const css = readFileSync("src/platform/browser/fonts.css", "utf8");
  // Only double-quoted imports are followed, one level deep; a face declared directly in fonts.css
  // is not counted.
  return [...css.matchAll(/@import "([^"]+)";/g)].flatMap(([, module]) => {
    const imported = readFileSync(require.resolve(module as string), "utf8");
    return [...imported.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule = ""]) => {
      // The quotes around a family are optional, so 'Lato' with weight 400 becomes "Lato 400", the
      // same form the test builds from the configuration.
      const family = /font-family:\s*'?([^';]+)'?;/.exec(rule)?.[1];
      const weight = /font-weight:\s*(\d+);/.exec(rule)?.[1];
      return `${family} ${weight}`;
    });
  });
}

describe("the app's text faces", () => {
  it("declares every face the configuration names, each once", () => {
    const declared = declaredFaces();
    // A set drops repeats, so its size falls below the list's when two rules declare the same
    // family and weight.
    expect(new Set(declared).size).toBe(declared.length);
    for (const { family, weight } of configuredFonts(buildAppConfig()))
      expect(declared).toContain(`${family} ${weight}`);
  });

  it("shows one face on the first screen: Lato 400 of its title and tiles (the bold subtitle is empty)", () => {
    expect(faces()).toEqual([{ family: "Lato", weight: 400 }]);
  });
});

describe("preloading the first screen's faces", () => {
  // Both formats of one face are listed, so the expected tag also shows that the woff file is
  // passed over.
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
    // The call sits in a closure so that expect can catch what it throws.
    expect(() => fontPreloadTags([face], built)).toThrow(/no font file/);
  });
});
