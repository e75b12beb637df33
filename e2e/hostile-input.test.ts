// The production build under input that a polished app must survive: storage that throws.
import { expect, type Page, test } from "./csp-test";
import { topScreen } from "./helpers";

test.use({ viewport: { width: 412, height: 860 } });

/**
 * A locator is looked up again at each use, so the result still finds the dialog after a reload.
 */
const rateDialog = (page: Page) => page.getByRole("dialog", { name: "Rate app" });

/** Collects the page's uncaught errors, unhandled rejections included. */
function uncaughtErrors(page: Page): string[] {
  // The array goes back to the caller while the listener still adds to it. Call this before the
  // first navigation and compare the array at the end, or early errors are missed.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

/**
 * Makes the app build the About screen and uncover the one below, chances for a due prompt to
 * appear. If the dialog is already up on About, it returns there with the dialog open, so a
 * caller's later count still finds it.
 */
async function openAboutAndBack(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "About" }).first().click();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  const dialog = rateDialog(page);
  if (await dialog.isVisible()) return;
  await page.goBack();
  await expect(topScreen(page)).not.toHaveAttribute("data-route", "/about");
}

test.beforeEach(async ({ context }) => {
  // Outside requests fail as they would offline, instead of being answered with a page.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort("internetdisconnected"));
});

test.describe("storage that throws", () => {
  test("disabled storage: the app starts and runs on without an uncaught error", async ({ page }) => {
    await page.addInitScript(() => {
      // The getter makes the mere mention of `localStorage` throw, before any read or write is
      // tried. As an init script it is in place before the app's own scripts run.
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
    // Console messages arrive with a delay, hence the poll. One line is expected for the whole
    // run, although the app has by now started and opened About twice.
    await expect.poll(() => logged.filter((line) => line.includes("preference store failed"))).toHaveLength(1);
  });

  test("a full store: the due rate prompt shows, and NO THANKS holds for the rest of the run", async ({ page }) => {
    await page.addInitScript(() => {
      // Stored by an earlier run: the prompt is due. Every write now fails as a full store's does.
      const setItem = Storage.prototype.setItem;
      // Values are stored as JSON with a type tag `t` beside the value `v`. A minimum date one
      // second in the past has already been reached when the app reads it.
      setItem.call(localStorage, "rateApp_minimumDate", JSON.stringify({ t: "int", v: Date.now() - 1000 }));
      setItem.call(localStorage, "rateApp_launches", JSON.stringify({ t: "int", v: 3 }));
      // This must follow the two writes above, which it would otherwise refuse. It sits on the
      // prototype, so session storage refuses writes too, while reads still work.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const errors = uncaughtErrors(page);
    await page.goto("/");
    // The first screen's own check shows the dialog when loading was quick; else the next screen build does.
    const about = topScreen(page).getByRole("button", { name: "About" }).first();
    await expect(about).toBeVisible();
    // A dispatched event skips the checks of a real click, so a dialog that opens just after the
    // visibility check and covers the button cannot block it.
    if (!(await rateDialog(page).isVisible())) await about.dispatchEvent("click");
    await expect(rateDialog(page)).toBeVisible();
    await rateDialog(page).getByRole("button", { name: "NO THANKS" }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    // The prompt may have come up on About, while the rounds below start from the first screen.
    if ((await topScreen(page).getAttribute("data-route")) === "/about") await page.goBack();
    for (let i = 0; i < 2; i++) await openAboutAndBack(page);
    // A count of zero passes at once, so a prompt that comes late needs this time to show itself.
    await page.waitForTimeout(300);
    await expect(rateDialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe("an answer given while storage throws", () => {
  for (const { name, fullAfter } of [
    { name: "written at the next start once storage works again", fullAfter: false },
    { name: "kept at the next start while storage is still full", fullAfter: true },
  ]) {
    test(`NO THANKS is ${name}, and the prompt does not come back`, async ({ page }) => {
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        // Init scripts run again on reload, while session storage survives it. The marker keeps
        // the second start from seeding again, which would wipe out what the first start left
        // behind.
        if (sessionStorage.getItem("test:started") === null) {
          // Stored by an earlier run: the prompt is due. Then the store fills up.
          setItem.call(sessionStorage, "test:started", "1");
          setItem.call(sessionStorage, "test:full", "1");
          setItem.call(localStorage, "rateApp_minimumDate", JSON.stringify({ t: "int", v: Date.now() - 1000 }));
          setItem.call(localStorage, "rateApp_launches", JSON.stringify({ t: "int", v: 3 }));
        }
        // A plain function, since it needs `this` to tell the two stores apart: only local storage
        // is full, and session storage still takes writes. The flag is read at each write, so the
        // test can switch it midway.
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (this === localStorage && sessionStorage.getItem("test:full") === "1") {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          setItem.call(this, key, value);
        };
      });
      const errors = uncaughtErrors(page);
      await page.goto("/");
      const about = topScreen(page).getByRole("button", { name: "About" }).first();
      await expect(about).toBeVisible();
      if (!(await rateDialog(page).isVisible())) await about.dispatchEvent("click");
      await rateDialog(page).getByRole("button", { name: "NO THANKS" }).click();
      await expect(rateDialog(page)).toHaveCount(0);
      const stored = () => page.evaluate(() => localStorage.getItem("rateApp_doNotOpenAgain"));
      // The answer was given but did not reach local storage, so whatever the next start knows of
      // it came another way.
      expect(await stored()).toBeNull();

      await page.evaluate((full) => sessionStorage.setItem("test:full", full ? "1" : "0"), fullAfter);
      await page.reload();
      await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
      if (fullAfter) {
        // Local storage still refuses the answer, so it has to be waiting in session storage,
        // which lasts across the reload.
        await expect
          .poll(() => page.evaluate(() => sessionStorage.getItem("pendingPreferenceWrites")))
          .toContain("rateApp_doNotOpenAgain");
      } else {
        await expect.poll(stored).toBe(JSON.stringify({ t: "bool", v: true }));
        // The seed was 3 and the app has started twice, which makes 5. Had the first start's count
        // been lost with its failed write, the second would have gone from 3 to 4.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem("rateApp_launches")))
          .toBe(JSON.stringify({ t: "int", v: 5 }));
      }
      for (let i = 0; i < 2; i++) await openAboutAndBack(page);
      await expect(rateDialog(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
