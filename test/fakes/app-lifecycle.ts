// An app lifecycle whose changes a test emits.
import type { AppLifecycle, AppLifecycleState } from "../../src/platform/app-lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener added during the emission waits for the next one, and
    // one removed meanwhile is still called.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
