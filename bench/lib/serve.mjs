// Serves a built folder the way `npm start` does (vite preview: gzip, ranges), in this process, so no server
// outlives the benchmark. The port comes from BENCH_PORT; without it the system picks a free one.
import { preview } from "vite";

export async function serveBuild(dist) {
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    base: "./",
    logLevel: "error",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port: Number(process.env.BENCH_PORT ?? 0), strictPort: true, open: false },
  });
  const { port } = server.httpServer.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
