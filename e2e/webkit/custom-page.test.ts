/*
 * Follows the privacy page in WebKit from its dashboard tile, through a link inside its frame to
 * the player, and back. The driver acts in one frame at a time, so the test enters the frame to
 * read or scroll the page and returns to the default content before it looks at the app's own
 * screens. The offset scrolled to before the link is clicked is the one Back must bring again.
 */
import type { WebDriver } from "selenium-webdriver";
import { click, expect, inPage, scrollToTile, test, textOf, tileAt, top, waitForText, waitInPage } from "./webkit";

/** Switches into the privacy page's frame once its heading is there. */
async function intoPrivacyFrame(driver: WebDriver): Promise<void> {
  await waitInPage(driver, (css: string) => document.querySelector(css) !== null, top("iframe"));
  await driver.switchTo().frame(await driver.findElement({ css: top("iframe") }));
  await waitInPage(driver, () => document.querySelector("h1")?.textContent === "Privacy Policy");
}

test("the privacy page shows in its sandboxed frame, its internal link opens the player, and back returns to it as it was", async ({
  app,
}) => {
  // The grid draws only tiles near view, so the tenth has to be brought there before the click.
  await scrollToTile(app, 10);
  await click(app, tileAt(10));
  await waitForText(app, top("h1"), "Privacy Policy");
  // The page's frame comes once the web view has loaded.
  const sandbox = await waitInPage(
    app,
    (css: string) => document.querySelector(css)?.getAttribute("sandbox") ?? null,
    top("iframe"),
  );
  expect(sandbox.split(/\s+/)).toContain("allow-scripts");
  expect(sandbox).not.toContain("allow-same-origin");

  await intoPrivacyFrame(app);
  // The page has an origin of its own, so it cannot reach into the app.
  expect(await inPage(app, () => origin)).toBe("null");
  const scrolled = await inPage(app, () => {
    scrollTo(0, document.documentElement.scrollHeight);
    return scrollY;
  });
  expect(scrolled).toBeGreaterThan(0);
  await app.findElement({ css: 'a[href^="tessaroV3://"]' }).then((link) => link.click());
  await app.switchTo().defaultContent();
  await waitForText(app, top(".z-track-title"), "Calm Chime 1");
  // Dashboard, privacy page and player are stacked, each a route.
  expect(await inPage(app, () => document.querySelectorAll(".z-route").length)).toBe(3);

  await app.navigate().back();
  await waitForText(app, top("h1"), "Privacy Policy");
  await intoPrivacyFrame(app);
  // Polled, as the offset may be restored only after the heading shows.
  await waitInPage(app, (at: number) => scrollY === at, scrolled);
  await app.switchTo().defaultContent();

  await click(app, top('button[aria-label="Back"]'));
  await waitInPage(app, () => document.querySelectorAll(".z-route").length === 1);
  expect(await textOf(app, top("h1"))).toBe("Zelvaro");
});
