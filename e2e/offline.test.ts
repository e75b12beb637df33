/*
 * Installs the built app from a small local HTTP server, shuts that server down and starts the app
 * again in a second page of the same browser context. Both pages share the context's service
 * worker and caches, so whatever the second one shows has to come from there. The order matters:
 * the worker must control the first page before the server goes away.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { expect, test } from "@playwright/test";
import { openApp, untilStarted } from "./open-app";

// The app is served by a server of this test's own, so the test can take the network away for real.
const dist = process.env.DIST_DIR ?? "dist";
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
};

function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(dist, path);
    // A folder stands for its index.html, which is how the address "/" gets the start page.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `address()` has no port to give before that.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

test.use({ serviceWorkers: "allow" });

test("once installed, the app starts and opens the player without a network", async ({ browser }) => {
  const server = await serve();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const context = await browser.newContext();
  await context.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  const page = await context.newPage();
  await openApp(page, url);
  await expect(page.locator(".z-tile")).toHaveCount(10);
  // The service worker takes the page over once it has stored every file.
  await page.evaluate(async () => {
    // `ready` means an active worker, not yet one that controls this page, hence the second wait.
    // The check and the listener run in one go, so the event cannot slip between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  await new Promise((resolve) => server.close(resolve));
  server.closeAllConnections();

  const offline = await context.newPage();
  const response = await offline.goto(url);
  expect(response?.fromServiceWorker()).toBe(true);
  await untilStarted(offline);
  await expect(offline.locator(".z-tile")).toHaveCount(10);
  // The natural width of an image stays 0 until it has loaded, so a visible element alone would
  // prove nothing.
  await expect
    .poll(() =>
      offline
        .locator(".z-tile-image")
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await offline.getByRole("button", { name: "Zelvaro" }).click();
  const top = offline.locator(".z-route.z-top");
  await expect(top.getByRole("heading", { level: 1 })).toHaveText("Zelvaro");
  await expect(top.getByText("Calm Chime 1", { exact: true }).first()).toBeVisible();
  // A remaining time other than zero shows that the track's length is known, so its data was
  // readable offline.
  await expect(top.getByText(/^-00:\d\d$/)).not.toHaveText("-00:00");
  await context.close();
});
