// Web-font loader: the families the theme names, served from the app's own files.
import "./fonts.css";

export type FontFamily = "Roboto" | "Lato";

export interface FontLoader {
  /** Starts loading a family at a weight; resolves when it is usable (or the browser gave up). */
  load(family: FontFamily, weight: number): Promise<void>;
}

export function createBrowserFontLoader(doc: Document = document): FontLoader {
  return {
    async load(family, weight) {
      if (family !== "Roboto" && family !== "Lato") throw new Error(`Unknown font family ${family}`);
      await doc.fonts.load(`${weight} 16px "${family}"`);
    },
  };
}
