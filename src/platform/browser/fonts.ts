// The browser's web-font loader: the app's own font files, through the document's font set.
import "./fonts.css";
import type { FontLoader } from "../fonts";

export function createBrowserFontLoader(doc: Document = document): FontLoader {
  return {
    async load(family, weight) {
      try {
        await doc.fonts.load(`${weight} 16px "${family}"`);
      } catch {
        // A font file that cannot be fetched (offline, before it is cached) leaves its texts in the fallback
        // font; it is no failure of the app.
      }
    },
  };
}
