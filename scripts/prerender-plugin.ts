// Vite plugin: after the client build, renders the first screen into the built index.html, preloads its
// most important picture and the text faces it shows, carries the static screens it opens directly ready-made,
// keeps the taps made on it before the app's views listen (the early-tap script, inline) and has it laid out as
// soon as its style sheet has arrived (the early-layout script, inline).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type Plugin, type PluginOption, type ResolvedConfig } from "vite";
import { earlyTapScript } from "../src/platform/browser/early-taps.ts";
import { earlyLayoutScript } from "./early-layout.ts";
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
        // The server only loads modules for rendering on this side: no dependency of a page to scan or bundle.
        optimizeDeps: { noDiscovery: true },
        plugins,
      });
      try {
        const { prerender, faces, readyScreens } = await server.ssrLoadModule("/src/app/prerender-entry.ts");
        const file = join(config.build.outDir, "index.html");
        const screen = prerender();
        const preloads = [
          picturePreloadTag(screen),
          fontPreloadTags(faces(), readdirSync(join(config.build.outDir, config.build.assetsDir))),
        ];
        const html = withEarlyScripts(readFileSync(file, "utf8"))
          .replace("</title>", `</title>\n    ${preloads.filter(Boolean).join("\n    ")}`)
          .replace(
            '<div id="app"></div>',
            [`<div id="app">${screen}</div>`, ...(readyScreens() as ReadyScreen[]).map(readyScreenTemplate)].join(
              "\n    ",
            ),
          );
        writeFileSync(file, html);
      } finally {
        await server.close();
      }
    },
  };
}

interface ReadyScreen {
  readonly route: string;
  readonly openedBy: string;
  readonly html: string;
}

const attribute = (value: string) => value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** A screen the early-tap script shows on a tap of its opener; outside the app's element, which hydration reads. */
function readyScreenTemplate(screen: ReadyScreen): string {
  return `<template data-route="${attribute(screen.route)}" data-opened-by="${attribute(screen.openedBy)}">${screen.html}</template>`;
}

/**
 * The early scripts go right after the policy, which allows them by their hashes, and before the style sheet,
 * which an inline script would otherwise wait for.
 */
function withEarlyScripts(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(html)) throw new Error("The built index.html has no Content Security Policy");
  const scripts = [earlyTapScript, earlyLayoutScript].map((script) => `\n    <script>${script}</script>`).join("");
  return html.replace(policy, (tag) => `${tag}${scripts}`);
}
