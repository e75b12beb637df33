// The browser's embedded web view: shows one of the app's packed HTML pages in a sandboxed frame and offers each
// navigation the page starts to a decision handler before it happens.
//
// The frame runs with scripts but in an opaque origin (no allow-same-origin), so the page cannot reach the
// app's DOM, storage, cookies or service worker, and it cannot navigate the top window. The view fetches each
// page itself, puts the guard script (web-view-guard.ts) and a <base> at the top of its head and shows it as
// srcdoc; the guard turns link clicks, form submissions, window.open and meta refresh into requests posted to
// the view, which asks the decision handler and then loads the next page the same way. A page shown from
// srcdoc runs under the app's Content Security Policy, which lets no page be loaded into the frame otherwise.
//
// Containment does not rest on the guard: a page that gets around it (replacing the built-ins it uses, hiding a
// link where it does not look) is still held by the sandbox, which lets the frame open no window and hand no
// address to another app. Mail, telephone, store and intent links are opened by the app, from its own
// document, when the decision handler says so.

import guardScript from "virtual:web-view-guard";
import type { WebView, WebViewInstance, WebViewSettings } from "../web-view";

/**
 * Never together with allow-same-origin: that would give the page the app's own origin. Nor allow-popups (a
 * window the browser opens for a link the guard did not see would load any page), nor any allow-top-navigation.
 */
export const frameSandbox = "allow-scripts allow-forms";

const messageTag = "tessaroWebView";
const maxAddressLength = 65536;
/** How long after a load event the page's script may take to report before the document counts as foreign. */
const reportGraceMs = 1000;

export type PageMessage =
  | { readonly kind: "ready"; readonly loadId: number }
  | {
      readonly kind: "navigate";
      readonly loadId: number;
      readonly requestId: number;
      /** As the page wrote it, trimmed the way a browser trims an address; null when absent. */
      readonly address: string | null;
      /** Resolved against the page's address; null when it does not resolve. */
      readonly url: string | null;
    };

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const isAddress = (value: unknown): value is string | null =>
  value === null || (typeof value === "string" && value.length <= maxAddressLength);

/** The message posted by the interception script, or null for anything else. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message[messageTag] !== true || !isId(message.loadId)) return null;
  const { kind, loadId } = message;
  if (kind === "ready") return { kind, loadId };
  if (kind !== "navigate" || !isId(message.requestId) || !isAddress(message.address) || !isAddress(message.url)) {
    return null;
  }
  return { kind, loadId, requestId: message.requestId, address: message.address, url: message.url };
}

/** What the guard script reads from its element's data-guard attribute. */
interface PageScriptParams {
  readonly tag: string;
  readonly loadId: number;
  readonly appOrigin: string;
  /** The address the page was read from. */
  readonly pageUrl: string;
}

export interface PreparedPage {
  readonly html: string;
  /** The width in CSS pixels that the page's viewport meta asks for, or null (device width). */
  readonly viewportWidth: number | null;
}

/** The viewport width a viewport meta content asks for, when it is a number of pixels. */
export function viewportWidthOf(content: string): number | null {
  const match = /(?:^|[,;\s])width\s*=\s*(\d+(?:\.\d+)?)/i.exec(content);
  const width = match ? Number(match[1]) : Number.NaN;
  return width >= 1 && width <= 10000 ? width : null;
}

/**
 * The page as the frame is given it: a <base> of its own address and the interception script first in its head,
 * a meta refresh replaced by a request the script makes.
 */
