// Runs every benchmark script in this folder (bench/*.mjs but this one) and prints their figures.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here).sort()) {
  if (!file.endsWith(".mjs") || file === "run.mjs") continue;
  console.log(`\n## ${file}`);
  execFileSync(process.execPath, [join(here, file)], { stdio: "inherit" });
}
