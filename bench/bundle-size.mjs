// Builds the app and prints the gzipped JavaScript that the page loads (the entry and what index.html preloads)
// against the 60 KB budget, and the size of every chunk loaded later. The dashboard itself is prerendered into
// index.html, so its first paint needs no JavaScript at all; the entry makes it interactive.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist-bench";
execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, DIST_DIR: dist },
});

const html = readFileSync(join(dist, "index.html"), "utf8");
const initial = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// Static imports of the initial chunks are loaded before the first paint too.
const pending = [...initial];
while (pending.length > 0) {
  const file = pending.pop();
  const code = readFileSync(join(dist, file), "utf8");
  for (const match of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const imported = `assets/${match[1]}`;
    if (!initial.has(imported)) {
      initial.add(imported);
      pending.push(imported);
    }
  }
}

let before = 0;
for (const file of initial) {
  before += gz(file);
  console.log(`with page    ${kb(gz(file)).padStart(9)}  ${file}`);
}
console.log(`loaded with the page: ${kb(before)} gzip (budget 60 KB); JavaScript needed for the first paint: none`);
for (const file of readdirSync(join(dist, "assets")).sort()) {
  const path = `assets/${file}`;
  if (file.endsWith(".js") && !initial.has(path)) console.log(`lazy         ${kb(gz(path)).padStart(9)}  ${path}`);
}
