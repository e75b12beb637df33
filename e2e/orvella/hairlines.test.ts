// The hairlines of Orvella's dashboard, the search bar's bottom edge and the drawer's line above its About row,
// are one device pixel thick on a phone's dense screen, not a whole CSS pixel (two or three device pixels).
import type { Page } from "@playwright/test";
import { expect, interstitials, openOrvella, test, topScreen } from "./fixture";

/** The line's thickness in device pixels and the border widths of the element that draws it. */
async function lineOf(page: Page, selector: string, pseudo: "::after" | null) {
  return page.locator(selector).evaluate((element, pseudoElement) => {
    const line = getComputedStyle(element, pseudoElement);
    const own = getComputedStyle(element);
    const height = pseudoElement ? Number.parseFloat(line.height) : element.getBoundingClientRect().height;
    return {
      // Layout keeps sizes in 64ths of a pixel: a third of a pixel is 0.328.
      devicePixels: Math.round(height * devicePixelRatio),
      borders: [own.borderTopWidth, own.borderBottomWidth],
    };
  }, pseudo);
}

for (const deviceScaleFactor of [2, 3]) {
  test.describe(`on a screen of ${deviceScaleFactor} device pixels to the CSS pixel`, () => {
    test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor });

    test("the search bar's bottom edge and the drawer's About divider are one device pixel", async ({
      page,
      context,
    }) => {
      await interstitials(context, "never");
      await openOrvella(page);
      await topScreen(page).locator(".z-app-bar").getByRole("button", { name: "Search", exact: true }).click();
      await expect(topScreen(page).locator(".z-search-bar.z-open")).toHaveCount(1);
      expect(await lineOf(page, ".z-route.z-top .z-search-bar", "::after")).toEqual({
        devicePixels: 1,
        borders: ["0px", "0px"],
      });
      await topScreen(page).getByRole("button", { name: "Close search" }).click();

      await topScreen(page).getByRole("button", { name: "Open navigation menu" }).click();
      await expect(page.locator(".z-drawer-layer")).toHaveClass(/z-open/);
      expect(await lineOf(page, ".z-drawer-about-divider", null)).toEqual({ devicePixels: 1, borders: ["0px", "0px"] });
    });
  });
}
