// What the browser tests share: the screen on top of the app's stack, and a browser that cannot reach the
// internet.
import type { BrowserContext, Locator, Page } from "@playwright/test";

/** The screen on top of the navigator's stack; the screens below it stay mounted, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator(".z-route.z-top");
}

/**
 * Answers every address outside this machine with a small page of its own, so no test reaches the internet;
 * returns the addresses asked for, in order. `mapped`: host names the browser reaches on this machine.
 */
export async function noOutsideInternet(context: BrowserContext, mapped: readonly string[] = []): Promise<string[]> {
  const requested: string[] = [];
  const local = ["127.0.0.1", ...mapped].map((host) => host.replaceAll(".", "\\."));
  await context.route(new RegExp(`^https?://(?!(${local.join("|")})[:/])`), (route) => {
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

/**
 * Taps the middle of what shows of `target`, as a finger would; a locator's click would first scroll the whole
 * element into view.
 */
export async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to tap");
  const top = Math.max(box.y, 0);
  await page.mouse.click(box.x + box.width / 2, (top + box.y + box.height) / 2);
}
