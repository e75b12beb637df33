// Long lists of rows of one height draw only the rows in and near the visible part of their scroll container:
// which those are, worked out again as the container scrolls or changes size, and drawn a row a frame. The rows
// above and below are stood in for by the list's padding, so the list keeps its full height and scroll position.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { NearViewport } from "../platform/near-viewport";

/** How a list learns that its container changed size: the platform's, asked for once the list is laid out. */
type SizeWatch = Pick<NearViewport, "whenResized">["whenResized"];

/** The rows drawn: from `start` up to, not including, `end`. */
export interface ListWindow {
  readonly start: number;
  readonly end: number;
}

/** Where the list lies in its container, in pixels. */
export interface ListGeometry {
  /** The height of one row. */
  readonly rowSize: number;
  /** How far the container's visible part begins below the list's first row (negative above it). */
  readonly offset: number;
  /** The height of the container's visible part. */
  readonly visibleHeight: number;
}

/**
 * The rows of a list of `count` that lie within `geometry`'s visible part or within `margin` above or below it
 * (one visible height unless told): enough that a fling or the keyboard's next row meets rows already drawn.
 */
export function windowOf(
  count: number,
  { rowSize, offset, visibleHeight }: ListGeometry,
  margin = visibleHeight,
): ListWindow {
  const clamp = (row: number) => Math.min(count, Math.max(0, row));
  const start = clamp(Math.floor((offset - margin) / rowSize));
  const end = clamp(Math.ceil((offset + visibleHeight + margin) / rowSize));
  return { start, end: Math.max(start, end) };
}

/** Whether `window` holds every row of `rows`. */
function covers(window: ListWindow, rows: ListWindow): boolean {
  return window.start <= rows.start && window.end >= rows.end;
}

/**
 * One step from `window` towards `target`: rows that left it go at once, and at most one new row comes in at
 * each end (all of `target` if the two share no row). Drawing a row (its picture, its texts, its layout) is the costly part, and one a frame keeps every
 * frame of a scroll short, while a scroll at a finger's pace meets rows already drawn.
 */
export function stepTowards(window: ListWindow, target: ListWindow): ListWindow {
  // Nothing drawn is kept: there is no edge to grow from.
  if (target.end <= window.start || target.start >= window.end) return target;
  const start = target.start < window.start ? window.start - 1 : target.start;
  const end = target.end > window.end ? window.end + 1 : target.end;
  return { start, end: Math.max(start, end) };
}

/** What a window does as its list scrolls or changes size. */
export type WindowMove = "jump" | "step" | "stay";

/**
 * - "jump" when rows that show are not drawn (a jump, a resize, a list that has shrunk below it): to the rows
 *   around the view at once;
 * - "step" once less than half a visible height is drawn beyond what shows, or more than two are (the container
 *   has shrunk): towards a whole one, a row a frame;
 * - "stay" otherwise, so the list is drawn again only now and then, a little at a time.
 */
export function moveOf(window: ListWindow, count: number, geometry: ListGeometry): WindowMove {
  if (window.end > count || !covers(window, windowOf(count, geometry, 0))) return "jump";
  const short = !covers(window, windowOf(count, geometry, geometry.visibleHeight / 2));
  const overgrown = !covers(windowOf(count, geometry, 2 * geometry.visibleHeight), window);
  return short || overgrown ? "step" : "stay";
}

/**
 * The window of a list of `count` rows in `container`. It begins with the first `initialRows` (what a page drawn
 * before any script shows, so the first drawing here matches it); once laid out, `measure` says where the list
 * lies, or null while it cannot tell (no layout yet), which keeps the window as it is. Rows that come into view
 * undrawn (a jump, a resize) are drawn at once; the rows around them come in one a frame, after `afterFrame`.
 */
export function useListWindow(
  count: number,
  initialRows: number,
  container: { readonly current: HTMLElement | null },
  measure: () => ListGeometry | null,
  whenResized: SizeWatch,
  afterFrame: (callback: () => void) => void,
): ListWindow {
  const [shown, setShown] = useState<ListWindow>(() => ({ start: 0, end: Math.min(count, initialRows) }));
  const latest = useRef({ count, measure, shown, stepping: false, mounted: true });
  latest.current.count = count;
  latest.current.measure = measure;
  const show = (window: ListWindow) => {
    const current = latest.current.shown;
    if (window.start === current.start && window.end === current.end) return;
    latest.current.shown = window;
    setShown(window);
  };
  // Each step measures again: the scroll has gone on since the last one.
  const step = () => {
    latest.current.stepping = false;
    if (!latest.current.mounted) return;
    const geometry = latest.current.measure();
    if (!geometry || geometry.rowSize <= 0) return;
    const target = windowOf(latest.current.count, geometry);
    const next = stepTowards(latest.current.shown, target);
    show(next);
    if (next.start !== target.start || next.end !== target.end) stepSoon();
  };
  const stepSoon = () => {
    if (latest.current.stepping) return;
    latest.current.stepping = true;
    afterFrame(step);
  };
  const update = () => {
    const rows = latest.current.count;
    const window = latest.current.shown;
    const geometry = latest.current.measure();
    if (!geometry || geometry.rowSize <= 0) {
      // Without a layout, a list that has shrunk still draws no row it no longer has.
      if (window.end > rows) show({ start: Math.min(window.start, rows), end: rows });
      return;
    }
    const move = moveOf(window, rows, geometry);
    if (move === "jump") show(windowOf(rows, geometry));
    else if (move === "step") stepSoon();
  };
  useLayoutEffect(update, [count]);
  useLayoutEffect(() => {
    const element = container.current;
    latest.current.mounted = true;
    if (!element) return undefined;
    element.addEventListener("scroll", update, { passive: true });
    const stopWatching = whenResized(element, update);
    return () => {
      latest.current.mounted = false;
      element.removeEventListener("scroll", update);
      stopWatching();
    };
  }, []);
  return shown;
}
