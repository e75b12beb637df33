// The cover of the largest packed track read in Chromium the way the player does it: fetch the whole file,
// move its bytes to the cover worker of the production build, get the picture back. Prints a first read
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
        const bytes = new Uint8Array(await (await fetch(fileUrl)).arrayBuffer());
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
        return { ms: performance.now() - begin, pictureBytes: picture?.length ?? 0 };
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
    `largest packed track: ${largest.file}, ${largest.size} bytes; picture ${figures.first.pictureBytes} bytes`,
  );
  console.log(`first read (worker start + fetch + parse + transfer): ${figures.first.ms.toFixed(1)} ms`);
  console.log(`again with the worker running, median of 20:           ${figures.warmMedian.toFixed(2)} ms`);
  console.log(`through the per-path cache:                           ${figures.cachedMs.toFixed(3)} ms`);
  await browser.close();
} finally {
  await server.close();
}
