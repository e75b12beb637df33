// Long lists of rows of one height draw only the rows in and near the visible part of their scroll container:
// which those are, worked out again as the container scrolls or changes size. The rows above and below are
// stood in for by the list's padding, so the list keeps its full height and its scroll position.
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

/**
 * The window of a list of `count` rows in `container`. It begins with the first `initialRows` (what a page drawn
 * before any script shows, so the first drawing here matches it); once laid out, `measure` says where the list
 * lies, or null while it cannot tell (no layout yet), which keeps the window as it is.
 */
export function useListWindow(
  count: number,
  initialRows: number,
  container: { readonly current: HTMLElement | null },
  measure: () => ListGeometry | null,
  whenResized: SizeWatch,
): ListWindow {
  const [shown, setShown] = useState<ListWindow>(() => ({ start: 0, end: Math.min(count, initialRows) }));
  const latest = useRef({ count, measure });
  latest.current = { count, measure };
  const update = () => {
    const geometry = latest.current.measure();
    if (!geometry || geometry.rowSize <= 0) {
      // Without a layout, a list that has shrunk still draws no row it no longer has.
      const rows = latest.current.count;
      setShown((window) => (window.end > rows ? { start: Math.min(window.start, rows), end: rows } : window));
      return;
    }
    // The window moves only once less than half a visible height is drawn beyond what shows, and then by a whole
    // one: the list is drawn again now and then, not at each row the scroll passes.
    const rows = latest.current.count;
    const needed = windowOf(rows, geometry, geometry.visibleHeight / 2);
    setShown((window) =>
      window.start <= needed.start && window.end >= needed.end && window.end <= rows
        ? window
        : windowOf(rows, geometry),
    );
  };
  useLayoutEffect(update, [count]);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    element.addEventListener("scroll", update, { passive: true });
    const stopWatching = whenResized(element, update);
    return () => {
      element.removeEventListener("scroll", update);
      stopWatching();
    };
  }, []);
  return shown;
}
