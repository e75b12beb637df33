import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appIdentity, manifestIdentity, productIdentity, screenshotViews } from "./scripts/app-identity.ts";
import { appShell, hashedFileName } from "./scripts/app-shell.ts";
import { findChromium } from "./scripts/chromium.ts";
import { appFonts } from "./scripts/fonts-plugin.ts";
import { generatedApp, generatedAppModule, loadAppConfig } from "./scripts/generated-app.ts";
import { appIcons } from "./scripts/icons-plugin.ts";
import { appPictures, firstScreenPictures, pictureTableModule } from "./scripts/pictures-plugin.ts";
import { policySources } from "./scripts/policy-sources.ts";
import { prerenderFirstScreen } from "./scripts/prerender-plugin.ts";
import { robots } from "./scripts/robots-plugin.ts";
import { firstScreenScreenshots } from "./scripts/screenshots-plugin.ts";
import { securityHeaders } from "./scripts/security-headers.ts";
import { webViewGuard } from "./scripts/web-view-guard-plugin.ts";
import { offlineBudgetBytes } from "./src/config/app-config.ts";

// The generated app this build makes: APP=<name>, Zelvaro without it; APP_ROOT, a folder holding it elsewhere.
const app = generatedApp(process.env.APP || undefined, process.cwd(), process.env.APP_ROOT || undefined);
const appConfig = await loadAppConfig(app);
const identity = appIdentity(appConfig);
// The manifest's screenshots are shot from the built first screen with the machine's Chromium, where it has one.
const screenshotBrowser = process.env.VITEST ? null : findChromium();

const outDir = process.env.DIST_DIR ?? app.outDir;
// A build with RELEASE_TAG names its lazily loaded chunks differently, as the next release of the app
// would: the browser tests deploy it under a running installation.
const releaseTag = process.env.RELEASE_TAG;

// Installable and offline: our own service worker stores the app shell when it installs and every other built
// file and packed asset once the app is idle (packed ones up to the configuration's budget) or when first asked
// for, and serves audio with byte ranges. It reads the file list from a file of its own (scripts/app-shell.ts).
// The complete configuration and the table of every picture are loaded lazily, but are the first screen's: they
// are kept at installation, so that an offline start scrolls and opens screens as an online one does.
const shell = appShell(offlineBudgetBytes(appConfig), [resolve(app.configuration), pictureTableModule]);
const pwa = VitePWA({
  strategies: "injectManifest",
  srcDir: "src/service-worker",
  filename: "sw.ts",
  // The app registers the worker itself once it is idle, and asks the user before a new version takes over.
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    ...manifestIdentity(identity, { screenshots: screenshotBrowser !== null }),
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
  injectManifest: {
    // The web app manifest is listed by the plugin itself; woff files are for browsers without woff2.
    globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,webp,avif,svg,mp3}"],
    // Only an install sheet shows them.
    globIgnores: ["screenshots/**"],
    dontCacheBustURLsMatching: hashedFileName,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [shell.transform],
    // A classic script: every browser with service workers runs it.
    rollupFormat: "iife",
  },
});

// What the app's modules import from the build: the configuration, the icons as inline SVG (from the icon sets and
// the glyphs the configuration names), the list of the packed pictures' responsive copies and the text faces the
// configuration names (a face without a font file fails here, before anything is built).
const appModules = () => [
  generatedAppModule(app),
  appIcons({ configuration: app.configuration }),
  appPictures({ inEntry: firstScreenPictures(appConfig) }),
  appFonts(appConfig),
];

export default defineConfig({
  base: "./",
  publicDir: app.publicDir,
  plugins: process.env.VITEST
    ? [webViewGuard(), ...appModules()]
    : [
        preact(),
        webViewGuard(),
        ...appModules(),
        productIdentity(identity),
        robots(),
        securityHeaders(policySources(appConfig)),
        prerenderFirstScreen({ plugins: appModules() }),
        shell.plugin,
        pwa,
        firstScreenScreenshots(screenshotViews, screenshotBrowser),
      ],
  build: {
    target: "es2022",
    // Fonts and pictures stay separate files so they are cached and never inflate the JavaScript.
    assetsInlineLimit: 0,
    // The browsers the app targets (ES2022) all know modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
    outDir,
    rolldownOptions: releaseTag ? { output: { chunkFileNames: `assets/[name]-${releaseTag}-[hash].js` } } : {},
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
