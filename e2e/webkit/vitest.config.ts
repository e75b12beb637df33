// The WebKit suite: browser tests against the production build in WebKitGTK's MiniBrowser, driven over W3C
// WebDriver. The driver serves one session at a time, so the files take turns; each test has a browser of its own.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    name: "webkit",
    environment: "node",
    include: ["e2e/webkit/**/*.test.ts"],
    globalSetup: ["e2e/webkit/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
