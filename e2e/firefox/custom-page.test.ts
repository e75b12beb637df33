import type { Frame, Page } from "puppeteer-core";
import { expect } from "vitest";
import { tileTitles } from "../tile-titles";
import { scrollToTile, test, tileAt, top, waitForText } from "./firefox";

async function privacyFrame(page: Page): Promise<Frame> {
  const frameElement = await page.waitForSelector(top("iframe"));
  const frame = await frameElement?.contentFrame();
  if (!frame) throw new Error("the custom page has no frame");
  await frame.waitForFunction(() => document.querySelector("h1")?.textContent === "Privacy Policy");
  return frame;
}

test("the privacy page shows in its sandboxed frame, its internal link opens the player, and back returns to it as it was", async ({
  app: { page },
}) => {
  await scrollToTile(page, tileTitles.length);
  await page.click(tileAt(tileTitles.length));
  await waitForText(page, top("h1"), "Privacy Policy");
  const sandbox = await page.$eval(top("iframe"), (frame) => frame.getAttribute("sandbox") ?? "");
  expect(sandbox.split(/\s+/)).toContain("allow-scripts");
  expect(sandbox).not.toContain("allow-same-origin");
  const frame = await privacyFrame(page);
  // The page has an origin of its own, so it cannot reach into the app.
  expect(await frame.evaluate(() => origin)).toBe("null");

  const scrolled = await frame.evaluate(() => {
    scrollTo(0, document.documentElement.scrollHeight);
    return scrollY;
  });
  expect(scrolled).toBeGreaterThan(0);
  await frame.click('a[href^="tessaroV3://"]');
  await waitForText(page, top(".z-track-title"), "Calm Chime 1");
  expect(await page.$$eval(".z-route", (routes) => routes.length)).toBe(3);

  await page.goBack();
  await waitForText(page, top("h1"), "Privacy Policy");
  const again = await privacyFrame(page);
  expect(await again.evaluate(() => scrollY)).toBe(scrolled);

  await page.click(top('button[aria-label="Back"]'));
  await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
  expect(await page.$eval(top("h1"), (heading) => heading.textContent)).toBe("Zelvaro");
});
