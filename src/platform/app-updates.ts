// Updates of the installed app: its service worker, new versions waiting to take over, and parts of the running
// version that can no longer be loaded (a lazily loaded file that a new release removed from the server).

/** What a page hands to its next run when it reloads itself. */
export interface ReloadHandOver {
  /** The routes open above the first screen, bottom to top. */
  readonly routes: readonly string[];
  /** The reload was the answer to a part of the app that could not be loaded. */
  readonly afterLoadFailure: boolean;
}

export interface AppUpdates {
  /** What the previous run of this page handed over when it reloaded; null on a fresh start. */
  readonly handedOver: ReloadHandOver | null;
  /**
   * Starts the installed app once the page is idle after start-up: registers the service worker, lets it store
   * what the first screen did not need, and watches for new versions. Called once. `picturesShown` names, when
   * asked at that moment, the packed pictures' files this device shows (null when it cannot tell): of each
   * picture only that one is kept for offline use.
   */
  start(picturesShown: () => Promise<readonly string[] | null>): void;
  /** `listener` runs each time a new version is installed and waits to take over (also for one waiting already). */
  onUpdateWaiting(listener: () => void): void;
  /** `listener` runs when a lazily loaded part of the app cannot be loaded (also for a failure before it was added). */
  onLoadFailure(listener: () => void): void;
  /**
   * Reloads the page, into the newest version: one that waits takes over first, and after a load failure a new
   * version is looked for before. The next run gets `handOver`. Resolves false, reloading nothing, when after a
   * load failure the app's host cannot be reached: the part failed for want of a network, and a reload would
   * leave the user with the browser's offline page.
   */
  reload(handOver: ReloadHandOver): Promise<boolean>;
}
