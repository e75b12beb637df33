import type { Page } from "@playwright/test";

/**
 * Waits until the app's views are live: the prerendered first screen paints long before start-up has finished,
 * and a tap before then is not answered.
 */
export async function untilStarted(page: Page): Promise<void> {
  await page.locator(".z-app[data-started]").waitFor({ state: "attached" });
}

/** Opens the app at `path` and waits until it answers input. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await untilStarted(page);
}
