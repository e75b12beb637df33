// Build plugin: screenshots of the prerendered first screen for the web app manifest, which the install sheets
// of Chromium browsers show. Shot once the page has been written, from the built files themselves with scripts
// off (what a visitor sees before any script runs), with the machine's Chromium.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import type { Plugin, ResolvedConfig } from "vite";
import { createStaticHost } from "../tools/static-host/server.mjs";
import type { ScreenshotView } from "./app-identity.ts";

/** Shoots each of `views` of the page `dir` holds into `dir`, at the view's file. */
export async function shootFirstScreen(dir: string, views: readonly ScreenshotView[], browserPath: string) {
  const host = createStaticHost({ root: dir });
  const port = await host.listen(0, "127.0.0.1");
  const browser = await chromium.launch({ executablePath: browserPath, args: ["--disable-gpu"] });
  try {
    for (const view of views) {
      const page = await browser.newPage({
        viewport: { width: view.width, height: view.height },
        deviceScaleFactor: view.scale,
        javaScriptEnabled: false,
        serviceWorkers: "block",
      });
      // Until the pictures the page fetches late (the background, tiles further down) have come too.
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: "networkidle" });
      await page.evaluate(() => document.fonts.ready);
      const file = join(dir, view.file);
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file, type: "jpeg", quality: 80 });
      await page.close();
    }
  } finally {
    await browser.close();
    await host.close();
  }
}

/**
 * `browserPath`: the Chromium to shoot with; null (a machine without one) makes no screenshots, which the
 * manifest then does not list.
 */
export function firstScreenScreenshots(views: readonly ScreenshotView[], browserPath: string | null): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zelvaro-first-screen-screenshots",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
      if (!browserPath && !config.build.ssr) {
        config.logger.warn("No Chromium found (set CHROME_PATH): the web app manifest lists no screenshots.");
      }
    },
    // After the hooks of the plugins before it: the prerender has written the page by then.
    closeBundle: {
      sequential: true,
      async handler() {
        if (config.build.ssr || !browserPath) return;
        await shootFirstScreen(config.build.outDir, views, browserPath);
      },
    },
  };
}
