// What the browser tests share: the screen on top of the app's stack, and a browser that cannot reach the
// internet.
import type { BrowserContext, Locator, Page } from "@playwright/test";

/** The screen on top of the navigator's stack; the screens below it stay mounted, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator(".z-route.z-top");
}

/**
 * Answers every address outside this machine with a small page of its own, so no test reaches the internet;
 * returns the addresses asked for, in order.
 */
export async function noOutsideInternet(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" });
  });
  return requested;
}

/**
 * Opens the app at `path`. A tap may follow at once: one made before the views listen, or before start-up has
 * finished, still does what it was made for.
 */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
}
