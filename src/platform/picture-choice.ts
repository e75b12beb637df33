// Which of a responsive picture's files this device shows: the format the browser reads and the width its layout
// needs at the screen's pixel density, as a <picture> with `srcset` and `sizes` would choose. The installed app
// stores only those for offline use.

/** A picture as its <picture> element offers it. */
export interface OfferedPicture {
  /** The `sizes` the layout gives it: the width it is drawn at. */
  readonly sizes: string;
  /** Its <source> elements in order, each a format with its files by width. */
  readonly sources: readonly { readonly type: string; readonly files: readonly { url: string; width: number }[] }[];
  /** The <img> element's own file, for a browser that reads none of the sources' formats. */
  readonly fallback: string;
}

export interface PictureChoice {
  /**
   * The file each picture would show on this device, in order; null when the browser's choice of format is not
   * known yet (no picture of the page has been shown).
   */
  choose(pictures: readonly OfferedPicture[]): string[] | null;
}
