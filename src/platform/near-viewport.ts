// Whether an element has come near the visible part of its scroll container, for work that waits until then
// (the pictures of tiles further down a grid), and when an element's box changes size (a list that draws only
// the rows it shows works out again which those are).

export interface NearViewport {
  /**
   * Calls `onNear` once, when `element` comes within `margin` (a CSS length or percentage of the container's
   * height) of the visible part of `container`, at once if it is already there. Returns a function that stops.
   */
  whenNear(element: Element, container: Element, margin: string, onNear: () => void): () => void;
  /** Calls `onResize` each time `element`'s box changes size. Returns a function that stops. */
  whenResized(element: Element, onResize: () => void): () => void;
}
