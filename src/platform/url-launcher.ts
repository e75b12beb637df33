// URL launcher: whether an address can be opened, and opening it outside the app.

export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

const openableSchemes = new Set(["http", "https", "mailto", "tel", "market", "intent"]);

/**
 * The scheme of an address as a browser reads it: control characters and white space removed, lower case.
 * Returns null for an address without a scheme.
 */
export function schemeOf(address: string): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed here
  const cleaned = address.replace(/[\u0000-\u0020\u007f-\u009f\s]/g, "");
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match?.[1]?.toLowerCase() ?? null;
}

/** Only schemes that open another app or a web page; `javascript:`, `data:`, `blob:`, `file:` never open. */
export function isOpenableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && openableSchemes.has(scheme);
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
