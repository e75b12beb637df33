// The icon modules the build makes from the glyph map and the configuration (scripts/icons-plugin.ts).
declare module "virtual:app-icons/shell" {
  export const icons: Record<import("./glyph-map").ShellIconName, import("./icon-shape").IconShape>;
}
declare module "virtual:app-icons/player" {
  export const icons: Record<import("./glyph-map").PlayerIconName, import("./icon-shape").IconShape>;
}
declare module "virtual:app-icons/configured" {
  /** By `glyphKey`. */
  export const icons: Readonly<Record<string, import("./icon-shape").IconShape>>;
}
