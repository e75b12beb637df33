// What makes the production build an installable app: the manifest's identity and screenshots as Chromium reads
// them, and the tags an iPhone reads when the page is added to its home screen.
import sharp from "sharp";
import { expect, test } from "./csp-test";
import { noOutsideInternet, openApp } from "./helpers";

test.beforeEach(async ({ context }) => {
  await noOutsideInternet(context);
});

test("Chromium reads the manifest without errors, with the app's own id", async ({ page, baseURL }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest", {});
  expect(manifest.errors).toEqual([]);
  const { appId } = await cdp.send("Page.getAppId");
  expect(appId).toBe(new URL("/com.quorvane.zelvaro", baseURL).href);
});

test("the manifest's screenshots are the first screen on a phone and on a wide screen, of the sizes it says", async ({
  request,
}) => {
  const manifest = await (await request.get("manifest.webmanifest")).json();
  const screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[] =
    manifest.screenshots;
  expect(screenshots.map((shot) => shot.form_factor)).toEqual(["narrow", "wide"]);
  for (const shot of screenshots) {
    const response = await request.get(shot.src);
    expect(response.headers()["content-type"]).toBe(shot.type);
    const { width, height, format } = await sharp(await response.body()).metadata();
    expect(`${width}x${height}`).toBe(shot.sizes);
    expect(format).toBe("jpeg");
    expect(shot.label).toMatch(/^Zelvaro, /);
  }
});

test("crawlers get the build's robots.txt, a text that allows every page, not the app's page", async ({ request }) => {
  const response = await request.get("robots.txt");
  expect([response.status(), response.headers()["content-type"]]).toEqual([200, "text/plain"]);
  expect(await response.text()).toBe("User-agent: *\nAllow: /\n");
});

test("the page carries the tags of an app added to an iPhone's home screen", async ({ page }) => {
  await openApp(page);
  const content = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute("content");
  expect(await content("apple-mobile-web-app-capable")).toBe("yes");
  expect(await content("mobile-web-app-capable")).toBe("yes");
  // The brown app bar reaches under the status bar, whose text is white; the app bar keeps its insets.
  expect(await content("apple-mobile-web-app-status-bar-style")).toBe("black-translucent");
  expect(await content("apple-mobile-web-app-title")).toBe("Zelvaro");
  const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  const response = await page.request.get(new URL(icon ?? "", page.url()).href);
  expect(response.headers()["content-type"]).toBe("image/png");
});
