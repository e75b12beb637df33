// Orvella's dashboard carries the drawer: it opens from the menu button and by a drag from the start edge, its
// rows open screens over the dashboard through the dispatcher, and its About row pushes the about screen directly.
import {
  asFirstHistoryEntry,
  expect,
  interstitialLoaded,
  interstitials,
  openOrvella,
  stackTitles,
  test,
  testAd,
  topScreen,
} from "./fixture";

test.use({ viewport: { width: 412, height: 860 } });

const drawer = (page: import("@playwright/test").Page) => page.locator(".z-drawer-layer");

test("the menu button opens the drawer; a row opens its screen over the dashboard, and back returns", async ({
  page,
  context,
}) => {
  await interstitials(context, "never");
  await openOrvella(page);
  await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page)).toHaveClass(/z-open/);
  const rows = drawer(page).locator(".z-drawer-row");
  await expect(rows).toHaveText(["Orvella", "Forest Calls", "Field Guide", "Dawn Reminders", "About"]);
  // Every row draws its icon at the icon theme's size (22 in this app), the About row too.
  const iconWidths = await rows
    .locator("svg.z-icon")
    .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().width));
  expect(iconWidths).toEqual([22, 22, 22, 22, 22]);

  await rows.filter({ hasText: "Field Guide" }).click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Field Guide");
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "Field Guide"]);
  await page.goBack();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  await expect(drawer(page)).not.toHaveClass(/z-open/);
});

test("a drag from the start edge opens the drawer; closed by its scrim, it leaves the app on its first entry", async ({
  page,
  context,
}) => {
  await interstitials(context, "never");
  await openOrvella(page);
  const historyIndex = await asFirstHistoryEntry(page);
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(30, 400, { steps: 3 });
  await page.mouse.move(90, 400, { steps: 3 });
  await page.mouse.up();
  await expect(drawer(page)).toHaveClass(/z-open/);
  expect(await historyIndex()).toBe(1);
  await page.mouse.click(380, 400);
  await expect(drawer(page)).not.toHaveClass(/z-open/);
  // Its history entry is gone with it: the next system back closes the app, as if the drawer had never opened.
  await expect.poll(historyIndex).toBe(0);

  await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page)).toHaveClass(/z-open/);
  await page.goBack();
  await expect(drawer(page)).not.toHaveClass(/z-open/);
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  expect(await historyIndex()).toBe(0);
});

test("the About row opens the about screen without the dispatcher; a screen row goes through it, ad first", async ({
  page,
  context,
}) => {
  await interstitials(context, "load");
  const loaded = interstitialLoaded(page);
  await openOrvella(page);
  await loaded;
  const menu = topScreen(page).getByRole("button", { name: "Open navigation menu" });
  await menu.click();
  await drawer(page).locator(".z-drawer-row", { hasText: "About" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  await expect(testAd(page)).toHaveCount(0);
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "About"]);

  await page.goBack();
  await menu.click();
  await drawer(page).locator(".z-drawer-row", { hasText: "Forest Calls" }).click();
  await expect(testAd(page)).toBeVisible();
  await testAd(page).getByRole("button", { name: "Close" }).click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Forest Calls");
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "Forest Calls"]);
});
