// Vite plugin: after the client build, renders the first screen into the built index.html and preloads its
// most important picture and the text faces it shows.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from "vite";
import { fontPreloadTags, picturePreloadTag } from "./preloads.ts";

/** `plugins`: what the app's modules need to load (the generated icon modules). */
export function prerenderFirstScreen({ plugins }: { plugins: PluginOption[] }): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zelvaro-prerender-first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config.build.ssr) return;
      const server = await createServer({
        configFile: false,
        root: config.root,
        // The app's packed files, which the picture plugin lists.
        publicDir: config.publicDir,
        logLevel: "error",
        server: { middlewareMode: true, hmr: false },
        appType: "custom",
        plugins,
      });
      try {
        const { prerender, faces } = await server.ssrLoadModule("/src/app/prerender-entry.ts");
        const file = join(config.build.outDir, "index.html");
        const screen = prerender();
        const preloads = [
          picturePreloadTag(screen),
          fontPreloadTags(faces(), readdirSync(join(config.build.outDir, config.build.assetsDir))),
        ];
        const html = readFileSync(file, "utf8")
          .replace("</title>", `</title>\n    ${preloads.filter(Boolean).join("\n    ")}`)
          .replace('<div id="app"></div>', `<div id="app">${screen}</div>`);
        writeFileSync(file, html);
      } finally {
        await server.close();
      }
    },
  };
}
