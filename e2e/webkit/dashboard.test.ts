import { describe } from "vitest";
import { tileTitles } from "../tile-titles";
import { click, expect, inPage, test, textOf, top, waitForText, waitInPage } from "./webkit";

const firstTile = ".z-tile-cell:first-child .z-tile";
const lastTile = ".z-tile-cell:last-child .z-tile";

describe("the dashboard", () => {
  test("shows its ten tiles in order, each as wide as the page less its margins, drawn from its pictures in Lato", async ({
    app,
  }) => {
    const titles = await inPage(app, () =>
      [...document.querySelectorAll(".z-tile")].map((tile) => tile.querySelector(".z-tile-title")?.textContent),
    );
    expect(titles).toEqual(tileTitles);
    expect(await textOf(app, top("h1"))).toBe("Zelvaro");
    const box = await inPage(app, () => {
      const { width, height } = (document.querySelector(".z-tile") as HTMLElement).getBoundingClientRect();
      return { width, height, viewport: innerWidth };
    });
    // The driver's narrowest window shows 447 px, still a phone's width: a 5 px margin either side.
    expect(box.viewport).toBeLessThanOrEqual(447);
    expect(box.width).toBe(box.viewport - 10);
    expect(Math.abs(box.height - box.width)).toBeLessThan(1);

    const pictureShown = (cell: string) =>
      waitInPage(
        app,
        (css: string) => {
          const image = document.querySelector<HTMLImageElement>(`${css} .z-tile-image`);
          return image?.complete && image.naturalWidth > 0 ? image.currentSrc : null;
        },
        cell,
      );
    // WebKit takes the AVIF copies, as an iPhone does.
    expect(await pictureShown(firstTile)).toMatch(/\.avif$/);
    await inPage(app, (css: string) => document.querySelector(css)?.scrollIntoView(), lastTile);
    expect(await pictureShown(lastTile)).toMatch(/\.avif$/);

    const fonts = await inPage(app, async () => {
      await document.fonts.ready;
      const title = document.querySelector(".z-tile-title") as HTMLElement;
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Lato");
      return {
        family: getComputedStyle(title).fontFamily,
        size: getComputedStyle(title).fontSize,
        lato400: faces.filter((face) => face.weight === "400").map((face) => face.status),
        drawn: document.fonts.check("400 40px Lato", title.textContent ?? ""),
      };
    });
    expect(fonts.family).toMatch(/^"?Lato"?/);
    expect(fonts.size).toBe("40px");
    expect(fonts.lato400).toContain("loaded");
    expect(fonts.drawn).toBe(true);
  });
});

describe("the about screen", () => {
  test("opens from About with its texts, and Back returns", async ({ app }) => {
    await click(app, top('button[aria-label="About"]'));
    await waitForText(app, top("h1"), "About");
    const texts = await textOf(app, top(".z-about"));
    expect(texts).toContain("VERSION 2.0.1 / 1.4");
    expect(texts).toContain('"Zelvaro"');
    expect(texts).toContain("Quorvane");

    await click(app, top('button[aria-label="Back"]'));
    await waitInPage(app, () => document.querySelectorAll(".z-route").length === 1);
    expect(await textOf(app, top("h1"))).toBe("Zelvaro");
  });
});
