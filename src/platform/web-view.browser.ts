// The browser's embedded web view: shows one of the app's packed HTML pages in a sandboxed frame and offers each
// navigation the page starts to a decision handler before it happens.
//
// The frame runs with scripts but in an opaque origin (no allow-same-origin), so the page cannot reach the
// app's DOM, storage, cookies or service worker, and it cannot navigate the top window. The view fetches each
// page itself, puts a small interception script and a <base> at the top of its head and shows it as srcdoc;
// the script turns link clicks, form submissions, window.open and meta refresh into requests posted to the
// view, which asks the decision handler and then loads the next page the same way.
import type { WebView, WebViewInstance, WebViewSettings } from "./web-view";

/** Never together with allow-same-origin: that would give the page the app's own origin. */
export const frameSandbox = "allow-scripts allow-forms allow-popups";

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

interface PageScriptParams {
  readonly tag: string;
  readonly loadId: number;
  readonly appOrigin: string;
  /** The address the page was read from. */
  readonly pageUrl: string;
}

// Runs inside the page, first thing in its head. Serialised with toString, so it uses nothing from outside.
function interceptNavigations(p: PageScriptParams): void {
  const parentWindow = window.parent;
  const post = (message: object) =>
    parentWindow.postMessage({ [p.tag]: true, loadId: p.loadId, ...message }, p.appOrigin);
  // First, so that the view knows this document is one it gave the frame.
  post({ kind: "ready" });
  const proceeds = new Map<number, () => void>();
  let lastRequest = 0;
  // What a browser does to an address before parsing it.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a browser trims
  const clean = (raw: string) => raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  const resolve = (address: string) => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return null;
    }
  };
  const request = (address: string | null, url: string | null) => {
    const requestId = ++lastRequest;
    proceeds.set(requestId, () => {
      if (url !== null) location.href = url;
    });
    post({ kind: "navigate", requestId, address, url });
  };
  const withoutHash = (url: string) => url.replace(/#.*$/, "");
  /** Scrolls to a fragment of this page instead of loading it again; false for any other address. */
  const scrollWithinPage = (url: string | null) => {
    if (url === null || !url.includes("#") || withoutHash(url) !== withoutHash(p.pageUrl)) return false;
    const name = decodeURIComponent(url.slice(url.indexOf("#") + 1));
    const target = document.getElementById(name) ?? document.getElementsByName(name)[0];
    if (target) target.scrollIntoView();
    else if (name === "" || name.toLowerCase() === "top") window.scrollTo(0, 0);
    return true;
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== (event.type === "auxclick" ? 1 : 0)) return;
    const link = event
      .composedPath()
      .find((node): node is Element => node instanceof Element && node.matches("a[*|href], area[href]"));
    if (!link || link.hasAttribute("download")) return;
    const address = clean(
      link.getAttribute("href") ?? link.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? "",
    );
    const url = resolve(address);
    if (url?.startsWith("javascript:")) return;
    event.preventDefault();
    if (!scrollWithinPage(url)) request(address, url);
  };

  const submitForm = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const action = submitter?.getAttribute("formaction") ?? form.getAttribute("action");
    const address = action === null ? null : clean(action);
    let url = resolve(address ?? "");
    const method = (submitter?.getAttribute("formmethod") ?? form.getAttribute("method") ?? "get").toLowerCase();
    if (url !== null && method !== "post") {
      const target = new URL(url);
      const query = new URLSearchParams();
      for (const [key, value] of new FormData(form, submitter))
        query.append(key, typeof value === "string" ? value : value.name);
      target.search = query.toString();
      url = target.href;
    }
    request(address, url);
  };
  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    const method = event.submitter?.getAttribute("formmethod") ?? form.getAttribute("method");
    if (event.defaultPrevented || method?.toLowerCase() === "dialog") return;
    event.preventDefault();
    submitForm(form, event.submitter);
  };

  window.open = (target?: string | URL) => {
    const address = target === undefined || String(target) === "" ? null : clean(String(target));
    request(address, address === null ? "about:blank" : resolve(address));
    return null;
  };
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    submitForm(this, null);
  };
  window.addEventListener("click", onClick);
  window.addEventListener("auxclick", onClick);
  window.addEventListener("submit", onSubmit);
  window.addEventListener("message", (event) => {
    const data = event.data as { [key: string]: unknown } | null;
    if (event.source !== parentWindow || event.origin !== p.appOrigin || data?.[p.tag] !== true) return;
    if (data.kind !== "proceed" || data.loadId !== p.loadId || typeof data.requestId !== "number") return;
    proceeds.get(data.requestId)?.();
    proceeds.delete(data.requestId);
  });
  // A meta refresh was taken out of the page before it was shown; its navigation is requested here instead.
  document.addEventListener("DOMContentLoaded", () => {
    const refresh = document.querySelector("meta[data-refresh]")?.getAttribute("data-refresh") ?? "";
    const match = /^\s*(\d+)(?:\.[\d.]*)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i.exec(refresh);
    if (!match) return;
    const address = match[2] ? clean(match[2].replace(/^(['"])(.*)\1$/, "$2")) : null;
    setTimeout(() => request(address, resolve(address ?? "")), Number(match[1]) * 1000);
  });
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
  const base = doc.createElement("base");
  base.setAttribute("href", baseUrl);
  const script = doc.createElement("script");
  // "<" escaped so that no text of the parameters can close the script element.
  script.textContent = `(${interceptNavigations.toString()})(${JSON.stringify(params).replace(/</g, "\\u003c")});`;
  doc.head.prepend(base, script);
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
    else if (message.kind === "navigate")
      void this.#decide(message.loadId, message.requestId, message.address, message.url);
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

  async #decide(loadId: number, requestId: number, address: string | null, url: string | null): Promise<void> {
    const decision = await this.#settings.decideNavigation(address);
    if (decision !== "allow" || loadId !== this.#loadId || this.#disposed) return;
    const target = url === null ? null : URL.parse(url);
    if (target === null) {
      this.#fail(loadId, address, 0, "Not a valid address");
    } else if (["http:", "https:", "about:"].includes(target.protocol)) {
      void this.#loadPage(target, url as string);
    } else {
      // Mail, telephone and other schemes: the page follows the link itself and the browser hands it on.
      this.#frame?.contentWindow?.postMessage({ [messageTag]: true, kind: "proceed", loadId, requestId }, "*");
    }
  }
}

export function createBrowserWebView(win: Window = window): WebView {
  return { create: (host, settings) => new FrameView(win, host, settings) };
}
