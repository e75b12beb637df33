// Runs every benchmark script in this folder (bench/*.mjs but this one) against one production build and prints
// their figures. Ports come from the environment (BENCH_PORT, BENCH_CHROME_PORT); no server outlives a script.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { benchDist } from "./lib/build.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const env = { ...process.env, BENCH_DIST: benchDist() };
for (const file of readdirSync(here).sort()) {
  if (!file.endsWith(".mjs") || file === "run.mjs") continue;
  console.log(`\n## ${file}`);
  execFileSync(process.execPath, [join(here, file)], { stdio: "inherit", env });
}
