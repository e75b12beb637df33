/*
 * Serves a small page from a temporary folder, shoots it in a real Chromium at two sizes and reads
 * the JPEGs back with sharp. The page must be written before the shots, which land in the same
 * folder, so removing that folder at the end clears both.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ScreenshotView } from "./app-identity";
import { findChromium } from "./chromium";
import { shootFirstScreen } from "./screenshots-plugin";

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "first-screen-"));
  // A first screen that a script would repaint: the screenshot shows the page as it paints before any script.
  await writeFile(
    join(dir, "index.html"),
    `<!doctype html><html><body style="margin:0;background:#67260b">
<script>document.body.style.background = "#00ff00"</script></body></html>`,
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the screenshots of the first screen", () => {
  it("are shot from the built page with scripts off, at each view's size in device pixels", async () => {
    const browser = findChromium();
    if (!browser) throw new Error("The tests need a Chromium (set CHROME_PATH)");
    // The scale of 2 tells device pixels from CSS pixels: 360 × 640 must give a file of 720 ×
    // 1280.
    const views: ScreenshotView[] = [
      { file: "shots/narrow.jpg", width: 360, height: 640, scale: 2, formFactor: "narrow" },
      { file: "shots/wide.jpg", width: 800, height: 500, scale: 1, formFactor: "wide" },
    ];
    await shootFirstScreen(dir, views, browser);
    for (const view of views) {
      const image = sharp(join(dir, view.file));
      expect(await image.metadata()).toMatchObject({
        format: "jpeg",
        width: view.width * view.scale,
        height: view.height * view.scale,
      });
      const { dominant } = await image.stats();
      // The sum of the channel differences leaves room for JPEG loss and sharp's coarse colour
      // bins. The script's green would be 103 + 217 + 11 = 331 away, far beyond 40.
      expect(Math.abs(dominant.r - 0x67) + Math.abs(dominant.g - 0x26) + Math.abs(dominant.b - 0x0b)).toBeLessThan(40);
    }
  }, 30_000);
});
