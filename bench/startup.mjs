// Start-up in Chromium on a 4x slowed CPU: first contentful paint of the built app (the prerendered dashboard)
// and the time until it answers a tap (About opens the about screen), median of several cold loads.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

/**
 * The page measured comes from dist-bench when that folder holds an index.html, and otherwise from
 * dist.
 */
const dist = existsSync("dist-bench/index.html") ? "dist-bench" : "dist";
const port = 4399;
/**
 * Detached makes npx the leader of its own process group, so the kill by negative pid at the end
 * also reaches the server npx started.
 */
const server = spawn(
  "npx",
  ["vite", "preview", "--outDir", dist, "--port", String(port), "--strictPort", "--bypass-lock"],
  {
    stdio: "ignore",
    detached: true,
  },
);
const url = `http://127.0.0.1:${port}/`;
// Waits at most about 10 seconds (50 tries, 200 ms apart) for the server to answer; after that the
// first page load reports the failure.
for (let i = 0; i < 50; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
const runs = [];
try {
  for (let run = 0; run < 5; run++) {
    // A new context starts with an empty cache, which makes each run a cold load; with service
    // workers blocked, none can answer instead of the server.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    const about = page.locator(".z-route.z-top").getByRole("button", { name: "About" });
    // The prerendered button can be clicked before the app listens, so clicks are repeated, their
    // failures ignored, until a second screen exists.
    while ((await page.locator(".z-route").count()) < 2) {
      await about.click({ timeout: 5000 }).catch(() => {});
      await page.waitForTimeout(10);
    }
    const interactive = Date.now() - started;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    runs.push({ fcp, interactive });
    await context.close();
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}
/**
 * Sorts numerically and takes the middle: of five values, index 2.
 */
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `first contentful paint: ${median(runs.map((r) => r.fcp)).toFixed(0)} ms (median of ${runs.length}, CPU x4)`,
);
console.log(`first tap answered:     ${median(runs.map((r) => r.interactive)).toFixed(0)} ms`);
