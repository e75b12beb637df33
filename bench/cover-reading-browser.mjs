// The cover of the largest packed track read in Chromium the way the player does it: the player's own tag read
// (bench/lib/tag-start-reader.ts: the file's ID3 tag alone, its header giving its length, the rest of the download
// let go), those bytes moved to the cover worker of the production build, the picture back. Prints a first read
// (worker started for it), later reads of the same file with the worker running (the HTTP cache serves the
// file), and a read through the player's per-path cache (a promise already settled).
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { benchDist } from "./lib/build.mjs";
import { serveBuild } from "./lib/serve.mjs";

const dist = benchDist();
const worker = readdirSync(join(dist, "assets")).find((file) => /^cover\.worker-.*\.js$/.test(file));
const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const largest = readdirSync(join(dist, folder))
  .filter((file) => file.endsWith(".mp3"))
  .map((file) => ({ file, size: statSync(join(dist, folder, file)).size }))
  .sort((a, b) => b.size - a.size)[0];

// The player's tag read, built for the page as one module script.
const tagReader = await build({
  configFile: false,
  logLevel: "error",
  build: { write: false, minify: false, lib: { entry: "bench/lib/tag-start-reader.ts", formats: ["es"] } },
});
const tagReaderCode = tagReader[0].output[0].code;

const server = await serveBuild(dist);
try {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  const page = await browser.newPage();
  await page.goto(`${server.url}assets/${worker}`);
  await page.addScriptTag({ type: "module", content: tagReaderCode });
  await page.waitForFunction(() => typeof globalThis.readTagStart === "function");
  const figures = await page.evaluate(
    async ({ workerUrl, fileUrl }) => {
      let nextId = 1;
      let started = null;
      const read = async () => {
        const begin = performance.now();
        started ??= new Worker(workerUrl, { type: "module" });
        const bytes = await globalThis.readTagStart(fileUrl);
        const tagBytes = bytes.length;
        const id = nextId++;
        const picture = await new Promise((resolve, reject) => {
          const onMessage = (event) => {
            if (event.data.id !== id) return;
            started.removeEventListener("message", onMessage);
            event.data.ok ? resolve(event.data.result) : reject(new Error(event.data.error));
          };
          started.addEventListener("message", onMessage);
          started.postMessage({ id, argument: bytes }, [bytes.buffer]);
        });
        return { ms: performance.now() - begin, tagBytes, pictureBytes: picture?.length ?? 0 };
      };
      const first = await read();
      const warm = [];
      for (let i = 0; i < 20; i++) warm.push((await read()).ms);
      warm.sort((a, b) => a - b);
      const cache = new Map([[fileUrl, Promise.resolve(new Uint8Array(first.pictureBytes))]]);
      const begin = performance.now();
      await cache.get(fileUrl);
      return { first, warmMedian: warm[10], cachedMs: performance.now() - begin };
    },
    { workerUrl: `/assets/${worker}`, fileUrl: `/${folder}/${largest.file}` },
  );
  console.log(
    `largest packed track: ${largest.file}, ${largest.size} bytes; its tag ${figures.first.tagBytes} bytes, ` +
      `picture ${figures.first.pictureBytes} bytes`,
  );
  console.log(`first read (worker start + tag fetch + parse + transfer): ${figures.first.ms.toFixed(1)} ms`);
  console.log(`again with the worker running, median of 20:           ${figures.warmMedian.toFixed(2)} ms`);
  console.log(`through the per-path cache:                           ${figures.cachedMs.toFixed(3)} ms`);
  await browser.close();
} finally {
  await server.close();
}
