// The packed pictures and their responsive copies, listed by the build (scripts/pictures-plugin.ts).
declare module "virtual:app-pictures" {
  type PictureTable = Readonly<Record<string, import("./picture-info").PictureInfo>>;
  /** The first screen's pictures, by the path the configuration names ("downloaded_assets/..."). */
  export const pictures: PictureTable;
  /** Every packed picture, from a chunk of its own. */
  export function loadPictureTable(): Promise<PictureTable>;
}
