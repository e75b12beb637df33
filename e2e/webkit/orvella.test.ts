// The second app's own paths in WebKit: the drawer, the screen search and the overflow menu. Its tracks' web host is
// out of reach here, as on a phone without a network: the screens open all the same.
import type { WebDriver } from "selenium-webdriver";
import {
  click,
  clickText,
  expect,
  inject,
  inPage,
  openApp,
  takePageFaults,
  test,
  top,
  waitForText,
  waitInPage,
} from "./webkit";

/**
 * One selector serves both apps' screens here, so waiting for its text to change is how the tests
 * tell that another screen has come up.
 */
const heading = top("h1.z-app-bar-title");

async function openOrvella(driver: WebDriver): Promise<void> {
  await openApp(driver, inject("secondAppUrl"), false);
  await waitForText(driver, heading, "Orvella");
}

/**
 * The tracks' web host is out of reach here: the player's first track cannot be fetched, which the player raises
 * unhandled (and the app reports), once.
 */
async function theFirstTrackCannotBeFetched(driver: WebDriver): Promise<void> {
  // A missing key reads as "[]", so the wait goes on both before the first fault is noted and
  // while the stored list is empty.
  await waitInPage(driver, () => (sessionStorage.getItem("__pageFaults") ?? "[]") !== "[]");
  // The array has one entry, so a second fault fails the test as well. The pattern is anchored at
  // the start only, since the recorded text may go on with a stack, and \w* lets both "Error" and
  // "TypeError" through.
  expect(await takePageFaults(driver)).toEqual([
    expect.stringMatching(/^unhandled rejection: \w*Error: Cannot download https:\/\/tracks\.quorvane\.example\//),
  ]);
}

/**
 * Reads the titles in document order from the whole page instead of through top, so screens
 * covered by another one count too: the bottom of the stack comes first.
 */
const stackTitles = (driver: WebDriver) =>
  inPage(driver, () => [...document.querySelectorAll(".z-route h1.z-app-bar-title")].map((title) => title.textContent));

test("the menu button opens the drawer, a row opens its screen over the dashboard, and back returns", async ({
  browser,
}) => {
  await openOrvella(browser);
  await click(browser, top('button[aria-label="Open navigation menu"]'));
  await waitInPage(browser, () => document.querySelector(".z-drawer-layer")?.classList.contains("z-open"));
  const rows = await inPage(browser, () =>
    [...document.querySelectorAll(".z-drawer-layer .z-drawer-row")].map((row) => row.textContent?.trim()),
  );
  expect(rows).toEqual(["Orvella", "Forest Calls", "Field Guide", "Dawn Reminders", "About"]);
  await clickText(browser, ".z-drawer-layer .z-drawer-row", "Field Guide");
  await waitForText(browser, heading, "Field Guide");
  // The dashboard is still in the page beneath the new screen, which is what back returns to.
  expect(await stackTitles(browser)).toEqual(["Orvella", "Field Guide"]);

  await browser.navigate().back();
  // Waiting for a single route makes sure the opened screen has left the page before the drawer is
  // looked at.
  await waitInPage(browser, () => document.querySelectorAll(".z-route").length === 1);
  // A missing drawer layer would give undefined, which toBe(false) refuses: the drawer has to
  // exist and be closed.
  expect(await inPage(browser, () => document.querySelector(".z-drawer-layer")?.classList.contains("z-open"))).toBe(
    false,
  );
});

test("the search finds the player by a track's title and opens it; closed, it leaves an empty field", async ({
  browser,
}) => {
  await openOrvella(browser);
  await click(browser, top('.z-app-bar button[aria-label="Search"]'));
  const field = top('input[aria-label="Search screens"]');
  // Checked before typing, because sendKeys focuses the field by itself and would hide that the
  // button had not done so.
  await waitInPage(browser, (css: string) => document.activeElement === document.querySelector(css), field);
  await browser.findElement({ css: field }).then((input) => input.sendKeys("Wren Song"));
  // The result carries the screen's name, not the track title that was typed.
  await clickText(browser, top(".z-search-results button"), "Forest Calls");
  await waitForText(browser, heading, "Forest Calls");
  // Waits for the rejection while the player is still open, so it cannot turn up in the middle of
  // the steps after going back.
  await theFirstTrackCannotBeFetched(browser);

  // Back on the dashboard the search is as it was left; a text nothing matches shows so.
  await browser.navigate().back();
  await waitForText(browser, heading, "Orvella");
  expect(await inPage(browser, (css: string) => document.querySelector<HTMLInputElement>(css)?.value, field)).toBe(
    "Wren Song",
  );
  const input = await browser.findElement({ css: field });
  // Without this the new keys would be added to the kept text, giving "Wren Songqqxzzkvw".
  await input.clear();
  await input.sendKeys("qqxzzkvw");
  await waitForText(browser, top(".z-search-results"), "No matches found");
  await click(browser, top('button[aria-label="Close search"]'));
  // Closing takes away the z-open class while the field stays in the page; the next check reads
  // its value, and a removed field would give undefined instead of "".
  await waitInPage(browser, (css: string) => document.querySelector(css) === null, top(".z-search-bar.z-open"));
  expect(await inPage(browser, (css: string) => document.querySelector<HTMLInputElement>(css)?.value, field)).toBe("");
});

test("the player's overflow menu lists the actions the bar has no room for, and runs them", async ({ browser }) => {
  await openOrvella(browser);
  await clickText(browser, top(".z-tile .z-tile-title"), "Forest Calls");
  await waitForText(browser, heading, "Forest Calls");
  await theFirstTrackCannotBeFetched(browser);
  await click(browser, top('.z-app-bar button[aria-label="More options"]'));
  // A popover's items are in the document even while it is hidden, so finding them proves nothing;
  // :popover-open tells that the menu is really showing.
  await waitInPage(
    browser,
    (css: string) => document.querySelector(css)?.matches(":popover-open"),
    top(".z-overflow-menu"),
  );
  const items = await inPage(
    browser,
    (css: string) => [...document.querySelectorAll(css)].map((item) => item.textContent?.trim()),
    top('.z-overflow-menu [role="menuitem"]'),
  );
  expect(items).toEqual(["About", "Field Guide"]);
  await clickText(browser, top('.z-overflow-menu [role="menuitem"]'), "Field Guide");
  await waitForText(browser, heading, "Field Guide");
  // The menu's action puts its screen on top of the player instead of replacing it, hence three
  // titles.
  expect(await stackTitles(browser)).toEqual(["Orvella", "Forest Calls", "Field Guide"]);
});
