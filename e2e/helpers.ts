// What the browser tests share: the screen on top of the app's stack, the tiles of its grid (which draws only those
// near view), and a browser that cannot reach the internet.
import { type BrowserContext, expect, type Locator, type Page } from "@playwright/test";
import { type GridTile, readGridTiles } from "./tile-titles";

/** The screen on top of the navigator's stack; the screens below it stay mounted, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator(".z-route.z-top");
}

/**
 * Answers every address outside this machine with a small page of its own, so no test reaches the internet;
 * returns the addresses asked for, in order. `mapped`: host names the browser reaches on this machine.
 */
export async function noOutsideInternet(context: BrowserContext, mapped: readonly string[] = []): Promise<string[]> {
  const requested: string[] = [];
  const local = ["127.0.0.1", ...mapped].map((host) => host.replaceAll(".", "\\."));
  await context.route(new RegExp(`^https?://(?!(${local.join("|")})[:/])`), (route) => {
    requested.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" });
  });
  return requested;
}

/**
 * Opens the app at `path`. A tap may follow at once: one made before the views listen, or before start-up has
 * finished, still does what it was made for.
 */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
}

/**
 * Taps the middle of what shows of `target`, as a finger would; a locator's click would first scroll the whole
 * element into view.
 */
export async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to tap");
  const top = Math.max(box.y, 0);
  await page.mouse.click(box.x + box.width / 2, (top + box.y + box.height) / 2);
}

/**
 * The tile showing `text` on the top screen's grid, scrolled into view: the grid draws only the tiles in and near
 * view, so unless that tile is drawn already, it is scrolled from its top a screen at a time until it is.
 */
export async function scrollToTile(page: Page, text: string): Promise<Locator> {
  const tile = topScreen(page).locator(".z-tile", { hasText: text });
  await topScreen(page)
    .locator(".z-tall-scroll")
    .evaluate(async (scroller, wanted) => {
      const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const drawn = () => [...scroller.querySelectorAll(".z-tile")].some((cell) => cell.textContent?.includes(wanted));
      if (drawn()) return;
      scroller.scrollTop = 0;
      await frames();
      // A step that moves the grid no further is its end.
      for (let before = -1; !drawn() && scroller.scrollTop !== before; ) {
        before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight;
        await frames();
      }
    }, text);
  await expect(tile).toHaveCount(1);
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

/** Every tile of the top screen's grid in order, read while scrolling it through (see readGridTiles). */
export function gridTiles(page: Page): Promise<GridTile[]> {
  return topScreen(page).locator(".z-tall-scroll").evaluate(readGridTiles);
}
