// How many bytes of packed files the idle fill may store: the configuration's budget, and never more than a share
// of the storage the browser has left for the site, so a small device is not filled by the app.

/** Of the storage left, the share the idle fill may take at most. */
export const storageShare = 0.2;

/** `estimate`: what `navigator.storage.estimate()` answered; undefined where the browser cannot tell. */
export function offlineBudget(configuredBytes: number, estimate: StorageEstimate | undefined): number {
  const quota = estimate?.quota;
  if (quota === undefined) return configuredBytes;
  return Math.min(configuredBytes, Math.max(0, quota - (estimate?.usage ?? 0)) * storageShare);
}
