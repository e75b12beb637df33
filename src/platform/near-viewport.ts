// Whether an element has come near the visible part of its scroll container, for work that waits until then
// (the pictures of tiles further down a grid).

export interface NearViewport {
  /**
   * Calls `onNear` once, when `element` comes within `margin` (a CSS length or percentage of the container's
   * height) of the visible part of `container`, at once if it is already there. Returns a function that stops.
   */
  whenNear(element: Element, container: Element, margin: string, onNear: () => void): () => void;
}
