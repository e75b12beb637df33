// The messages between the app's pages and its service worker (plain data, the same in both realms).

/** Page to a waiting worker: take over now (the name workbox-window sends). */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/** Page to the active worker: the app is idle, store what the first screen did not need and what was lost. */
export const cacheRemainingMessage = { type: "CACHE_REMAINING" } as const;

/**
 * `cacheRemainingMessage` with the packed pictures' files this device shows (of each picture, the alternative
 * its layouts choose), relative to the page; without them the worker decides alone.
 */
export interface CacheRemainingRequest {
  readonly type: typeof cacheRemainingMessage.type;
  readonly pictures?: readonly string[];
  /** The browser asks to save data: store nothing beyond the app shell. */
  readonly saveData?: boolean;
}

/** The pictures a message names, if it is a well-formed `CacheRemainingRequest` that names them. */
export function picturesNamed(message: unknown): readonly string[] | undefined {
  const pictures = (message as { pictures?: unknown } | null)?.pictures;
  return Array.isArray(pictures) && pictures.every((item) => typeof item === "string") ? pictures : undefined;
}

/** Whether a message says the browser asks to save data. */
export function saveDataNamed(message: unknown): boolean {
  return (message as { saveData?: unknown } | null)?.saveData === true;
}

/** The worker's answer to `cacheRemainingMessage` once every file is stored (or could not be fetched). */
export interface CacheRemainingAnswer {
  readonly type: "CACHE_REMAINING_DONE";
  /** Files that could not be fetched this time; the next start tries them again. */
  readonly missing: readonly string[];
}
