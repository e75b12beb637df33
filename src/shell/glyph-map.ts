// The one place that knows icon names: the SVG source each icon is made from at build time. Configurations
// name their icons by font family and code point (`IconGlyph`); the runtime's own controls by a Material name.
import type { AppConfig, IconGlyph } from "../config/app-config";

/** Material icons of the shell (app bar, drawer, screen search): name -> "style/file" of the SVG set. */
export const shellMaterialIcons = {
  // The icon font's info_outline ligature draws the outlined info glyph.
  info_outline: "outlined/info",
  menu: "filled/menu",
  arrow_back: "filled/arrow_back",
  arrow_back_ios: "filled/arrow_back_ios",
  more_vert: "filled/more_vert",
  search: "filled/search",
} as const;

/** Material icons of the player screen and its set-as action. */
export const playerMaterialIcons = {
  play_arrow: "filled/play_arrow",
  pause: "filled/pause",
  skip_previous: "filled/skip_previous",
  skip_next: "filled/skip_next",
  format_list_bulleted: "filled/format_list_bulleted",
  music_note: "filled/music_note",
  nightlight_round: "filled/nightlight_round",
  cancel: "filled/cancel",
  add_alert: "outlined/add_alert",
  // The SVG set has no phone_in_talk (the font's deprecated name); its ringing handset stands in.
  phone_in_talk: "filled/ring_volume",
  announcement: "outlined/announcement",
  alarm: "filled/alarm",
} as const;

export type ShellIconName = keyof typeof shellMaterialIcons;
export type PlayerIconName = keyof typeof playerMaterialIcons;

/** Material glyphs a configuration names by code point (those of the builder's icon font). */
export const materialCodePoints: Readonly<Record<number, ShellIconName>> = {
  59354: "info_outline",
  59828: "search",
};

/** The Font Awesome 5 free style of each font family a configuration may name. */
export const fontAwesomeStyles: Partial<Record<IconGlyph["fontFamily"], "solid" | "regular">> = {
  FontAwesome5_Solid: "solid",
  FontAwesome5: "regular",
};

/** How a configured glyph is keyed in the generated icon module. */
export function glyphKey(glyph: Pick<IconGlyph, "fontFamily" | "codePoint">): string {
  return `${glyph.fontFamily}:${glyph.codePoint.toString(16)}`;
}

/**
 * The configured glyphs the runtime can draw, each once: the app-bar actions' icons, and the screens' icons when
 * a screen has the drawer that lists them.
 */
export function drawnGlyphs(config: AppConfig): IconGlyph[] {
  const glyphs = config.screens.flatMap((entry) => entry.config.appBarActions.map((action) => action.icon));
  if (config.screens.some((entry) => entry.config.navigationStyle === "drawer")) {
    for (const item of config.drawer.items) if (item.kind === "screen") glyphs.push(item.screen.icon);
  }
  return [...new Map(glyphs.map((glyph) => [glyphKey(glyph), glyph])).values()];
}
