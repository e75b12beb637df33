// The URL launcher of a browser: which addresses can be opened, and opening them in a new window.
import type { UrlLauncher } from "../url-launcher";

/** The schemes that open another app or a web page; no other address is ever opened. */
export const openableSchemes: readonly string[] = ["http", "https", "mailto", "tel", "market", "intent"];

const webSchemes = ["http:", "https:"];

/** The address as a browser reads it (the URL parser strips what a browser strips), or null when it is none. */
function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The browser's fallback addresses of an Android intent address ("intent://…#Intent;…;S.browser_fallback_url=…;end"),
 * decoded; null when one cannot be decoded.
 */
function intentFallbacks(url: URL): string[] | null {
  const fallbacks: string[] = [];
  for (const parameter of url.hash.slice(1).split(";")) {
    if (!parameter.startsWith("S.browser_fallback_url=")) continue;
    try {
      fallbacks.push(decodeURIComponent(parameter.slice(parameter.indexOf("=") + 1)));
    } catch {
      return null;
    }
  }
  return fallbacks;
}

/**
 * Only addresses that open another app or a web page: `javascript:`, `data:`, `blob:`, `file:` never open, and
 * neither does an intent whose fallback, which the browser would load in its place, is not a web address.
 */
export function isOpenableAddress(address: string): boolean {
  const url = parseAddress(address);
  if (url === null || !openableSchemes.includes(url.protocol.slice(0, -1))) return false;
  if (url.protocol !== "intent:") return true;
  const isWebAddress = (fallback: string) => webSchemes.includes(parseAddress(fallback)?.protocol ?? "");
  return intentFallbacks(url)?.every(isWebAddress) ?? false;
}

export function createBrowserUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canOpen: async (address) => isOpenableAddress(address),
    async open(address) {
      if (!isOpenableAddress(address)) throw new Error(`Refused to open ${address}`);
      win.open(address, "_blank", "noopener,noreferrer");
    },
  };
}
