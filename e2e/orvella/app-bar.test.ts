// Orvella's own identity and theme, and the app bars its configuration gives: the player's four actions with
// their overflow menu, translucent app bars without a shadow, the toolkit's default title, the tiles' texts.
import type { Page } from "@playwright/test";
import { expect, interstitials, openOrvella, stackTitles, test, topScreen } from "./fixture";

test.use({ viewport: { width: 412, height: 860 } });

// Set before a test opens the app, so that no interstitial comes between a tap and the screen it
// opens.
test.beforeEach(async ({ context }) => {
  await interstitials(context, "never");
});

/**
 * Limited to the top screen, since the screens beneath it in the stack can have headings of their
 * own.
 */
const heading = (page: Page) => topScreen(page).getByRole("heading", { level: 1 });

/**
 * Waits for the new heading, so that whatever a test looks up on the top screen next belongs to
 * the opened screen and not to the one it came from.
 */
async function openTile(page: Page, title: string): Promise<void> {
  await topScreen(page).locator(".z-tile", { hasText: title }).click();
  await expect(heading(page)).toHaveText(title);
}

test("the page, manifest and icons are Orvella's own", async ({ page, request }) => {
  await openOrvella(page);
  // The double quotes inside the string are part of the title: the whole text is compared.
  await expect(page).toHaveTitle('"Orvella"');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    "content",
    "Orvella, bird calls and forest sounds by Quorvane.",
  );
  // Under its screens (and while one's code loads) the app's own background, not another app's.
  expect(await page.locator(".z-app").evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    "rgb(28, 51, 41)",
  );
  const manifest = await (await request.get("manifest.webmanifest")).json();
  // Other fields of the manifest are ignored. The theme color is rgb(20, 36, 30), the same color
  // the scrolled header shows in the app-bar test below.
  expect(manifest).toMatchObject({ name: "Orvella", short_name: "Orvella", theme_color: "#14241e" });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    // The icon's path stands on both sides so that a failure names the icon concerned.
    expect([icon.src, answer.status(), answer.headers()["content-type"]]).toEqual([icon.src, 200, "image/png"]);
  }
});

test("the player shows two of its four actions and lists the others in the overflow menu, which runs them", async ({
  page,
}) => {
  await openOrvella(page);
  await openTile(page, "Forest Calls");
  const bar = topScreen(page).locator(".z-app-bar");
  // `evaluateAll` takes the buttons present at that moment without waiting, which works because
  // `openTile` has already waited for the screen. Buttons that are in the page but not visible are
  // filtered out.
  const shown = await bar
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.filter((button) => button.checkVisibility()).map((button) => button.getAttribute("aria-label")),
    );
  expect(shown).toEqual(["Back", "Set as ringtone", "Search", "More options"]);

  const more = bar.getByRole("button", { name: "More options" });
  await more.click();
  const menu = topScreen(page).getByRole("menu");
  // A list of texts checks number and order too, so an action already shown in the bar must not
  // appear here again.
  await expect(menu.getByRole("menuitem")).toHaveText(["About", "Field Guide"]);
  // It opens 50 below its button, not 50 from the top of the screen.
  const [buttonBox, menuBox] = [await more.boundingBox(), await menu.boundingBox()];
  // Measured from top edge to top edge. Rounding absorbs fractions of a pixel.
  expect(Math.round((menuBox?.y ?? 0) - (buttonBox?.y ?? 0))).toBe(50);
  await menu.getByRole("menuitem", { name: "Field Guide" }).click();
  await expect(heading(page)).toHaveText("Field Guide");
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "Forest Calls", "Field Guide"]);

  // Going back removes the guide from the stack. `more` is a locator, looked up anew at each use,
  // so it finds the player's button again.
  await page.goBack();
  await more.click();
  await topScreen(page).getByRole("menu").getByRole("menuitem", { name: "About" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
});

