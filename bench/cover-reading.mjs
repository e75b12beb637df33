// Cover reading: our ID3 reader against music-metadata on the packed tracks and the byte-built cases
// (correctness and parse time), the gzipped size of a cover worker built on each, and the time of a first
// and a cached cover load through the cover reader the player uses (tag read + parse; node, same realm).
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { build, runnerImport } from "vite";

/**
 * Paths below resolve against the working directory, so the bench has to be started from the
 * project root.
 */
const root = process.cwd();
/**
 * Vite's module runner compiles the TypeScript modules for node; the project's own Vite
 * configuration stays out of it.
 */
const load = async (path) => (await runnerImport(join(root, path), { configFile: false, logLevel: "error" })).module;
const { packedCases, fixtureCases, sha256 } = await load("bench/cover-cases.ts");
const { id3Reader } = await load("src/media/id3-reader.ts");
const { readCoverPicture } = await load("src/player/cover-picture.ts");
const { readCoverWithMusicMetadata } = await load("bench/music-metadata-cover.ts");
const { CoverReader } = await load("src/player/tracks.ts");

const ours = async (bytes) => {
  try {
    return readCoverPicture(id3Reader, bytes);
  } catch {
    // A reader that throws counts as finding no picture, which is right for a case that expects
    // null and wrong for the others.
    return null;
  }
};
const theirs = async (bytes) => {
  try {
    // The await has to stay inside the try: a promise returned bare would reject past the catch
    // and end the bench.
    return await readCoverWithMusicMetadata(bytes);
  } catch {
    return null;
  }
};

const cases = [...packedCases(root), ...fixtureCases()];
let oursRight = 0;
let theirsRight = 0;
console.log("case".padEnd(42), "ours".padEnd(6), "music-metadata");
for (const c of cases) {
  // Each reader gets its own copy of the bytes, so nothing one does to its input can reach the
  // other.
  const a = sha256(await ours(c.bytes.slice())) === c.expected;
  const b = sha256(await theirs(c.bytes.slice())) === c.expected;
  oursRight += a ? 1 : 0;
  theirsRight += b ? 1 : 0;
  console.log(c.name.padEnd(42), (a ? "ok" : "WRONG").padEnd(6), b ? "ok" : "WRONG");
}
console.log(`right: ours ${oursRight}/${cases.length}, music-metadata ${theirsRight}/${cases.length}`);

async function timePerRun(fn, bytes, runs) {
  // Twenty untimed runs first, so that compiling and first-use work stay out of the figures.
  for (let i = 0; i < 20; i++) await fn(bytes);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn(bytes);
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  // For 300 runs this is index 150 of the sorted times, the upper of the two middle values; a few
  // slow outliers do not move it.
  return times[Math.floor(times.length / 2)];
}

const packed = packedCases(root);
const largest = packed.reduce((a, b) => (b.bytes.length > a.bytes.length ? b : a));
console.log(`\nparse time, median of 300 runs, ${largest.name}, ${largest.bytes.length} bytes:`);
console.log(`  ours            ${(await timePerRun(ours, largest.bytes, 300)).toFixed(3)} ms`);
console.log(`  music-metadata  ${(await timePerRun(theirs, largest.bytes, 300)).toFixed(3)} ms`);

const out = join(root, "dist-bench-cover");
/**
 * Each build gets a subfolder named after its reader, so emptying one output folder leaves the
 * other alone.
 */
async function workerSize(entry, name) {
  await build({
    configFile: false,
    logLevel: "error",
    build: {
      outDir: join(out, name),
      emptyOutDir: true,
      minify: true,
      target: "es2022",
      lib: { entry: join(root, entry), formats: ["es"], fileName: () => "worker.js" },
    },
  });
  // The worker and every chunk it may load (music-metadata loads its parsers on demand).
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(join(out, name))) {
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(out, name, file));
    raw += code.length;
    // Chunks are compressed one by one and then added up, as they would be if served as separate
    // files.
    gzip += gzipSync(code).length;
  }
  return { raw, gzip };
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mine = await workerSize("src/player/cover.worker.ts", "ours");
const mm = await workerSize("bench/music-metadata-cover.worker.ts", "music-metadata");
console.log("\ncover worker bundle (minified, all chunks):");
console.log(`  ours            ${kb(mine.raw)} raw, ${kb(mine.gzip)} gzip`);
console.log(`  music-metadata  ${kb(mm.raw)} raw, ${kb(mm.gzip)} gzip`);
rmSync(out, { recursive: true, force: true });

const packedFile = (path) => new Uint8Array(readFileSync(join(root, "apps", "zelvaro", "public", path)));
const reader = new CoverReader(
  {
    read: async (path) => packedFile(path),
    // `lengthOf` sees only the head and answers how many bytes are wanted. With a head of 10 and
    // an answer of 5000 the first 5000 bytes come back; an answer below 10 still gives the whole
    // head, and slice stops at the end of the file.
    readStart: async (path, headLength, lengthOf) => {
      const bytes = packedFile(path);
      return bytes.slice(0, Math.max(headLength, lengthOf(bytes.subarray(0, headLength))));
    },
  },
  { run: async (bytes) => readCoverPicture(id3Reader, bytes), warmUp: () => {} },
  { create: () => "blob:cover" },
);
let start = performance.now();
// The parser has already run hundreds of times by now, so "first" means the first read of this
// path through this reader, not a cold parser. It includes reading the whole file from disk.
await reader.read(largest.path);
const first = performance.now() - start;
start = performance.now();
// The same path on the same reader, started only after the first read has settled, so the time is
// that of a finished entry and not of joining a read under way.
await reader.read(largest.path);
const cached = performance.now() - start;
console.log(`\ncover of ${largest.name} through the cover reader (node, tag read + parse in the same realm):`);
console.log(`  first ${first.toFixed(2)} ms, cached ${cached.toFixed(3)} ms`);
