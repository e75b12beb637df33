// Turns a ThemeConfig into CSS custom properties on a screen's root element. The theme configuration is imported
// with its file extension: the build's font plugin loads this file along with the Vite config.
import type { AppConfig } from "../config/app-config";
import {
  type Argb,
  appBarColor,
  type TextStyle,
  type TextStyleName,
  type ThemeConfig,
  textStyleNames,
} from "../config/theme-config.ts";

/** CSS colour text of an ARGB value. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 255 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

export function isOpaque(argb: Argb): boolean {
  return argb >>> 24 === 0xff;
}

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

function fontVars(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`${prefix}-font`]: `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}", sans-serif`,
    [`${prefix}-color`]: cssColor(style.color),
  };
}

/** Inline style for `font` and `color` of a configured text style. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  return {
    font: `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}", sans-serif`,
    color: cssColor(style.color),
  };
}

/** A text face: a font family at a weight. */
export interface TextFace {
  readonly family: "Roboto" | "Lato";
  readonly weight: number;
}

/** A screen's app-bar title: its app-bar theme's style, else the toolkit's, the primary text theme's headline 6. */
export function appBarTitleStyle(theme: ThemeConfig): TextStyle {
  return theme.appBarTheme?.titleTextStyle ?? theme.primaryTextTheme.headline6;
}

/** The custom properties every screen's root carries, named --z-<role>. */
export function themeCssVariables(theme: ThemeConfig): Record<string, string> {
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {
    "--z-primary": cssColor(theme.primaryColor),
    "--z-primary-variant": cssColor(scheme.primaryVariant),
    "--z-secondary": cssColor(scheme.secondary),
    "--z-surface": cssColor(scheme.surface),
    "--z-background": cssColor(scheme.background),
    "--z-scaffold-background": cssColor(theme.scaffoldBackgroundColor),
    "--z-error": cssColor(theme.errorColor),
    "--z-on-error": cssColor(scheme.onError),
    "--z-on-surface": cssColor(scheme.onSurface),
    "--z-on-background": cssColor(scheme.onBackground),
    "--z-on-secondary": cssColor(scheme.onSecondary),
    "--z-divider": cssColor(theme.dividerColor),
    "--z-card-radius": `${theme.cardShape.cornerRadius}px`,
    "--z-card-outline": `${theme.cardShape.outlineWidth}px solid ${cssColor(theme.cardShape.outlineColor)}`,
    "--z-icon-size": `${theme.iconTheme.size}px`,
    "--z-icon-color": cssColor(theme.iconTheme.color),
    "--z-app-bar": cssColor(appBarColor(theme)),
    "--z-app-bar-shadow": isOpaque(appBarColor(theme)) ? "0 2px 4px rgb(0 0 0 / 0.35)" : "none",
    "--z-app-bar-icon-size": `${theme.appBarTheme?.actionsIconTheme.size ?? 24}px`,
    // The leading back or menu button: the app-bar theme's icons, else the theme's own.
    "--z-app-bar-leading-icon-size": `${theme.appBarTheme?.iconTheme.size ?? theme.iconTheme.size}px`,
    "--z-app-bar-icon-color": cssColor(theme.appBarTheme?.actionsIconTheme.color ?? scheme.onSurface),
  };
  Object.assign(vars, fontVars("--z-app-bar-title", appBarTitleStyle(theme)));
  for (const name of textStyleNames) Object.assign(vars, fontVars(`--z-text-${kebab(name)}`, theme.textTheme[name]));
  const primaryNames: readonly TextStyleName[] = ["headline5", "subtitle1"];
  for (const name of primaryNames)
    Object.assign(vars, fontVars(`--z-primary-text-${kebab(name)}`, theme.primaryTextTheme[name]));
  return vars;
}

/** The faces of `styles` (null for none), each once, in order of first use. */
export function facesOf(styles: readonly (Pick<TextStyle, "fontFamily" | "fontWeight"> | null)[]): TextFace[] {
  const faces = new Map<string, TextFace>();
  for (const style of styles) {
    if (style)
      faces.set(`${style.fontFamily} ${style.fontWeight}`, { family: style.fontFamily, weight: style.fontWeight });
  }
  return [...faces.values()];
}

/** The faces the shell's own styles draw with, whatever the configuration names (app.css, message-bar.css). */
export const shellFaces: readonly TextFace[] = [
  { family: "Roboto", weight: 300 },
  { family: "Roboto", weight: 400 },
  { family: "Roboto", weight: 500 },
];

/** A text style the configuration names, and where it names it. */
export interface NamedTextStyle {
  readonly style: TextStyle;
  /** Where, in words: "textTheme.headline6 of the theme of the screen "Zelvaro"". */
  readonly where: string;
}

/** Every text style of the configuration's themes (their three text themes, their app-bar titles) and tiles. */
export function configuredTextStyles(config: AppConfig): NamedTextStyle[] {
  const named: NamedTextStyle[] = [];
  const themes: [string, ThemeConfig | null][] = [
    ["the app theme", config.theme],
    ...config.screens.map((entry): [string, ThemeConfig | null] => [
      `the theme of the screen "${entry.config.title}"`,
      entry.config.theme,
    ]),
  ];
  for (const [owner, theme] of themes) {
    if (!theme) continue;
    for (const set of ["textTheme", "primaryTextTheme", "accentTextTheme"] as const) {
      for (const name of textStyleNames) named.push({ style: theme[set][name], where: `${set}.${name} of ${owner}` });
    }
    if (theme.appBarTheme)
      named.push({ style: theme.appBarTheme.titleTextStyle, where: `the app-bar title of ${owner}` });
  }
  for (const entry of config.screens) {
    for (const tile of entry.tiles.values()) {
      const owner = `the tile "${tile.title}" of the screen "${entry.config.title}"`;
      if (tile.titleStyle) named.push({ style: tile.titleStyle, where: `the title of ${owner}` });
      if (tile.subtitleStyle) named.push({ style: tile.subtitleStyle, where: `the subtitle of ${owner}` });
    }
  }
  return named;
}

/** Every face the configuration's themes and tiles name, each once. */
export function configuredFonts(config: AppConfig): TextFace[] {
  return facesOf(configuredTextStyles(config).map(({ style }) => style));
}
