// Parts of the platform whose code is fetched on first use, off the first screen's path.

/**
 * Runs `load` on the first call and hands every caller its result; after a failed load (the chunk could not be
 * fetched, say offline without a cached copy) the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
}
