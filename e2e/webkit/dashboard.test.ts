import { By } from "selenium-webdriver";
import { describe } from "vitest";
import { readGridTiles, tileTitles } from "../tile-titles";
import { click, expect, inPage, scrollToTile, test, textOf, tileAt, top, waitForText, waitInPage } from "./webkit";

/** The player's tile and the privacy page's, the first and the last. */
const firstTile = tileAt(1);
const lastTile = tileAt(tileTitles.length);

describe("the dashboard", () => {
  test("shows its ten tiles in order, each as wide as the page less its margins, drawn from its pictures in Lato", async ({
    app,
  }) => {
    // The grid draws the tiles near view: scrolled through, it shows every one in order.
    // The driver hands the element it found to the page as that element.
    const scroller = (await app.findElement(By.css(top(".z-tall-scroll")))) as unknown as Element;
    const tiles = await inPage(app, readGridTiles, scroller);
    expect(tiles.map((tile) => tile.title)).toEqual(tileTitles);
    expect(tiles.map((tile) => tile.position)).toEqual(tileTitles.map((_, index) => index + 1));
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
    await scrollToTile(app, tileTitles.length);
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
