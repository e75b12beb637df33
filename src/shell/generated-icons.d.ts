// The icon modules the build makes from the glyph map and the configuration (scripts/icons-plugin.ts).
declare module "virtual:zelvaro-icons/shell" {
  export const icons: Record<import("./glyph-map").ShellIconName, import("./icon-shape").IconShape>;
}
declare module "virtual:zelvaro-icons/player" {
  export const icons: Record<import("./glyph-map").PlayerIconName, import("./icon-shape").IconShape>;
}
declare module "virtual:zelvaro-icons/configured" {
  /** By `glyphKey`. */
  export const icons: Readonly<Record<string, import("./icon-shape").IconShape>>;
}
