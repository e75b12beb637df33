// Build plugin: the product identity of the generated app (name, description, colours) taken from its
// configuration into the page's head and the web app manifest, so that neither index.html nor the build
// configuration names the product.
import type { Plugin } from "vite";
import { type AppConfig, findScreenEntry, screenTheme } from "../src/config/app-config.ts";
import { appBarColor, hexColor } from "../src/config/theme-config.ts";

export { hexColor };

export interface AppIdentity {
  /** The product name, without the quotes `appName` carries. */
  readonly name: string;
  /** The page's title: the app's task title, `appName` itself. */
  readonly title: string;
  readonly description: string;
  /** The first screen's app-bar colour: the browser's and the installed app's title bar. */
  readonly themeColor: string;
  /** The first screen's background colour: the installed app's splash screen. */
  readonly backgroundColor: string;
}

export function appIdentity(config: AppConfig): AppIdentity {
  const first = findScreenEntry(config, config.initialRoute)?.config;
  if (!first) throw new Error(`No screen has the initial route ${config.initialRoute}`);
  const theme = screenTheme(first, config);
  return {
    name: config.appName.replace(/^"(.*)"$/, "$1"),
    title: config.appName,
    description: config.description,
    themeColor: hexColor(appBarColor(theme)),
    backgroundColor: hexColor(theme.scaffoldBackgroundColor),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** The head elements of the identity, in front of whatever the page's head holds. */
export function identityHead(identity: AppIdentity): string {
  return [
    `<meta name="theme-color" content="${escapeHtml(identity.themeColor)}" />`,
    `<meta name="description" content="${escapeHtml(identity.description)}" />`,
    `<title>${escapeHtml(identity.title)}</title>`,
  ].join("\n    ");
}

/** The identity's part of the web app manifest. */
export function manifestIdentity(identity: AppIdentity) {
  return {
    name: identity.name,
    short_name: identity.name,
    description: identity.description,
    theme_color: identity.themeColor,
    background_color: identity.backgroundColor,
  };
}

/** Writes the identity into the page's head, in the development server and in the build. */
export function productIdentity(identity: AppIdentity): Plugin {
  return {
    name: "zelvaro-product-identity",
    transformIndexHtml: (html) => html.replace("</head>", `  ${identityHead(identity)}\n  </head>`),
  };
}
