// The generated app of a thousand tiles and tracks in WebKit: it opens drawing few tiles, a far scroll shows the
// right tile at each place once the complete configuration has filled the waiting cells in, the player opens from
// its tile and plays a track chosen far down its list, and back returns to where the dashboard was.
import type { WebDriver } from "selenium-webdriver";
import { catalogueSize, farScrolls, middleTile, mostTilesDrawn } from "../catalogue-build";
import { servedCatalogue, waitForRightMiddle } from "../catalogue-suite";
import { serveWatchedBuild } from "./watched-host";
import { click, expect, inPage, openApp, scrollToTile, test, tileAt, top, waitForText, waitInPage } from "./webkit";

const catalogueHost = servedCatalogue(serveWatchedBuild);

const catalogueTest = test.extend("catalogue", async ({ browser }) => {
  await openApp(browser, catalogueHost()?.url);
  return browser;
});

const scrollerTop = (driver: WebDriver) =>
  inPage(driver, (css: string) => (document.querySelector(css) as HTMLElement).scrollTop, top(".z-tall-scroll"));

catalogueTest(
  "opens with few tiles drawn, and a far scroll shows the right tile at each place, then back returns there",
  async ({ catalogue }) => {
    const drawn = await inPage(
      catalogue,
      (css: string) =>
        [...document.querySelectorAll(css)].map((cell) => [
          Number(cell.getAttribute("aria-posinset")),
          Number(cell.getAttribute("aria-setsize")),
        ]),
      top(".z-tile-cell"),
    );
    expect(drawn[0]).toEqual([1, catalogueSize]);
    expect(drawn.length).toBeLessThanOrEqual(mostTilesDrawn);

    for (const share of farScrolls) {
      await inPage(
        catalogue,
        (css: string, at: number) => {
          const element = document.querySelector(css) as HTMLElement;
          element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
        },
        top(".z-tall-scroll"),
        share,
      );
      await waitForRightMiddle(() => inPage(catalogue, middleTile));
      const count = await inPage(
        catalogue,
        (css: string) => document.querySelectorAll(css).length,
        top(".z-tile-cell"),
      );
      expect(count).toBeLessThanOrEqual(mostTilesDrawn);
    }

    // Set at once to the end, the offset has been seen a few tiles short of it in WebKit now and then: the grid
    // draws what is there, so the last tile is reached as a user would, scrolling on.
    await scrollToTile(catalogue, catalogueSize);
    const privacy = tileAt(catalogueSize);
    await waitForText(catalogue, `${privacy} .z-tile-title`, "Privacy Policy");
    const offset = await scrollerTop(catalogue);
    expect(offset).toBeGreaterThan(0);
    await click(catalogue, privacy);
    await waitForText(catalogue, top("h1"), "Privacy Policy");
    await catalogue.navigate().back();
    await waitInPage(catalogue, () => document.querySelectorAll(".z-route").length === 1);
    await expect.poll(() => scrollerTop(catalogue)).toBe(offset);
    await waitForText(catalogue, `${privacy} .z-tile-title`, "Privacy Policy");
  },
);

catalogueTest(
  "the player opens from its tile and plays a track chosen far down its list, and Back returns to the same offset",
  async ({ catalogue }) => {
    // A little scrolled, the player's tile still wholly in view under the header.
    await inPage(catalogue, (css: string) => document.querySelector(css)?.scrollBy(0, 60), top(".z-tall-scroll"));
    await expect.poll(() => scrollerTop(catalogue)).toBe(60);
    await click(catalogue, tileAt(1));
    await waitForText(catalogue, top(".z-track-title"), "Calm Chime 1");

    await click(catalogue, top('button[aria-label="Track list"]'));
    await waitInPage(
      catalogue,
      (css: string) => document.querySelector(css) !== null,
      top(".z-track-panel.z-panel-open"),
    );
    const wanted = `Calm Chime ${catalogueSize}`;
    await inPage(
      catalogue,
      (css: string) => {
        const list = document.querySelector(css) as HTMLElement;
        list.scrollTop = list.scrollHeight;
      },
      top(".z-track-list"),
    );
    const row = top(`.z-track-row-item[aria-posinset="${catalogueSize}"] button`);
    await waitForText(catalogue, row, `${wanted} - Quorvane`);
    await click(catalogue, row);
    await waitForText(catalogue, top(".z-track-title"), wanted);
    await waitInPage(
      catalogue,
      (css: string) => document.querySelector(css) !== null,
      top('button[aria-label="Pause"]'),
    );
    await expect
      .poll(
        () =>
          inPage(catalogue, () => (document.querySelector("audio[data-player-id]") as HTMLAudioElement).currentTime),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(1);

    await click(catalogue, top('button[aria-label="Back"]'));
    await waitInPage(catalogue, () => document.querySelectorAll(".z-route").length === 1);
    await expect.poll(() => scrollerTop(catalogue)).toBe(60);
  },
);
