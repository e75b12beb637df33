// Browser history as the system back: each pushed screen, and each thing a back closes (a search bar, a drawer),
// adds a history entry, and going back takes it off again.

export interface BackHistory {
  /** Adds an entry at `depth` above the current one (1 for the first above the initial screen's). */
  push(depth: number): void;
  /** Adds the entry at `depth` again after a back that the app consumed itself (an open dialog). */
  restore(depth: number): void;
  /** Goes back one entry, as the system back would. */
  back(): void;
  /**
   * Goes back `count` entries the app no longer needs (a search bar closed by its own icon) or that a forward
   * reached; entries pushed meanwhile are added once the history has got there.
   */
  discard(count: number): void;
  /** Called with the depth the history now shows, after every traversal (system back or forward, or the app's). */
  onChange(listener: (depth: number) => void): void;
  /** The current entry is the one at `depth`: a reload reopened the screens an earlier run had up to it. */
  resumeAt(depth: number): void;
}
