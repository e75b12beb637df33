// The 1,000-tile generated app that each browser suite's catalogue test builds once, before its tests, into a
// temporary folder of its own that it removes afterwards; and what those tests check on it, the same in every engine.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildCatalogueApp, linkCardTitle } from "../bench/lib/catalogue-app.mjs";

/** Tiles and tracks in the app. */
export const catalogueSize = 1000;

/** A phone's screen holds two tiles; with a screen drawn above and below, no more than this many are drawn. */
export const mostTilesDrawn = 8;

/** A build takes a while on a busy machine. */
export const catalogueBuildTimeout = 240_000;

export interface CatalogueBuild {
  /** The built app's folder. */
  readonly dist: string;
  remove(): void;
}

export function buildCatalogue(): CatalogueBuild {
  const folder = mkdtempSync(join(tmpdir(), "zelvaro-catalogue-e2e-"));
  const dist = buildCatalogueApp(catalogueSize, join(folder, "dist"));
  // The release's page holds its first tiles and its policy; a build without them is not what users run.
  const page = readFileSync(join(dist, "index.html"), "utf8");
  if (!page.includes('class="z-tile-cell"') || !page.includes('http-equiv="Content-Security-Policy"')) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error("The catalogue was not built as a release: no prerendered tiles or no policy in its page");
  }
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * The title the tile at `position` (from 2) shows: the privacy page's last, and before it the link cards, from the
 * grid's second place (the player's tile is the first).
 */
export const catalogueTileTitle = (position: number): string =>
  position === catalogueSize ? "Privacy Policy" : linkCardTitle(position - 2);

export interface MiddleTile {
  /** The place of the tile drawn at the middle of the grid's view, or null when none is drawn there (a gap). */
  readonly position: number | null;
  /** The place the middle of the view is at, from the grid's height: the grid's tiles are square, one a row. */
  readonly expected: number;
  readonly title: string | null;
  /** Cells still waiting for the complete configuration. */
  readonly pending: number;
}

/** Runs in the page (each suite hands it over as text): what the dashboard on top draws at its view's middle. */
export function middleTile(): MiddleTile {
  const scroller = document.querySelector(".z-route.z-top .z-tall-scroll") as HTMLElement;
  const box = scroller.getBoundingClientRect();
  const cell = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest(".z-tile-cell");
  const list = scroller.querySelector(".z-tile-list") as HTMLElement;
  const fromTop = box.top + box.height / 2 - list.getBoundingClientRect().top;
  return {
    position: cell ? Number(cell.getAttribute("aria-posinset")) : null,
    expected: Math.floor(fromTop / list.clientWidth) + 1,
    title: cell?.querySelector(".z-tile-title")?.textContent ?? null,
    pending: scroller.querySelectorAll(".z-tile-cell[aria-busy]").length,
  };
}

/** Whether the middle tile is the one its place holds, with its own title, and no cell is left waiting. */
export const middleTileRight = (middle: MiddleTile) =>
  middle.position !== null &&
  middle.position === middle.expected &&
  middle.title === catalogueTileTitle(middle.position) &&
  middle.pending === 0;

/** The places along the grid a user scrolls to at once, as shares of its whole height: the middle, then the end. */
export const farScrolls = [0.5, 1] as const;
