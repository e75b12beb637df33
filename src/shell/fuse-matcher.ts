// The approximate matcher on fuse.js; loaded with the first screen search (approximate-matcher.ts).
import Fuse from "fuse.js";
import type { ApproximateMatcher } from "./approximate-matcher";

/**
 * fuse.js with the options the screen search asks for. Queries longer than the 32-character pattern limit are
 * split by fuse.js into 32-character chunks that must all match; nothing throws.
 */
export function createFuseMatcher(): ApproximateMatcher {
  return {
    search(texts, query) {
      const fuse = new Fuse(texts, {
        isCaseSensitive: false,
        location: 0,
        distance: 100,
        threshold: 0.6,
        minMatchCharLength: 1,
        shouldSort: true,
        ignoreLocation: false,
        useExtendedSearch: false,
      });
      return fuse.search(query).map((result) => result.refIndex);
    },
  };
}
