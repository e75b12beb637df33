// App updates that a test drives: a new version waiting, a part that fails to load, and the reloads asked for.
import type { AppUpdates, ReloadHandOver } from "../../src/platform/app-updates";

export class FakeAppUpdates implements AppUpdates {
  readonly reloads: ReloadHandOver[] = [];
  started = 0;
  /** What `start` was given to name the pictures this device shows. */
  picturesShown: (() => Promise<readonly string[] | null>) | null = null;
  /** Whether the app's host answers (a reload after a load failure needs it). */
  online = true;
  readonly #waitingListeners: (() => void)[] = [];
  readonly #failureListeners: (() => void)[] = [];

  constructor(readonly handedOver: ReloadHandOver | null = null) {}

  start(picturesShown: () => Promise<readonly string[] | null>): void {
    this.started++;
    this.picturesShown = picturesShown;
  }

  onUpdateWaiting(listener: () => void): void {
    this.#waitingListeners.push(listener);
  }

  onLoadFailure(listener: () => void): void {
    this.#failureListeners.push(listener);
  }

  async reload(handOver: ReloadHandOver): Promise<boolean> {
    if (handOver.afterLoadFailure && !this.online) return false;
    this.reloads.push(handOver);
    return true;
  }

  /** A new version has installed and waits to take over. */
  announceWaiting(): void {
    for (const listener of this.#waitingListeners) listener();
  }

  /** A lazily loaded part of the app could not be loaded. */
  failLoad(): void {
    for (const listener of this.#failureListeners) listener();
  }
}
