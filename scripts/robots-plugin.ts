// Vite plugin: the build's robots.txt. Crawlers may read every page of the app; without the file a static host
// that answers unknown paths with index.html would hand them the app's page as their rules.
import type { Plugin } from "vite";

export const robotsTxt = "User-agent: *\nAllow: /\n";

export function robots(): Plugin {
  return {
    name: "zelvaro-robots",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "robots.txt", source: robotsTxt });
    },
  };
}
