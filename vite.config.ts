import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    // Fonts and pictures stay separate files so they are cached and never inflate the JavaScript.
    assetsInlineLimit: 0,
    outDir: process.env.DIST_DIR ?? "dist",
  },
  worker: { format: "es" },
  optimizeDeps: { include: ["music-metadata"] },
  preview: { host: "127.0.0.1" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts", "tools/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["src/**/*.test.tsx", "test/**/*.test.tsx"] },
      },
    ],
  },
});
