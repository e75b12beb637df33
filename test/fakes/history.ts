// A browser history in memory, played by the test as the system back and forward.
import type { BackHistory } from "../../src/platform/history";

/**
 * A browser history in memory: a list of entries with the current one, where a push drops the entries after
 * the current one. The app is its first entry, as an installed app started from the home screen: the system back
 * there leaves (closes) the app, while the app's own `back()` there does nothing. `systemBack`, `systemForward` and
 * `go` play the user.
 */
export class FakeHistory implements BackHistory {
  readonly entries: number[] = [0];
  index = 0;
  /** How often a system back went past the first entry, that is, left the app. */
  leftApp = 0;
  /** How often the app went back from the first entry, which does nothing. */
  backsFromFirstEntry = 0;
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
    if (this.index === 0) this.backsFromFirstEntry++;
    else this.#moveTo(this.index - 1);
  }
  discard(count: number): void {
    if (count < 1 || this.index - count < 0) throw new Error(`The app discards ${count} of ${this.index} entries`);
    this.index -= count;
  }
  systemBack(): void {
    this.go(-1);
  }
  systemForward(): void {
    this.go(1);
  }
  go(delta: number): void {
    if (this.index + delta < 0) {
      this.leftApp++;
      return;
    }
    if (this.index + delta >= this.entries.length) return;
    this.#moveTo(this.index + delta);
  }
  onChange(listener: (depth: number) => void): void {
    this.#listeners.push(listener);
  }
  /** The depths of the entries as the page's own history would hold them after a reload at the current one. */
  resumeAt(depth: number): void {
    this.entries.splice(0, Infinity, ...Array.from({ length: depth + 1 }, (_, index) => index));
    this.index = depth;
  }
  #moveTo(index: number): void {
    this.index = index;
    for (const listener of this.#listeners) listener(this.depth);
  }
}
