// Web-font loader: the families the theme names, served from the app's own files.

export interface FontLoader {
  /** Starts loading a family of the app's own font files at a weight; resolves once usable or given up. */
  load(family: string, weight: number): Promise<void>;
}
