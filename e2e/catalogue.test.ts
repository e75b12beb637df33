// A generated app at a real catalogue's size, 1,000 tiles and 1,000 tracks (Zelvaro's configuration multiplied,
// built here into a temporary folder): it opens drawing only what the first view shows, scrolls end to end, moves
// the keyboard's focus through tiles as they come in, returns where it was, and plays the last of its tracks.
import { createStaticHost } from "../tools/static-host/server.mjs";
import {
  buildCatalogue,
  type CatalogueBuild,
  catalogueBuildTimeout,
  middleTile,
  mostTilesDrawn,
  catalogueSize as size,
} from "./catalogue-build";
import { expect, type Page, test } from "./csp-test";
import { noOutsideInternet, topScreen } from "./helpers";

/**
 * These stay null until the setup reaches them, so the cleanup can skip whatever a failed setup
 * never made.
 */
let build: CatalogueBuild | null = null;
let host: ReturnType<typeof createStaticHost> | null = null;
let url = "";

// One build for the file's tests, which run one after the other in one worker.
test.describe.configure({ mode: "default" });
test.use({ viewport: { width: 412, height: 860 } });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit; the tests keep theirs.
  test.setTimeout(catalogueBuildTimeout);
  build = buildCatalogue();
  host = createStaticHost({ root: build.dist });
  // The port is known only once the host listens, so the address is put together here and not at
  // the top.
  url = `http://127.0.0.1:${await host.listen()}/`;
});

test.afterAll(async () => {
  // The host is closed before the folder it serves from is removed.
  await host?.close();
  build?.remove();
});

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
    const shifts = { total: 0 };
    (globalThis as { __shifts?: unknown }).__shifts = shifts;
    // Adds up the layout shifts, leaving out those soon after user input. Buffered also delivers
    // shifts from before the observer was registered, and the tests read the running total through
    // the shared object.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!entry.hadRecentInput) shifts.total += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await noOutsideInternet(context);
});

const scroller = (page: Page) => topScreen(page).locator(".z-tall-scroll");
/**
 * Gives the places, counted from 1, of the cells now in the document, in document order, whether
 * or not they are in view.
 */
const drawnPositions = (page: Page) =>
  topScreen(page)
    .locator(".z-tile-cell")
    .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute("aria-posinset"))));

async function openCatalogue(page: Page): Promise<void> {
  await page.goto(url);
  // The prerendered tiles are visible before any script has run, so the started mark is what tells
  // that the app has taken over.
  await expect(page.locator(".z-app[data-started]")).toHaveCount(1);
  await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
}

test("opens with the first view's tiles drawn, without a shift, each saying its place among the thousand", async ({
  page,
  request,
}) => {
  // This request runs no scripts, so the three cells counted are those in the served HTML itself.
  const html = await (await request.get(url)).text();
  expect(html.match(/class="z-tile-cell"/g)).toHaveLength(3);
  expect(html).toContain(`aria-setsize="${size}"`);

  await openCatalogue(page);
  // Waits for the network to go quiet, so that late loads have had their chance to shift the
  // layout before the total is read.
  await page.waitForLoadState("networkidle");
  const drawn = await drawnPositions(page);
  expect(drawn[0]).toBe(1);
  expect(drawn.length).toBeGreaterThanOrEqual(3);
  expect(drawn.length).toBeLessThanOrEqual(mostTilesDrawn);
  expect(await page.evaluate(() => (globalThis as unknown as { __shifts: { total: number } }).__shifts.total)).toBe(0);
});

test("scrolls end to end drawing only the tiles near view, each where it belongs, and returns where it was", async ({
  page,
}) => {
  await openCatalogue(page);
  // The jumps go forward, back, to the end and to the start, so tiles have to be drawn again in
  // both directions.
  for (const share of [0.5, 0.25, 1, 0]) {
    await scroller(page).evaluate((element, at) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
    }, share);
    // The tile drawn at the middle is the one whose place that is (none drawn there would be a gap).
    await expect
      .poll(async () => {
        // Polls the difference and not a yes or no, so a failure tells how far off the grid is:
        // place 498 drawn where 501 belongs gives -3.
        const middle = await page.evaluate(middleTile);
        return middle.position === null ? "nothing drawn" : middle.position - middle.expected;
      })
      .toBe(0);
    expect((await drawnPositions(page)).length).toBeLessThanOrEqual(mostTilesDrawn);
  }

  await scroller(page).evaluate((element) => {
    // The browser clamps this to the largest possible offset, which is the end of the grid.
    element.scrollTop = element.scrollHeight;
  });
  const privacy = topScreen(page).locator(".z-tile", { hasText: "Privacy Policy" });
  // The place is on the cell, the parent of the tile, hence the step up.
  await expect(privacy.locator("xpath=..")).toHaveAttribute("aria-posinset", String(size));
  const offset = await scroller(page).evaluate((element) => element.scrollTop);
  await privacy.click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  await page.goBack();
  // Once a single screen is left, the scroller found next is the dashboard's, and its offset must
  // equal the one read before the click.
  await expect(page.locator(".z-route")).toHaveCount(1);
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(offset);
  await expect(privacy).toBeVisible();
});

