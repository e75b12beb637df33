import type { NearViewport } from "../../src/platform/near-viewport";

/** Elements being watched stay away from the visible area until a test brings them near. */
export class FakeNearViewport implements NearViewport {
  readonly #watched = new Map<Element, () => void>();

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