test("a translucent app bar casts no shadow, also with content scrolled under it", async ({ page }) => {
  await openOrvella(page);
  const dashboardHeader = topScreen(page).locator(".z-tall-header");
  await topScreen(page)
    .locator(".z-tall-scroll")
    .evaluate((element) => {
      element.scrollTop = 30;
    });
  // Polled until the header has taken its scrolled color. An alpha of 128 out of 255 is 0.50196,
  // which may be written as 0.5 or 0.502, and the pattern accepts both.
  await expect
    .poll(() => dashboardHeader.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toMatch(/^rgba\(20, 36, 30, 0\.50?2?\)$/);
  // Read after the color has matched, so it is the scrolled state that has no shadow.
  expect(await dashboardHeader.evaluate((element) => getComputedStyle(element).boxShadow)).toBe("none");
  await openTile(page, "Forest Calls");
  const playerBar = topScreen(page).locator(".z-app-bar");
  expect(await playerBar.evaluate((element) => getComputedStyle(element).boxShadow)).toBe("none");
});

test("without an app-bar theme the title is the toolkit's, the theme's text, and the back arrow its icon size", async ({
  page,
}) => {
  await openOrvella(page);
  await openTile(page, "Field Guide");
  // Joins the three computed values into one text, so a single comparison covers weight, size and
  // family and a failure shows them all.
  const title = await heading(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  });
  // The primary text theme's headline 6: Lato 400 at 20, not a weight of the toolkit's own.
  expect(title).toBe("400 20px Lato, sans-serif");
  const arrow = topScreen(page).getByRole("button", { name: "Back" }).locator("svg.z-icon");
  expect(await arrow.evaluate((icon) => icon.getBoundingClientRect().width)).toBe(22);
  // The player's tile is on the first screen, so the guide has to be left before `openTile` can
  // find it.
  await page.goBack();
  await openTile(page, "Forest Calls");
  // The player's app bar has the app theme's own icons: 26.
  const playerArrow = topScreen(page).getByRole("button", { name: "Back" }).locator("svg.z-icon");
  expect(await playerArrow.evaluate((icon) => icon.getBoundingClientRect().width)).toBe(26);
});

test("a tile's texts sit 15 in from the card's edges, and an empty subtitle keeps its line", async ({ page }) => {
  await openOrvella(page);
  const offsets = (title: string) =>
    topScreen(page)
      .locator(".z-tile", { hasText: title })
      .evaluate((card) => {
        // Distances are taken from the card's own edges, so cards at different places on the
        // screen can be compared. With a card ending at 300 and its text panel at 285, `bottom` is
        // 15.
        const outer = card.getBoundingClientRect();
        const text = card.querySelector(".z-tile-title")?.getBoundingClientRect();
        const panel = card.querySelector(".z-tile-text")?.getBoundingClientRect();
        // Gives no measurements if the title or the panel is missing. The check against [15, 15]
        // then fails, so the later comparison cannot pass with two undefined values.
        return (
          text &&
          panel && {
            left: panel.left - outer.left,
            bottom: outer.bottom - panel.bottom,
            titleBottom: outer.bottom - text.bottom,
          }
        );
      });
  const player = await offsets("Forest Calls");
  const guide = await offsets("Field Guide");
  expect(player && [player.left, player.bottom]).toEqual([15, 15]);
  // "Field Guide" has an empty subtitle, "Forest Calls" one of the same style: both titles at the same height.
  expect(guide?.titleBottom).toBe(player?.titleBottom);
});

test("the field guide's two pages link to each other and to the player", async ({ page }) => {
  await openOrvella(page);
  await openTile(page, "Field Guide");
  // The guide's pages live in an iframe, so their links and headings are looked up in its frame,
  // while `heading(page)` looks at the app's own screen around it.
  const frame = topScreen(page).locator("iframe").contentFrame();
  await frame.getByRole("link", { name: "Night birds: owls and nightjars" }).click();
  await expect(frame.getByRole("heading", { name: "Night birds" })).toBeVisible();
  await frame.getByRole("link", { name: "Back to the field guide" }).click();
  await expect(frame.getByRole("heading", { name: "Field Guide" })).toBeVisible();
  // Unlike the two links before, this one leaves the frame and opens a screen of the app.
  await frame.getByRole("link", { name: "Listen to the calls" }).click();
  await expect(heading(page)).toHaveText("Forest Calls");
  // Three entries: the moves between the two pages inside the frame added no screen to the stack,
  // and the player lies on top of the guide.
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella", "Field Guide", "Forest Calls"]);
});
