// The dashboard's tiles as both browser suites expect them, and how they read them from a grid that draws only the
// tiles near view.

/** The dashboard's tiles of this app, top to bottom, as both browser suites expect them. */
export const tileTitles = [
  "Zelvaro",
  "Rain Tones",
  "Ocean Hum",
  "Bird Morning",
  "Fire Crackle",
  "Wind Chimes",
  "Night Crickets",
  "Drum Circle",
  "Bell Temple",
  "Privacy Policy",
];

export interface GridTile {
  readonly position: number;
  readonly setSize: number;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Runs in the page, on the grid's scroll container: every tile in order, read while the grid is scrolled from its
 * top to its end a screen at a time (each tile says where it stands in the whole), then scrolled back to the top.
 */
export async function readGridTiles(scroller: Element): Promise<GridTile[]> {
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const seen = new Map<number, GridTile>();
  const read = () => {
    for (const cell of scroller.querySelectorAll(".z-tile-cell")) {
      const position = Number(cell.getAttribute("aria-posinset"));
      const text = (selector: string) => cell.querySelector(selector)?.textContent ?? "";
      seen.set(position, {
        position,
        setSize: Number(cell.getAttribute("aria-setsize")),
        title: text(".z-tile-title"),
        subtitle: text(".z-tile-subtitle"),
      });
    }
  };
  scroller.scrollTop = 0;
  await frames();
  read();
  // A step that moves it no further is the end (a fractional last offset never reaches the height exactly).
  for (let before = -1; scroller.scrollTop !== before; ) {
    before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight;
    await frames();
    read();
  }
  scroller.scrollTop = 0;
  await frames();
  return [...seen.values()].sort((a, b) => a.position - b.position);
}
