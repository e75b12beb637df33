// The packed pictures and their responsive copies, listed by the build (scripts/pictures-plugin.ts).
declare module "virtual:app-pictures" {
  /** By the path the configuration names ("downloaded_assets/..."). */
  export const pictures: Readonly<Record<string, import("./picture-info").PictureInfo>>;
}
