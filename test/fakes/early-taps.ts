// Taps made before the views were attached, as the test sets them up: each replay is recorded with what the
// views showed at that moment.
import type { EarlyTaps } from "../../src/platform/early-taps";

export class FakeEarlyTaps implements EarlyTaps {
  /** What `replay` plays: the test's stand-in for the first tap kept by the page, or none. */
  tap: (() => void) | null = null;
  /** The route of the screen the page's script opened, as the test sets it up. */
  shown: string | null = null;
  replays = 0;

  screenShown(): string | null {
    return this.shown;
  }

  replay(): boolean {
    this.replays++;
    const tap = this.tap;
    this.tap = null;
    tap?.();
    return tap !== null;
  }
}
