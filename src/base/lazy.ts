// Code and objects loaded on first use (a separate chunk, off the first screen's path).

/**
 * Runs `load` on the first call and hands every call its result. A failed load is forgotten, so a later call
 * tries again (a chunk that could not be fetched offline loads once the network is back).
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
