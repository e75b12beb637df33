// The Firefox suite: browser tests against the production build in Debian's Firefox ESR, driven by puppeteer-core
// over WebDriver BiDi. Each file runs its own Firefox; the tests of a file take turns in it.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    name: "firefox",
    environment: "node",
    include: ["e2e/firefox/**/*.test.ts"],
    globalSetup: ["e2e/firefox/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
