import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { zelvaroIcons } from "./scripts/icons-plugin.ts";
import { zelvaroPictures } from "./scripts/pictures-plugin.ts";
import { prerenderFirstScreen } from "./scripts/prerender-plugin";

// Installable and offline: every built file and packed asset is precached by the service worker.
const pwa = VitePWA({
  registerType: "autoUpdate",
  injectRegister: "script-defer",
  manifest: {
    name: "Zelvaro",
    short_name: "Zelvaro",
    description: "Zelvaro, a soundboard by Quorvane.",
    lang: "en-US",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    background_color: "#233830",
    theme_color: "#67260b",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    skipWaiting: true,
    // One self-contained worker script: its fetch handler must exist on the first evaluation.
    inlineWorkboxRuntime: true,
    clientsClaim: true,
    globPatterns: ["**/*.{js,css,html,woff2,png,jpg,avif,webp,mp3,svg,webmanifest}"],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallbackDenylist: [/^\/downloaded_assets\//, /^\/assets\/error_page/],
  },
});

// What the app's modules import from the build: the icons as inline SVG (from the icon sets and the glyphs this
// configuration names) and the list of the packed pictures' responsive copies.
const appModules = () => [zelvaroIcons({ configuration: "src/config/zelvaro.ts" }), zelvaroPictures()];

export default defineConfig({
  base: "./",
  plugins: process.env.VITEST ? appModules() : [...appModules(), prerenderFirstScreen({ plugins: appModules() }), pwa],
  build: {
    target: "es2022",
    // Fonts and pictures stay separate files so they are cached and never inflate the JavaScript.
    assetsInlineLimit: 0,
    // The browsers the app targets (ES2022) all know modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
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
