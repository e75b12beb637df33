// The production build under input that a polished app must survive: storage that throws.
import { expect, type Page, test } from "./csp-test";
import { topScreen } from "./helpers";

test.use({ viewport: { width: 412, height: 860 } });

const rateDialog = (page: Page) => page.getByRole("dialog", { name: "Rate app" });

/** Collects the page's uncaught errors, unhandled rejections included. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

async function openAboutAndBack(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "About" }).first().click();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  const dialog = rateDialog(page);
  if (await dialog.isVisible()) return;
  await page.goBack();
  await expect(topScreen(page)).not.toHaveAttribute("data-route", "/about");
}

test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
});

test.describe("storage that throws", () => {
  test("disabled storage: the app starts and runs on without an uncaught error", async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    const errors = uncaughtErrors(page);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto("/");
    await openAboutAndBack(page);
    await openAboutAndBack(page);
    await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
    expect(errors).toEqual([]);
    await expect.poll(() => logged.filter((line) => line.includes("preference store failed"))).toHaveLength(1);
  });

  test("a full store: the due rate prompt shows, and NO THANKS holds for the rest of the run", async ({ page }) => {
    await page.addInitScript(() => {
      // Stored by an earlier run: the prompt is due. Every write now fails as a full store's does.
      const setItem = Storage.prototype.setItem;
      setItem.call(localStorage, "rateApp_minimumDate", JSON.stringify({ t: "int", v: Date.now() - 1000 }));
      setItem.call(localStorage, "rateApp_launches", JSON.stringify({ t: "int", v: 3 }));
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const errors = uncaughtErrors(page);
    await page.goto("/");
    // The first screen's own check shows the dialog when loading was quick; else the next screen build does.
    const about = topScreen(page).getByRole("button", { name: "About" }).first();
    await expect(about).toBeVisible();
    if (!(await rateDialog(page).isVisible())) await about.dispatchEvent("click");
    await expect(rateDialog(page)).toBeVisible();
    await rateDialog(page).getByRole("button", { name: "NO THANKS" }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    if ((await topScreen(page).getAttribute("data-route")) === "/about") await page.goBack();
    for (let i = 0; i < 2; i++) await openAboutAndBack(page);
    await page.waitForTimeout(300);
    await expect(rateDialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
