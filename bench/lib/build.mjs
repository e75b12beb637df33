// The production build the benchmarks measure: built once into its own folder, so a run never disturbs `dist`.
import { execFileSync } from "node:child_process";

/** Builds the app into the bench's folder, unless the runner already did (BENCH_DIST names it). */
export function benchDist() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const dist = "dist-bench";
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, DIST_DIR: dist },
  });
  process.env.BENCH_DIST = dist;
  return dist;
}
