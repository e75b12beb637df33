import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.ts";

function chromiumToDrive(): string {
  const path = findChromium();
  if (!path) throw new Error("No Chromium found on PATH; set CHROME_PATH");
  return path;
}

const port = Number(process.env.E2E_PORT ?? 4310);
const distDir = process.env.DIST_DIR ?? "dist";
// The second generated app (Orvella), built into its own folder (npm run build:orvella) and previewed apart.
const secondAppPort = Number(process.env.E2E_SECOND_APP_PORT ?? 4311);
const secondAppDistDir = `${distDir}-orvella`;
const collectorPort = Number(process.env.COLLECTOR_PORT ?? 4320);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  projects: [
    // Most tests route requests and look at the page alone, with the service worker kept out.
    {
      name: "app",
      // The Firefox and WebKit suites have runners of their own (e2e/firefox/, e2e/webkit/vitest.config.ts).
      testIgnore: ["installed-app/**", "firefox/**", "webkit/**", "orvella/**"],
      use: { serviceWorkers: "block" },
    },
    // The installed app as users run it: the service worker in control, against a host of each test's own.
    { name: "installed app", testMatch: "installed-app/**/*.test.ts", use: { serviceWorkers: "allow" } },
    // The second app: the paths Zelvaro's configuration never takes (drawer, search, overflow menu, a required
    // permission, tracks from the web). Its tracks' host is a local one (e2e/orvella/fixture.ts), over TLS.
    {
      name: "orvella",
      testMatch: "orvella/**/*.test.ts",
      use: { baseURL: `http://127.0.0.1:${secondAppPort}/`, serviceWorkers: "block", ignoreHTTPSErrors: true },
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumToDrive(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  webServer: [
    {
      // Several previews of the same project (own dist folders and ports) may run side by side.
      command: `npx vite preview --port ${port} --strictPort --outDir ${distDir} --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
    },
    {
      command: `APP=orvella npx vite preview --port ${secondAppPort} --strictPort --outDir ${secondAppDistDir} --bypass-lock`,
      url: `http://127.0.0.1:${secondAppPort}/`,
      reuseExistingServer: false,
    },
    {
      command: `node tools/error-collector/server.mjs --port ${collectorPort}`,
      url: `http://127.0.0.1:${collectorPort}/health`,
      reuseExistingServer: false,
    },
  ],
});
