// Prints the gzipped JavaScript that index.html loads (the entry, what it preloads and their static imports)
// and the size of every chunk loaded later. What a load really fetches before the view is hydrated, and whether
// the first paint needs any of it, is measured in a browser by slow-phone.mjs.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { benchDist } from "./lib/build.mjs";

const dist = benchDist();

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
console.log(`named by index.html: ${kb(before)} gzip`);
for (const file of readdirSync(join(dist, "assets")).sort()) {
  const path = `assets/${file}`;
  if (file.endsWith(".js") && !initial.has(path)) console.log(`lazy         ${kb(gz(path)).padStart(9)}  ${path}`);
}
