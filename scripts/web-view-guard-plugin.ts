// Vite plugin: the web view's guard (src/platform/browser/web-view-guard.ts) compiled into the text of a classic
// script, offered as the module "virtual:web-view-guard". The text is fixed at build time, so the app's
// Content Security Policy can list its hash.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { minifySync, type Plugin, transformWithOxc } from "vite";

const moduleId = "virtual:web-view-guard";
const resolvedId = `\0${moduleId}`;
export const guardSourcePath = "src/platform/browser/web-view-guard.ts";

/** The guard as the page receives it. */
export async function compileWebViewGuard(root: string): Promise<string> {
  const source = await readFile(join(root, guardSourcePath), "utf8");
  const { code } = await transformWithOxc(source, "web-view-guard.ts", { lang: "ts" });
  return minifySync("web-view-guard.js", code).code;
}

export function webViewGuard(): Plugin {
  let root = process.cwd();
  return {
    name: "zelvaro-web-view-guard",
    configResolved(config) {
      root = config.root;
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(join(root, guardSourcePath));
      return `export default ${JSON.stringify(await compileWebViewGuard(root))};`;
    },
  };
}
