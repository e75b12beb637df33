// The cover of the largest packed track read in Chromium the way the player does it: fetch the file's ID3 tag
// alone (its header gives its length; the rest of the download is let go), move those bytes to the cover
// worker of the production build, get the picture back. Prints a first read
// (worker started for it), later reads of the same file with the worker running (the HTTP cache serves the
// file), and a read through the player's per-path cache (a promise already settled).
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { benchDist } from "./lib/build.mjs";
import { serveBuild } from "./lib/serve.mjs";

const dist = benchDist();
const worker = readdirSync(join(dist, "assets")).find((file) => /^cover\.worker-.*\.js$/.test(file));
const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const largest = readdirSync(join(dist, folder))
  .filter((file) => file.endsWith(".mp3"))
  .map((file) => ({ file, size: statSync(join(dist, folder, file)).size }))
  .sort((a, b) => b.size - a.size)[0];

const server = await serveBuild(dist);
try {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  const page = await browser.newPage();
  await page.goto(`${server.url}assets/${worker}`);
  const figures = await page.evaluate(
    async ({ workerUrl, fileUrl }) => {
      let nextId = 1;
      let started = null;
      const read = async () => {
        const begin = performance.now();
        started ??= new Worker(workerUrl, { type: "module" });
        const reader = (await fetch(fileUrl)).body.getReader();
        let bytes = new Uint8Array(0);
        let needed = 10;
        while (bytes.length < needed) {
          const { done, value } = await reader.read();
          if (done) break;
          const joined = new Uint8Array(bytes.length + value.length);
          joined.set(bytes);
          joined.set(value, bytes.length);
          bytes = joined;
          if (needed === 10 && bytes.length >= 10)
            needed = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
        }
        await reader.cancel();
        bytes = bytes.slice(0, needed);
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
        return { ms: performance.now() - begin, tagBytes: needed, pictureBytes: picture?.length ?? 0 };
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
