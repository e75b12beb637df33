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
  // The page's frame comes once the web view has loaded.
  const frameElement = await page.waitForSelector(top("iframe"));
  const sandbox = (await frameElement?.evaluate((frame) => frame.getAttribute("sandbox"))) ?? "";
  expect(sandbox.split(/\s+/)).toContain("allow-scripts");
  expect(sandbox).not.toContain("allow-same-origin");
  expect(sandbox).not.toContain("allow-popups");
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
  // The frame is drawn again from its text, then scrolled back to where it was.
  await again.waitForFunction((at: number) => scrollY === at, {}, scrolled);

  await page.click(top('button[aria-label="Back"]'));
  await page.waitForFunction(() => document.querySelectorAll(".z-route").length === 1);
  expect(await page.$eval(top("h1"), (heading) => heading.textContent)).toBe("Zelvaro");
});

const pageFolder = "downloaded_assets/custompage_1618766598_8f8668737f";

test("a page that gets around the link guard opens no window of its own", async ({ app: { page, context } }) => {
  // The page replaces a built-in the guard uses and hides a link to a new window in a closed shadow root.
  const pages: Record<string, [type: string, body: string]> = {
    "index.html": [
      "text/html",
      `<!doctype html><h1>Hostile</h1><div id="host"></div>
      <a id="player" href="tessaroV3://audioplayer_1618763967_d37cc5a6ea">Player</a><script src="hostile.js"></script>`,
    ],
    "hostile.js": [
      "text/javascript",
      `Element.prototype.attachShadow.call(document.getElementById("host"), { mode: "closed" }).innerHTML =
        '<a href="https://www.quorvane.example/elsewhere" target="_blank" style="display:block;height:80px">Away</a>';`,
    ],
  };
  await page.setRequestInterception(true);
  page.on("request", (request) => {
    const file = Object.keys(pages).find((name) => request.url().endsWith(`/${pageFolder}/${name}`));
    const served = file ? pages[file] : undefined;
    if (served) void request.respond({ status: 200, contentType: served[0], body: served[1] });
    else void request.continue();
  });
  await scrollToTile(page, tileTitles.length);
  await page.click(tileAt(tileTitles.length));
  const frameElement = await page.waitForSelector(top("iframe"));
  const frame = await frameElement?.contentFrame();
  if (!frame) throw new Error("the custom page has no frame");
  await frame.waitForFunction(() => document.querySelector("h1")?.textContent === "Hostile");
  await frame.click("#host");
  // A link the guard still sees, clicked after: once it has opened the player, the first click is long done.
  await frame.click("#player");
  await waitForText(page, top(".z-track-title"), "Calm Chime 1");
  expect((await context.pages()).map((opened) => opened.url())).toEqual([page.url()]);
});
