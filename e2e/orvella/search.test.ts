// The screen search of Orvella's dashboard, opened by its app-bar action: the field over the header, the header
// shrinking 70 -> 56, the matching screens, "No matches found", and the system back closing the search first.
import type { Page } from "@playwright/test";
import { tapWhereShown } from "../helpers";
import { asFirstHistoryEntry, expect, interstitials, openOrvella, stackTitles, test, topScreen } from "./fixture";

test.use({ viewport: { width: 412, height: 860 } });

// The ad setting is an init script, which only reaches documents loaded after it is added, so it
// has to be in place before a test calls openOrvella. With "never" no ad dialog can come between a
// tap and its screen.
test.beforeEach(async ({ context }) => {
  await interstitials(context, "never");
});

const header = (page: Page) => topScreen(page).locator(".z-tall-header");
const field = (page: Page) => topScreen(page).getByRole("textbox", { name: "Search screens" });
const results = (page: Page) => topScreen(page).locator(".z-search-results");
/**
 * An element that is not rendered has no box, so this gives undefined instead of throwing, and a
 * poll on it simply tries again.
 */
const headerHeight = async (page: Page) => (await header(page).boundingBox())?.height;
const scroller = (page: Page) => topScreen(page).locator(".z-tall-scroll");
/**
 * Playwright matches names by substring and ignores case, so without exact "Search" would also
 * match the field's "Close search" button.
 */
const searchAction = (page: Page) =>
  topScreen(page).locator(".z-app-bar").getByRole("button", { name: "Search", exact: true });
const aboutAction = (page: Page) =>
  topScreen(page).locator(".z-app-bar").getByRole("button", { name: "About", exact: true });

test("the header's toolbar is 56 high inside its 70: the title and the actions sit 28 down", async ({ page }) => {
  await openOrvella(page);
  expect(await headerHeight(page)).toBe(70);
  // The vertical centre of a button. In a 56-high toolbar at the top of the header it is 28;
  // centred in the whole 70 it would be 35, so the number tells the two layouts apart.
  const middle = async (name: string) => {
    const box = await topScreen(page).getByRole("button", { name, exact: true }).boundingBox();
    return box && box.y + box.height / 2;
  };
  expect(await middle("Search")).toBe(28);
  expect(await middle("Open navigation menu")).toBe(28);
});

test("the search opens over the header, which shrinks to 56; a track title finds the player, nonsense nothing", async ({
  page,
}) => {
  await openOrvella(page);
  await searchAction(page).click();
  await expect(field(page)).toBeFocused();
  // Polled because the height is still changing when the field already has the focus.
  await expect.poll(() => headerHeight(page)).toBe(56);
  const fieldBox = await topScreen(page).locator(".z-search-bar").boundingBox();
  // The bar starts at the top edge and is exactly as high as the shrunken header, so nothing of
  // the header shows below it.
  expect(fieldBox && [fieldBox.y, fieldBox.height]).toEqual([0, 56]);
  // One field and the two icons: no clear button of the browser's own.
  expect(await field(page).getAttribute("type")).toBe("text");

  await field(page).fill("Wren Song");
  await expect(results(page).getByRole("button", { name: "Forest Calls" })).toBeVisible();
  await results(page).getByRole("button", { name: "Forest Calls" }).click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Forest Calls");
  await page.goBack();
  // The search is as it was left: field, text and results.
  await expect(field(page)).toHaveValue("Wren Song");
  await expect(results(page).getByRole("button", { name: "Forest Calls" })).toBeVisible();

  // fill replaces the old text, so the earlier "Forest Calls" result has to disappear along with
  // it.
  await field(page).fill("qqxzzkvw");
  await expect(results(page).getByText("No matches found")).toBeVisible();
  await expect(results(page).getByRole("button")).toHaveCount(0);
});

test("on the app's first history entry, back closes the search before it leaves; so does the search's own back", async ({
  page,
}) => {
  await openOrvella(page);
  const historyIndex = await asFirstHistoryEntry(page);
  const search = searchAction(page);

  await search.click();
  await expect(field(page)).toBeFocused();
  await field(page).fill("owl");
  // The history was reset to one entry, so this back has something to return from only because
  // opening the search added an entry of its own.
  await page.goBack();
  await expect(topScreen(page).locator(".z-search-bar.z-open")).toHaveCount(0);
  await expect(topScreen(page).locator(".z-search-input")).toHaveValue("");
  await expect.poll(() => headerHeight(page)).toBe(70);
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  // Nothing is left to close: the next system back closes the app.
  expect(await historyIndex()).toBe(0);

  await search.click();
  await expect(field(page)).toBeFocused();
  await topScreen(page).getByRole("button", { name: "Close search" }).click();
  await expect(topScreen(page).locator(".z-search-bar.z-open")).toHaveCount(0);
  // Closing by the button must also drop the search's entry, 1 back to 0. That step may finish
  // after the click returns, hence the poll.
  await expect.poll(historyIndex).toBe(0);
});

test("a forward after a back is taken back: the next back does what a back does", async ({ page }) => {
  await openOrvella(page);
  const historyIndex = await asFirstHistoryEntry(page);
  await aboutAction(page).click();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "About"]);
  await page.goBack();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  // The browser moves from entry 0 to 1 by itself; the app has to step back again without opening
  // About.
  await page.goForward();
  await expect.poll(historyIndex).toBe(0);
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);

  // And above the first screen: the forward leaves the screens as they are, and one back pops the top one.
  await aboutAction(page).click();
  await aboutAction(page).click();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "About", "About"]);
  await page.goBack();
  await page.goForward();
  // Two About screens put the index at 2; back makes it 1, forward 2, and the app's own step back
  // 1 again.
  await expect.poll(historyIndex).toBe(1);
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "About"]);
  await page.goBack();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  expect(await historyIndex()).toBe(0);
});

test("with the grid scrolled, the search brings the whole header back under it, and closing returns the grid", async ({
  page,
}) => {
  await openOrvella(page);
  await scroller(page).evaluate((element) => {
    element.scrollTop = 20;
  });
  // Scrolling by 20 moves the button's centre from 28 to 8, which leaves its upper part cut off by
  // the screen's edge. An ordinary click could scroll it into view first and lose the offset under
  // test.
  expect((await searchAction(page).boundingBox())?.y).toBeLessThan(0);
  await tapWhereShown(page, searchAction(page));
  await expect(field(page)).toBeFocused();
  await expect.poll(() => headerHeight(page)).toBe(56);
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
  const box = await topScreen(page).locator(".z-search-bar").boundingBox();
  const headerBox = await header(page).boundingBox();
  expect(box && headerBox && [box.y, headerBox.y]).toEqual([0, 0]);

  await topScreen(page).getByRole("button", { name: "Close search" }).click();
  await expect.poll(() => headerHeight(page)).toBe(70);
  // The offset from before the search, not the 0 it was moved to while the search was open.
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(20);
});