export function preparePage(html: string, params: PageScriptParams, parser: DOMParser): PreparedPage {
  const doc = parser.parseFromString(html, "text/html");
  // The page's own <base>, if any, still decides how its relative addresses resolve.
  const ownBase = doc.querySelector("base[href]")?.getAttribute("href");
  const baseUrl = (ownBase && URL.parse(ownBase, params.pageUrl)?.href) || params.pageUrl;
  for (const meta of doc.querySelectorAll("meta[http-equiv]")) {
    if (meta.getAttribute("http-equiv")?.trim().toLowerCase() !== "refresh") continue;
    meta.setAttribute("data-refresh", meta.getAttribute("content") ?? "");
    meta.removeAttribute("http-equiv");
  }
  const script = doc.createElement("script");
  // The same text for every page, so that the app's policy can allow it by its hash; the parameters go apart.
  script.textContent = guardScript;
  script.setAttribute("data-guard", JSON.stringify(params));
  doc.head.prepend(script);
  // about:blank has no address of its own to resolve against (and the app's policy allows no base outside it).
  if (/^https?:/.test(baseUrl)) {
    const base = doc.createElement("base");
    base.setAttribute("href", baseUrl);
    doc.head.prepend(base);
  }
  const viewportMeta = [...doc.querySelectorAll("meta[name]")].find(
    (meta) => meta.getAttribute("name")?.trim().toLowerCase() === "viewport",
  );
  const viewport = viewportMeta?.getAttribute("content") ?? "";
  return { html: doctypeOf(doc) + doc.documentElement.outerHTML, viewportWidth: viewportWidthOf(viewport) };
}

/** The page's doctype as written, so a page in quirks mode stays in quirks mode. */
function doctypeOf(doc: Document): string {
  if (!doc.doctype) return "";
  const { name, publicId, systemId } = doc.doctype;
  const publicPart = publicId ? ` PUBLIC "${publicId}"` : "";
  const systemPart = systemId ? `${publicId ? "" : " SYSTEM"} "${systemId}"` : "";
  return `<!DOCTYPE ${name}${publicPart}${systemPart}>\n`;
}

const blankPage = "<!DOCTYPE html><html><head></head><body></body></html>";

class FrameView implements WebViewInstance {
  readonly #win: Window;
  readonly #host: HTMLElement;
  readonly #settings: WebViewSettings;
  readonly #resizeObserver: ResizeObserver;
  /** The frame of the current page: each page gets a new one, so pages add no entries to the app's history. */
  #frame: HTMLIFrameElement | null = null;
  /** Id of the latest load the view started; messages and answers of earlier loads are dropped. */
  #loadId = 0;
  /** Documents the current frame has loaded, and reports of the interception script in it. */
  #loads = 0;
  #readies = 0;
  #viewportWidth: number | null = null;
  #disposed = false;

  constructor(win: Window, host: HTMLElement, settings: WebViewSettings) {
    this.#win = win;
    this.#host = host;
    this.#settings = settings;
    win.addEventListener("message", this.#onMessage);
    this.#resizeObserver = new ResizeObserver(() => this.#fitViewport());
    this.#resizeObserver.observe(host);
    this.loadAsset(settings.initialAsset);
  }

  loadAsset(path: string): void {
    void this.#loadPage(new URL(path, this.#win.document.baseURI), path);
  }

  dispose(): void {
    this.#disposed = true;
    this.#loadId++;
    this.#win.removeEventListener("message", this.#onMessage);
    this.#resizeObserver.disconnect();
    this.#frame?.remove();
  }

  async #loadPage(url: URL, address: string): Promise<void> {
    const loadId = ++this.#loadId;
    if (url.protocol === "about:") {
      this.#show(loadId, blankPage, "about:blank");
      return;
    }
    if (url.origin !== this.#win.location.origin) {
      this.#fail(loadId, address, 0, "Only the app's own pages can be shown in this view");
      return;
    }
    let text: string;
    let pageUrl: string;
    try {
      // Asking for the bytes, not for a page: a single-page host answers a missing page with the app's own.
      const response = await this.#win.fetch(url, { headers: { accept: "application/octet-stream" } });
      if (!response.ok) {
        this.#fail(loadId, address, response.status, `${response.status} ${response.statusText}`.trim());
        return;
      }
      const type = response.headers.get("content-type") ?? "";
      if (type !== "" && !/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
        this.#fail(loadId, address, response.status, `Not a page: ${type}`);
        return;
      }
      text = await response.text();
      pageUrl = response.url || url.href;
    } catch (error) {
      this.#fail(loadId, address, 0, String(error));
      return;
    }
    this.#show(loadId, text, pageUrl);
  }

