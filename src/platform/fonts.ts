// Web-font loader: the families the theme names, served from the app's own files.
import "./fonts.css";

export interface FontLoader {
  /** Starts loading a family of the app's own font files at a weight; resolves once usable or given up. */
  load(family: string, weight: number): Promise<void>;
}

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
