// Build plugin: the product identity of the generated app (name, description, colours) taken from its
// configuration into the page's head and the web app manifest, so that neither index.html nor the build
// configuration names the product.
import type { Plugin } from "vite";
import { type AppConfig, findScreenEntry, screenTheme } from "../src/config/app-config.ts";
import { type Argb, appBarColor, hexColor } from "../src/config/theme-config.ts";

export { hexColor };

export interface AppIdentity {
  /** The installed app's identity across releases (the manifest's `id`), from the configuration's application id. */
  readonly id: string;
  /** The product name, without the quotes `appName` carries. */
  readonly name: string;
  /** The page's title: the app's task title, `appName` itself. */
  readonly title: string;
  readonly description: string;
  /** The first screen's app-bar colour: the browser's and the installed app's title bar. */
  readonly themeColor: string;
  /** The first screen's background colour: the installed app's splash screen. */
  readonly backgroundColor: string;
  /**
   * The status bar of the app added to an iPhone's home screen: over the app bar ("black-translucent": white
   * text, the app bar reaching under it) when that is dark, else the system's own ("default": dark text).
   */
  readonly statusBarStyle: "black-translucent" | "default";
}

/** Relative luminance (0 black to 1 white) of an ARGB colour, by the WCAG formula. */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function appIdentity(config: AppConfig): AppIdentity {
  const first = findScreenEntry(config, config.initialRoute)?.config;
  if (!first) throw new Error(`No screen has the initial route ${config.initialRoute}`);
  const theme = screenTheme(first, config);
  const appBar = appBarColor(theme);
  return {
    id: `/${config.applicationId}`,
    name: config.appName.replace(/^"(.*)"$/, "$1"),
    title: config.appName,
    description: config.description,
    themeColor: hexColor(appBar),
    backgroundColor: hexColor(theme.scaffoldBackgroundColor),
    // White text over the app bar where it stays readable: a contrast of at least 4.5 : 1.
    statusBarStyle: 1.05 / (luminance(appBar) + 0.05) >= 4.5 ? "black-translucent" : "default",
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/**
 * The head elements of the identity, in front of whatever the page's head holds: with the tags that make the
 * page an app once added to an iPhone's home screen (which reads no manifest for them).
 */
export function identityHead(identity: AppIdentity): string {
  return [
    `<meta name="theme-color" content="${escapeHtml(identity.themeColor)}" />`,
    `<meta name="description" content="${escapeHtml(identity.description)}" />`,
    `<meta name="mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="${identity.statusBarStyle}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(identity.name)}" />`,
    `<title>${escapeHtml(identity.title)}</title>`,
  ].join("\n    ");
}

/** A view of the first screen that the install sheet shows: on a phone ("narrow") or a wide screen. */
export interface ScreenshotView {
  readonly file: string;
  /** The view's size in CSS pixels, and its device pixel ratio. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly formFactor: "narrow" | "wide";
}

/** The first screen on a phone, and on a wide screen (the phone-wide column, centred). */
export const screenshotViews: readonly ScreenshotView[] = [
  { file: "screenshots/first-screen-narrow.jpg", width: 412, height: 915, scale: 2, formFactor: "narrow" },
  { file: "screenshots/first-screen-wide.jpg", width: 1280, height: 800, scale: 1, formFactor: "wide" },
];

/** The manifest's entries of the screenshots made of `views`. */
export function manifestScreenshots(identity: AppIdentity, views: readonly ScreenshotView[] = screenshotViews) {
  return views.map((view) => ({
    src: view.file,
    sizes: `${view.width * view.scale}x${view.height * view.scale}`,
    type: "image/jpeg",
    form_factor: view.formFactor,
    label: `${identity.name}, ${view.formFactor === "wide" ? "on a wide screen" : "on a phone"}`,
  }));
}

/**
 * The identity's part of the web app manifest; `screenshots` when the build makes them (it needs a Chromium).
 */
export function manifestIdentity(identity: AppIdentity, { screenshots = false } = {}) {
  return {
    id: identity.id,
    name: identity.name,
    short_name: identity.name,
    description: identity.description,
    theme_color: identity.themeColor,
    background_color: identity.backgroundColor,
    ...(screenshots && { screenshots: manifestScreenshots(identity) }),
  };
}

/** Writes the identity into the page's head, in the development server and in the build. */
export function productIdentity(identity: AppIdentity): Plugin {
  return {
    name: "zelvaro-product-identity",
    transformIndexHtml: (html) => html.replace("</head>", `  ${identityHead(identity)}\n  </head>`),
  };
}
