// Approximate (Bitap) string matching over a list of texts.

export interface ApproximateMatcher {
  /** Indexes of `texts` that match `query`, best first. */
  search(texts: readonly string[], query: string): number[];
}

/** Hands out the matcher, whose code is loaded on first use: a screen search opens rarely, never at start. */
export interface ApproximateMatcherLoader {
  load(): Promise<ApproximateMatcher>;
}
