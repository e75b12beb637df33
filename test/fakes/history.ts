// A browser history in memory, played by the test as the system back.
import type { BackHistory } from "../../src/platform/history";

/**
 * A browser history in memory: a list of entries with the current one, where a push drops the entries after
 * the current one. `back` and `go` play the system back; going back from the first entry leaves the app.
 */
export class FakeHistory implements BackHistory {
  readonly entries: number[] = [0];
  index = 0;
  /** How often a back went past the first entry, that is, left the app. */
  leftApp = 0;
  readonly #listeners: ((depth: number) => void)[] = [];
  get depth(): number {
    return this.entries[this.index] as number;
  }
  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index = this.entries.length - 1;
  }
  restore(depth: number): void {
    this.push(depth);
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    if (this.index + delta < 0) {
      this.leftApp++;
      return;
    }
    this.index += delta;
    for (const listener of this.#listeners) listener(this.depth);
  }
  onChange(listener: (depth: number) => void): void {
    this.#listeners.push(listener);
  }
  /** The depths of the entries as the page's own history would hold them after a reload at the current one. */
  resumeAt(depth: number): void {
    this.entries.splice(0, Infinity, ...Array.from({ length: depth + 1 }, (_, index) => index));
    this.index = depth;
  }
}
