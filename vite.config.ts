import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appIdentity, manifestIdentity, productIdentity } from "./scripts/app-identity.ts";
import { policySources } from "./scripts/policy-sources.ts";
import { prerenderFirstScreen } from "./scripts/prerender-plugin.ts";
import { securityHeaders } from "./scripts/security-headers.ts";
import { webViewGuard } from "./scripts/web-view-guard-plugin.ts";
import { buildAppConfig } from "./src/app/generated-app.ts";

const appConfig = buildAppConfig();
const identity = appIdentity(appConfig);

// Installable and offline: every built file and packed asset is precached by the service worker.
const pwa = VitePWA({
  registerType: "autoUpdate",
  injectRegister: "script-defer",
  manifest: {
    ...manifestIdentity(identity),
    lang: "en-US",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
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
    globPatterns: ["**/*.{js,css,html,woff2,png,jpg,mp3,svg,webmanifest}"],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallbackDenylist: [/^\/downloaded_assets\//, /^\/assets\/error_page/],
  },
});

export default defineConfig({
  base: "./",
  plugins: process.env.VITEST
    ? [webViewGuard()]
    : [
        preact(),
        webViewGuard(),
        productIdentity(identity),
        securityHeaders(policySources(appConfig)),
        prerenderFirstScreen(),
        pwa,
      ],
  build: {
    target: "es2022",
    // Fonts and pictures stay separate files so they are cached and never inflate the JavaScript.
    assetsInlineLimit: 0,
    outDir: process.env.DIST_DIR ?? "dist",
  },
  worker: { format: "es" },
  preview: { host: "127.0.0.1" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts", "tools/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["src/**/*.test.tsx", "test/**/*.test.tsx"] },
      },
    ],
  },
});