  #show(loadId: number, html: string, pageUrl: string): void {
    if (loadId !== this.#loadId || this.#disposed) return;
    const appOrigin = this.#win.location.origin;
    const params = { tag: messageTag, loadId, appOrigin, pageUrl };
    const page = preparePage(html, params, new DOMParser());
    // A new frame rather than a new srcdoc: a navigation of an existing frame would add a history entry, and
    // the system back would then step back inside the page instead of leaving the screen.
    const frame = this.#host.ownerDocument.createElement("iframe");
    frame.setAttribute("sandbox", frameSandbox);
    frame.setAttribute("allow", "autoplay");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.title = this.#settings.title;
    frame.style.cssText = "display:block;border:0;width:100%;height:100%;transform-origin:0 0;";
    frame.srcdoc = page.html;
    frame.addEventListener("load", this.#onFrameLoad);
    this.#loads = 0;
    this.#readies = 0;
    this.#viewportWidth = page.viewportWidth;
    if (this.#frame) this.#frame.replaceWith(frame);
    else this.#host.append(frame);
    this.#frame = frame;
    this.#fitViewport();
  }

  #fail(loadId: number, address: string | null, code: number, description: string): void {
    if (loadId !== this.#loadId || this.#disposed) return;
    this.#settings.onLoadError(this, { address, code, description });
  }

  /** A page asking for a fixed viewport width is laid out at that width and scaled to the view's width. */
  #fitViewport(): void {
    if (!this.#frame) return;
    const style = this.#frame.style;
    const width = this.#viewportWidth;
    const hostWidth = this.#host.clientWidth;
    if (width === null || hostWidth === 0) {
      style.width = "100%";
      style.height = "100%";
      style.transform = "";
      return;
    }
    const scale = hostWidth / width;
    style.width = `${width}px`;
    style.height = `${this.#host.clientHeight / scale}px`;
    style.transform = `scale(${scale})`;
  }

  readonly #onMessage = (event: MessageEvent): void => {
    // Only the frame's own window, whose origin is opaque, and only messages of the script's shape.
    const source = this.#frame?.contentWindow ?? null;
    if (source === null || event.source !== source || event.origin !== "null") return;
    const message = parsePageMessage(event.data);
    if (message === null || message.loadId !== this.#loadId) return;
    if (message.kind === "ready") this.#readies++;
    else if (message.kind === "navigate") void this.#decide(message.loadId, message.address, message.url);
  };

  readonly #onFrameLoad = (): void => {
    const loadId = this.#loadId;
    const loads = ++this.#loads;
    // The frame runs in another process, so its script's report may arrive shortly after the load event.
    this.#win.setTimeout(() => {
      if (loadId !== this.#loadId || this.#readies >= loads) return;
      // A document whose script never reported: the page went around the interception (a script setting
      // location, say). It was not offered to the decision handler and nothing in it is intercepted, so it is
      // not left on screen.
      this.#readies = loads;
      this.#fail(loadId, null, 0, "The page navigated to an address this view cannot follow");
    }, reportGraceMs);
  };

  async #decide(loadId: number, address: string | null, url: string | null): Promise<void> {
    const decision = await this.#settings.decideNavigation(address);
    if (decision !== "allow" || loadId !== this.#loadId || this.#disposed) return;
    const target = url === null ? null : URL.parse(url);
    if (target === null) {
      this.#fail(loadId, address, 0, "Not a valid address");
    } else if (["http:", "https:", "about:"].includes(target.protocol)) {
      void this.#loadPage(target, url as string);
    }
    // Other schemes (mail, telephone, data:, blob:, file:, unknown ones) are not followed: the page stays. Those
    // that open another app are the decision handler's to open, from the app's own document.
  }
}

export function createBrowserWebView(win: Window = window): WebView {
  return { create: (host, settings) => new FrameView(win, host, settings) };
}
