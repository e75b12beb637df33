// The web view's guard: a classic script that runs inside the shown page, first thing in its head, before any
// script of the page. It turns the navigations the page starts (link clicks, form submissions, window.open,
// document.open with a window name, meta refresh) into requests posted to the view, which asks its decision
// handler. The build compiles this file into a text (the "virtual:web-view-guard" module) whose hash the
// app's Content Security Policy lists, so it runs where no other script of unknown origin may.
//
// Everything it relies on is taken before the page can change it, and what it replaces cannot be replaced back.
(() => {
  interface GuardParams {
    readonly tag: string;
    readonly loadId: number;
    readonly appOrigin: string;
    /** The address the page was read from. */
    readonly pageUrl: string;
  }
  const p = JSON.parse((document.currentScript as HTMLScriptElement | null)?.dataset.guard ?? "null") as GuardParams;
  if (p === null) return;

  const parentWindow = window.parent;
  const postToView = parentWindow.postMessage.bind(parentWindow);
  const defer = window.setTimeout.bind(window);
  const nativeOpen = Document.prototype.open;
  const nativeWrite = Document.prototype.write;
  const nativeWriteln = Document.prototype.writeln;
  const nativePreventDefault = Event.prototype.preventDefault;
  const eventProperty = (name: string) => Object.getOwnPropertyDescriptor(Event.prototype, name) as PropertyDescriptor;
  const nativeDefaultPrevented = eventProperty("defaultPrevented").get as (this: Event) => boolean;
  const nativeReturnValue = eventProperty("returnValue");
  const lock = (target: object, name: string, descriptor: PropertyDescriptor) =>
    Object.defineProperty(target, name, { ...descriptor, configurable: false, enumerable: false });
  const lockValue = (target: object, name: string, value: unknown) => lock(target, name, { value, writable: false });

  const post = (message: object) => postToView({ [p.tag]: true, loadId: p.loadId, ...message }, p.appOrigin);
  // First, so that the view knows this document is one it gave the frame.
  post({ kind: "ready" });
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

  // Taking a navigation away from the browser. The guard's listeners run first of all (capture phase at the
  // window, registered before any script of the page), so a page that stops the event cannot keep them from
  // it. They cancel the event's default action at once and decide once the dispatch is over: if the page
  // cancelled the event itself (preventDefault, returnValue, a handler returning false), nothing happens,
  // else the navigation is requested. To the page the event looks as if only its own code had touched it.
  const taken = new WeakMap<Event, { pageCancelled: boolean }>();
  lockValue(Event.prototype, "preventDefault", function (this: Event) {
    const state = taken.get(this);
    if (!state) return nativePreventDefault.call(this);
    if (this.cancelable) state.pageCancelled = true;
  });
  lock(Event.prototype, "defaultPrevented", {
    get(this: Event) {
      const state = taken.get(this);
      return state ? state.pageCancelled : nativeDefaultPrevented.call(this);
    },
  });
  lock(Event.prototype, "returnValue", {
    get(this: Event) {
      const state = taken.get(this);
      return state ? !state.pageCancelled : nativeReturnValue.get?.call(this);
    },
    set(this: Event, value: boolean) {
      const state = taken.get(this);
      if (!state) nativeReturnValue.set?.call(this, value);
      else if (!value && this.cancelable) state.pageCancelled = true;
    },
  });

  /** Takes `event`'s default action; `follow` runs after the dispatch unless the page cancelled the event. */
  const take = (event: Event, follow: () => void, neutralise: () => () => void) => {
    if (nativeDefaultPrevented.call(event)) return;
    const state = { pageCancelled: false };
    taken.set(event, state);
    // An event that cannot be cancelled (a script's own click) still must not reach the browser's default.
    const restore = event.cancelable ? () => {} : neutralise();
    if (event.cancelable) nativePreventDefault.call(event);
    // Handlers written as attributes cancel by returning false, which nothing above can see.
    const handlerName = `on${event.type}`;
    const unwrap: (() => void)[] = [];
    for (const node of event.composedPath()) {
      const owner = node as unknown as Record<string, unknown>;
      const handler = owner[handlerName];
      if (typeof handler !== "function") continue;
      const wrapped = function (this: unknown, ...args: unknown[]) {
        const result = handler.apply(this, args);
        if (result === false) state.pageCancelled = true;
        return result;
      };
      owner[handlerName] = wrapped;
      unwrap.push(() => {
        if (owner[handlerName] === wrapped) owner[handlerName] = handler;
      });
    }
    defer(() => {
      taken.delete(event);
      for (const undo of unwrap) undo();
      restore();
      if (!state.pageCancelled) follow();
    }, 0);
  };

  const hrefOf = (link: Element) =>
    link.getAttribute("href") ?? link.getAttributeNS("http://www.w3.org/1999/xlink", "href");
  const followLink = (link: Element) => {
    const address = clean(hrefOf(link) ?? "");
    const url = resolve(address);
    if (!scrollWithinPage(url)) request(address, url);
  };
  /** Takes the link's address away while the event is dispatched, so the browser has nothing to follow. */
  const withoutAddress = (link: Element) => () => {
    const attributes = [...link.attributes].filter((attribute) => attribute.localName === "href");
    for (const attribute of attributes) link.removeAttributeNode(attribute);
    return () => {
      for (const attribute of attributes) link.setAttributeNodeNS(attribute);
    };
  };
  const onClick = (event: MouseEvent) => {
    if (event.button !== (event.type === "auxclick" ? 1 : 0)) return;
    const link = event
      .composedPath()
      .find((node): node is Element => node instanceof Element && node.matches("a[*|href], area[href]"));
    if (!link || link.hasAttribute("download")) return;
    // javascript: addresses are the browser's (the app's policy refuses to run them).
    if (resolve(clean(hrefOf(link) ?? ""))?.startsWith("javascript:")) return;
    take(event, () => followLink(link), withoutAddress(link));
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
    // Only the browser's own submit event leads to a submission; one a script dispatches does not.
    if (!event.isTrusted) return;
    const form = event.target as HTMLFormElement;
    const method = event.submitter?.getAttribute("formmethod") ?? form.getAttribute("method");
    if (method?.toLowerCase() === "dialog") return;
    const submitter = event.submitter;
    take(
      event,
      () => submitForm(form, submitter),
      () => () => {},
    );
  };

  /** The guard's listeners; document.open erases every listener of the window, so it is run again after one. */
  const listen = () => {
    window.addEventListener("click", onClick, true);
    window.addEventListener("auxclick", onClick, true);
    window.addEventListener("submit", onSubmit, true);
  };
  listen();

  const openWindow = (target?: string | URL) => {
    const address = target === undefined || String(target) === "" ? null : clean(String(target));
    request(address, address === null ? "about:blank" : resolve(address));
    return null;
  };
  lockValue(window, "open", openWindow);
  lockValue(HTMLFormElement.prototype, "submit", function (this: HTMLFormElement) {
    submitForm(this, null);
  });
  // document.open with three arguments is window.open; with fewer it starts a new document in this one.
  const open = function (this: Document, ...args: unknown[]) {
    if (args.length >= 3) return openWindow(args[0] as string | URL | undefined);
    const result = Reflect.apply(nativeOpen, this, args);
    if (this === document) {
      listen();
      // The new document is still the page at its address, which only the view's <base> tells.
      const base = document.createElement("base");
      base.href = p.pageUrl;
      nativeWrite.call(document, base.outerHTML);
      // The new document's load is the view's to count like the first one's.
      window.addEventListener("load", () => post({ kind: "ready" }), { once: true });
    }
    return result;
  };
  lockValue(Document.prototype, "open", open);
  // Writing into a finished document opens a new one first; opening it here keeps the guard's listeners first.
  const writer = (native: (...text: string[]) => void) =>
    function (this: Document, ...text: string[]) {
      if (this === document && this.readyState !== "loading") open.call(this);
      native.apply(this, text);
    };
  lockValue(Document.prototype, "write", writer(nativeWrite));
  lockValue(Document.prototype, "writeln", writer(nativeWriteln));

  // A meta refresh was taken out of the page before it was shown; its navigation is requested here instead.
  document.addEventListener("DOMContentLoaded", () => {
    const refresh = document.querySelector("meta[data-refresh]")?.getAttribute("data-refresh") ?? "";
    const match = /^\s*(\d+)(?:\.[\d.]*)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i.exec(refresh);
    if (!match) return;
    const address = match[2] ? clean(match[2].replace(/^(['"])(.*)\1$/, "$2")) : null;
    defer(() => request(address, resolve(address ?? "")), Number(match[1]) * 1000);
  });
})();
