// The generated app of a thousand tiles and tracks in Firefox: it opens drawing few tiles, a far scroll shows the
// right tile at each place once the complete configuration has filled the waiting cells in, the player opens from
// its tile and plays a track chosen far down its list, and back returns to where the dashboard was.
import type { Page } from "puppeteer-core";
import { expect } from "vitest";
import { catalogueSize, farScrolls, middleTile, mostTilesDrawn } from "../catalogue-build";
import { servedCatalogue, waitForRightMiddle } from "../catalogue-suite";
import { serveBuild } from "./build-host";
import { type App, openApp, test, tileAt, top, waitForText } from "./firefox";

const catalogueHost = servedCatalogue(serveBuild);

const catalogueTest = test.extend("catalogue", async ({ firefox }, { onCleanup }) => {
  const app = await openApp(firefox, catalogueHost()?.url);
  onCleanup(async () => {
    await app.context.close();
    expect(app.errors.app, "the app's own page errors").toEqual([]);
  });
  return app;
});

const scrollerTop = (page: Page) => page.$eval(top(".z-tall-scroll"), (element) => element.scrollTop);

async function scrollGridTo(page: Page, share: number): Promise<void> {
  await page.$eval(
    top(".z-tall-scroll"),
    (element, at) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
    },
    share,
  );
}

/** Clicks the middle of the visible part of `selector`, with the mouse, so nothing scrolls before the click. */
async function clickWhereSeen(page: Page, selector: string): Promise<void> {
  const point = await page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    const topEdge = Math.max(box.top, 0);
    const bottomEdge = Math.min(box.bottom, innerHeight);
    return { x: box.left + box.width / 2, y: (topEdge + bottomEdge) / 2 };
  });
  await page.mouse.click(point.x, point.y);
}

catalogueTest(
  "opens with few tiles drawn, and a far scroll shows the right tile at each place, then back returns there",
  async ({ catalogue: { page } }: { catalogue: App }) => {
    const drawn = await page.$$eval(top(".z-tile-cell"), (cells) =>
      cells.map((cell) => [Number(cell.getAttribute("aria-posinset")), Number(cell.getAttribute("aria-setsize"))]),
    );
    expect(drawn[0]).toEqual([1, catalogueSize]);
    expect(drawn.length).toBeLessThanOrEqual(mostTilesDrawn);

    for (const share of farScrolls) {
      await scrollGridTo(page, share);
      await waitForRightMiddle(() => page.evaluate(middleTile));
      expect((await page.$$(top(".z-tile-cell"))).length).toBeLessThanOrEqual(mostTilesDrawn);
    }

    const privacy = tileAt(catalogueSize);
    await waitForText(page, `${privacy} .z-tile-title`, "Privacy Policy");
    const offset = await scrollerTop(page);
    expect(offset).toBeGreaterThan(0);
    await clickWhereSeen(page, privacy);
    await waitForText(page, top("h1"), "Privacy Policy");
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
    await expect.poll(() => scrollerTop(page)).toBe(offset);
    await waitForText(page, `${privacy} .z-tile-title`, "Privacy Policy");
  },
);

catalogueTest(
  "the player opens from its tile and plays a track chosen far down its list, and Back returns to the same offset",
  async ({ catalogue: { page } }: { catalogue: App }) => {
    // A little scrolled, the player's tile still wholly in view under the header.
    await page.$eval(top(".z-tall-scroll"), (element) => element.scrollBy(0, 60));
    await expect.poll(() => scrollerTop(page)).toBe(60);
    await clickWhereSeen(page, tileAt(1));
    await waitForText(page, top(".z-track-title"), "Calm Chime 1");

    await page.click(top('button[aria-label="Track list"]'));
    await page.waitForSelector(top(".z-track-panel.z-panel-open"));
    const wanted = `Calm Chime ${catalogueSize}`;
    await page.$eval(top(".z-track-list"), (list) => {
      list.scrollTop = list.scrollHeight;
    });
    const row = top(`.z-track-row-item[aria-posinset="${catalogueSize}"] button`);
    await waitForText(page, row, `${wanted} - Quorvane`);
    await page.click(row);
    await waitForText(page, top(".z-track-title"), wanted);
    await page.waitForSelector(top('button[aria-label="Pause"]'));
    await expect
      .poll(() => page.$eval("audio[data-player-id]", (audio) => (audio as HTMLAudioElement).currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(1);

    await page.click(top('button[aria-label="Back"]'));
    await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
    await expect.poll(() => scrollerTop(page)).toBe(60);
  },
);