test("a window made tall and then phone-sized again draws again only the tiles near view", async ({ page }) => {
  await openCatalogue(page);
  await scroller(page).evaluate((element) => {
    element.scrollTop = (element.scrollHeight - element.clientHeight) * 0.5;
  });
  await page.setViewportSize({ width: 412, height: 2600 });
  // At 2600 px the window alone shows over six of the 412 px square tiles, and those drawn beyond
  // it exceed the limit. Without this growth the later check for a small count would prove
  // nothing.
  await expect.poll(async () => (await drawnPositions(page)).length).toBeGreaterThan(mostTilesDrawn);
  await page.setViewportSize({ width: 412, height: 860 });
  await expect.poll(async () => (await drawnPositions(page)).length).toBeLessThanOrEqual(mostTilesDrawn);
  await expect
    .poll(async () => {
      const middle = await page.evaluate(middleTile);
      return middle.position === null ? "nothing drawn" : middle.position - middle.expected;
    })
    .toBe(0);
});

test("asks for the complete configuration only when a tile beyond the first ones comes near; those fill in where they stand", async ({
  page,
}) => {
  // The app's configuration module is a chunk named after it.
  const loads: string[] = [];
  // Listens before the app opens, so an early request for the chunk is not missed. A path such as
  // /assets/catalogue-12-aB3_x.js counts; /assets/catalogue.js does not.
  page.on("request", (request) => {
    if (/\/assets\/catalogue-\d+-[\w-]+\.js$/.test(new URL(request.url()).pathname)) loads.push(request.url());
  });
  await openCatalogue(page);
  await page.waitForLoadState("networkidle");
  expect(loads).toEqual([]);

  await scroller(page).evaluate((element) => {
    element.scrollTop = (element.scrollHeight - element.clientHeight) * 0.6;
  });
  // The cell at the middle shows its own tile: the link cards are numbered from the grid's second place.
  const middle = () =>
    scroller(page).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const cell = document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest(".z-tile-cell");
      const title = cell?.querySelector(".z-tile-title")?.textContent ?? "";
      // The difference is 0 when the title fits the place: the second place holds link card 1, so
      // 2 - 1 - 1 = 0, and place 601 must show card 600.
      return cell ? Number(cell.getAttribute("aria-posinset")) - 1 - Number(title.split(" ").at(-1)) : "nothing drawn";
    });
  await expect.poll(middle).toBe(0);
  await expect(topScreen(page).locator(".z-tile-cell[aria-busy]")).toHaveCount(0);
  // One request must serve all the waiting cells, and filling them in must not move anything, as
  // the shift total shows.
  expect(loads).toHaveLength(1);
  expect(await page.evaluate(() => (globalThis as unknown as { __shifts: { total: number } }).__shifts.total)).toBe(0);
});

test("the keyboard's focus moves from tile to tile as they scroll in", async ({ page }) => {
  await openCatalogue(page);
  await topScreen(page).locator(".z-tile").first().focus();
  // The first tile already has the focus, so the first Tab leads to place 2. Going on to 12 passes
  // the limit of eight drawn tiles, so further ones must be drawn before the focus gets to them.
  for (let position = 2; position <= 12; position++) {
    await page.keyboard.press("Tab");
    const focused = page.locator(".z-tile-cell:has(> .z-tile:focus)");
    // Waiting for each place before the next Tab gives the grid time to draw the following tile.
    await expect(focused).toHaveAttribute("aria-posinset", String(position));
    await expect(focused).toBeInViewport();
  }
  expect((await drawnPositions(page)).length).toBeLessThanOrEqual(mostTilesDrawn);
});

test("plays the last of its thousand tracks from the track list, which draws only the rows near its panel", async ({
  page,
}) => {
  await openCatalogue(page);
  await topScreen(page).locator(".z-tile").first().click();
  const player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  await player.getByRole("button", { name: "Track list" }).click();
  await expect(player.locator(".z-track-panel")).toHaveClass(/z-panel-open\b/);
  const list = player.locator(".z-track-list");
  const rows = list.locator(".z-track-row-item");
  // Far fewer than the thousand rows may exist, both here and after the jump to the end.
  expect(await rows.count()).toBeLessThan(40);
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const last = player.getByRole("button", { name: `Calm Chime ${size} - Quorvane` });
  await expect(last.locator("xpath=..")).toHaveAttribute("aria-posinset", String(size));
  expect(await rows.count()).toBeLessThan(40);
  await last.click();
  await expect(player.locator(".z-track-title")).toHaveText(`Calm Chime ${size}`);
  // Exact matching is needed because a name otherwise also matches as part of a longer one.
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // The Pause button tells only what the app shows; the audio element's time passing one second
  // shows that the track really plays.
  await expect
    .poll(() => page.locator("audio[data-player-id]").evaluate((element: HTMLAudioElement) => element.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThan(1);
});
