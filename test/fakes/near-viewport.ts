import type { NearViewport } from "../../src/platform/near-viewport";

/**
 * Elements being watched stay away from the visible area until a test brings them near; sizes change only when a
 * test says so.
 */
export class FakeNearViewport implements NearViewport {
  readonly #watched = new Map<Element, () => void>();
  readonly #sized = new Map<Element, Set<() => void>>();

  whenResized(element: Element, onResize: () => void): () => void {
    const listeners = this.#sized.get(element) ?? new Set();
    this.#sized.set(element, listeners);
    listeners.add(onResize);
    return () => listeners.delete(onResize);
  }

  /** As if `element`'s box had changed size. */
  resize(element: Element): void {
    for (const onResize of this.#sized.get(element) ?? []) onResize();
  }

  whenNear(element: Element, _container: Element, _margin: string, onNear: () => void): () => void {
    this.#watched.set(element, onNear);
    return () => this.#watched.delete(element);
  }

  get watched(): Element[] {
    return [...this.#watched.keys()];
  }

  /** As if `element` was scrolled near the visible area. */
  bringNear(element: Element): void {
    const onNear = this.#watched.get(element);
    this.#watched.delete(element);
    onNear?.();
  }
}
