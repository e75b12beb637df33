// The machine's Chromium (Debian's, or CHROME_PATH), which the browser tests drive and the build shoots
// screenshots with. Playwright never downloads a browser of its own here.
import { execFileSync } from "node:child_process";

/** The Chromium to run, or null when the machine has none. */
export function findChromium(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}
