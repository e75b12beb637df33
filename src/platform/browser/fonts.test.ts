/*
 * Checks the font loader against a fake document that has nothing but a font set.
 */
import { describe, expect, it } from "vitest";
import { createBrowserFontLoader } from "./fonts";

/**
 * The loader touches only fonts.load, so the cast hides the rest.
 */
function documentWhoseFonts(load: (font: string) => Promise<unknown>): Document {
  return { fonts: { load } } as unknown as Document;
}

describe("the browser font loader", () => {
  it("asks the document for the family at the weight", async () => {
    const asked: string[] = [];
    const loader = createBrowserFontLoader(documentWhoseFonts(async (font) => asked.push(font)));
    await loader.load("Lato", 700);
    // The size is fixed; only weight and family vary.
    expect(asked).toEqual(['700 16px "Lato"']);
  });

  it("resolves when the font file cannot be fetched, as the browser rejects then", async () => {
    // The loader must swallow this rejection.
    const offline = documentWhoseFonts(() =>
      Promise.reject(new DOMException("A network error occurred.", "NetworkError")),
    );
    await expect(createBrowserFontLoader(offline).load("Roboto", 300)).resolves.toBeUndefined();
  });
});
