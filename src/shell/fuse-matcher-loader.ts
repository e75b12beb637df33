// The screen search's matcher on fuse.js, its code loaded when a search first opens.
import { loadOnFirstUse } from "../base/lazy";
import type { ApproximateMatcherLoader } from "./approximate-matcher";

/** The fuse.js matcher, its code loaded when first asked for (and again after a failed load). */
export function fuseMatcherOnFirstUse(): ApproximateMatcherLoader {
  return { load: loadOnFirstUse(() => import("./fuse-matcher").then((module) => module.createFuseMatcher())) };
}
