import { get } from "node:https";
import type { Page } from "puppeteer-core";
import { describe, expect, inject } from "vitest";
import type { RecordedRequest } from "../../tools/builder-service/server.mjs";
import { readGridTiles, tileTitles } from "../tile-titles";
import { scrollToTile, test, tileAt, top, waitForText } from "./firefox";

function builderServiceRequests(): Promise<RecordedRequest[]> {
  const { controlUrl, certificate } = inject("builderService");
  return new Promise((resolve, reject) => {
    get(`${controlUrl}/requests`, { ca: certificate }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve(JSON.parse(body) as RecordedRequest[]));
    }).on("error", reject);
  });
}

/** The player's tile and the privacy page's, the first and the last. */
const firstTile = tileAt(1);
const lastTile = tileAt(tileTitles.length);

/** Width taken by a scroll container's scroll bar. */
const scrollBarWidth = (page: Page, selector: string) =>
  page.$eval(selector, (element) => (element as HTMLElement).offsetWidth - element.clientWidth);

describe("the dashboard", () => {
  test("shows its ten tiles in order, each as wide as the phone less its margins", async ({ app: { page } }) => {
    // The grid draws the tiles near view: scrolled through, it shows every one in order.
    const tiles = await page.$eval(top(".z-tall-scroll"), readGridTiles);
    expect(tiles.map((tile) => tile.title)).toEqual(tileTitles);
    expect(tiles.map((tile) => tile.position)).toEqual(tileTitles.map((_, index) => index + 1));
    expect(await page.$eval(top("h1"), (heading) => heading.textContent)).toBe("Zelvaro");
    // No classic scroll bar takes its 12 px from the grid: a phone's lies over the tiles.
    expect(await scrollBarWidth(page, ".z-tall-scroll")).toBe(0);
    const box = await page.$eval(".z-tile", (tile) => tile.getBoundingClientRect().toJSON() as DOMRect);
    // `openApp` sets a viewport 412 px wide, so 402 leaves 10 px for both margins together.
    expect(box.width).toBe(402);
    expect(Math.abs(box.height - box.width)).toBeLessThan(1);
  });

  test("draws its pictures, the last one once it scrolls into view, and its texts in Lato", async ({
    app: { page },
  }) => {
    const pictureShown = (cell: string) =>
      page.waitForFunction(
        (css: string) => {
          // Looked up again on each poll, so a cell the grid has not drawn yet just keeps the wait
          // going. An image that failed to load is `complete` too, but its natural width is 0.
          const image = document.querySelector<HTMLImageElement>(`${css} .z-tile-image`);
          return image?.complete && image.naturalWidth > 0;
        },
        {},
        cell,
      );
    await pictureShown(firstTile);
    // The last cell is not in the document until the grid is scrolled near it, so this must come
    // before the wait for its picture.
    await scrollToTile(page, tileTitles.length);
    await pictureShown(lastTile);

    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const title = document.querySelector(".z-tile-title") as HTMLElement;
      // The family name may come with quotes around it, so they are taken off before comparing.
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Lato");
      return {
        family: getComputedStyle(title).fontFamily,
        size: getComputedStyle(title).fontSize,
        lato400: faces.filter((face) => face.weight === "400").map((face) => face.status),
        drawn: document.fonts.check(`400 40px Lato`, title.textContent ?? ""),
      };
    });
    expect(fonts.family).toMatch(/^"?Lato"?/);
    expect(fonts.size).toBe("40px");
    // One loaded face of weight 400 is enough, as a family may be split over several; `drawn` then
    // asks about the characters of this very title.
    expect(fonts.lato400).toContain("loaded");
    expect(fonts.drawn).toBe(true);
  });

  test("pings the builder service stand-in under the service's own host name and logs its answer", async ({
    app: { page },
  }) => {
    // The stand-in's answer, which only it gives, reaches this page through the host-map proxy.
    const answered = new Promise<void>((resolve, reject) => {
      // Both listeners must be in place before the reload, or a quick answer could be logged
      // unheard.
      page.on("console", (message) => {
        if (message.text() === "{}") resolve();
      });
      // A page error ends the wait at once instead of leaving it to the test's timeout.
      page.on("pageerror", reject);
    });
    await page.reload();
    await answered;
    const pings = (await builderServiceRequests()).filter((request) => request.path === "/v3/ping/");
    expect(pings.map((ping) => ping.host)).toContain("api.tessaro.example");
  });
});

describe("the about screen", () => {
  test("opens from About with its texts and an always-visible scroll bar, and Back returns", async ({
    app: { page },
  }) => {
    await page.click(top('button[aria-label="About"]'));
    await waitForText(page, top("h1"), "About");
    const texts = await page.$eval(top(".z-about"), (about) => about.textContent);
    expect(texts).toContain("VERSION 2.0.1 / 1.4");
    expect(texts).toContain('"Zelvaro"');
    expect(texts).toContain("Quorvane");
    // Firefox is launched with overlay scroll bars off, so a bar that shows takes layout width and
    // the difference is above 0.
    expect(await scrollBarWidth(page, top(".z-about"))).toBeGreaterThan(0);

    await page.click(top('button[aria-label="Back"]'));
    // Waits until a single screen is left in the document, so the heading read next belongs to the
    // dashboard and not to the screen being closed.
    await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
    expect(await page.$eval(top("h1"), (heading) => heading.textContent)).toBe("Zelvaro");
  });
});
