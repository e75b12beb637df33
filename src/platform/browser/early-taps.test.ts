import { Window as PageOfItsOwn } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { createBrowserEarlyTaps, earlyTapScript } from "./early-taps";

type PageWindow = Window & typeof globalThis;

/** A page of its own for each case, with the inline script run in it, as the browser runs it in the head. */
function pageWith(body: string, head = "") {
  const win = new PageOfItsOwn({ settings: { disableJavaScriptFileLoading: true } }) as unknown as PageWindow;
  win.document.head.innerHTML = head;
  win.document.body.innerHTML = body;
  new Function("window", "document", "addEventListener", "removeEventListener", earlyTapScript)(
    win,
    win.document,
    win.addEventListener.bind(win),
    win.removeEventListener.bind(win),
  );
  const byId = (id: string) => win.document.getElementById(id) as Element;
  const tap = (id: string) => byId(id).dispatchEvent(new win.MouseEvent("click", { bubbles: true }) as never);
  return { win, byId, tap, early: createBrowserEarlyTaps(win as never) };
}

/** The prerendered page: its inline script has run, nothing of the app listens yet. */
function prerenderedPage() {
  const page = pageWith(`
    <p id="text">Zelvaro</p>
    <button id="about" type="button"><svg><path id="icon" d="M0 0h1"></path></svg></button>
    <button id="tile" type="button">Listen Now</button>
    <button id="off" type="button" disabled>Off</button>`);
  const heard: string[] = [];
  /** What the hydrated views do: listen on their buttons. */
  const listen = () => {
    for (const id of ["about", "tile", "off"]) page.byId(id).addEventListener("click", () => heard.push(id));
  };
  return { ...page, heard, listen };
}

describe("taps made before the views listen", () => {
  it.each([
    ["on the icon inside a button", ["icon"], "about"],
    ["first on text, then on a button", ["text", "tile"], "tile"],
    ["twice, on two buttons", ["tile", "about"], "tile"],
  ])("a tap %s reaches its button once the views listen", (_case, tapped, reached) => {
    const page = prerenderedPage();
    for (const id of tapped) page.tap(id);
    page.listen();
    expect(page.early.replay()).toBe(true);
    expect(page.heard).toEqual([reached]);
  });

  it.each([
    ["no tap", []],
    ["taps on text and on a disabled button only", ["text", "off"]],
  ])("with %s nothing is played", (_case, tapped) => {
    const page = prerenderedPage();
    for (const id of tapped) page.tap(id);
    page.listen();
    expect(page.early.replay()).toBe(false);
    expect(page.heard).toEqual([]);
  });

  it("keeps nothing once handed over: later taps go to the views alone, a second replay plays nothing", () => {
    const page = prerenderedPage();
    page.tap("about");
    page.listen();
    page.early.replay();
    page.tap("tile");
    expect(page.early.replay()).toBe(false);
    expect(page.heard).toEqual(["about", "tile"]);
  });

  it("plays nothing on a page without the script", () => {
    const win = new PageOfItsOwn() as unknown as PageWindow;
    expect(createBrowserEarlyTaps(win as never).replay()).toBe(false);
    expect(createBrowserEarlyTaps(win as never).screenShown()).toBeNull();
  });
});

/** A first screen whose About button opens a screen the page carries ready-made. */
function pageWithReadyAbout() {
  return pageWith(`
    <div id="app"><div class="z-app">
      <div id="first" class="z-route z-top" aria-hidden="false" data-route="/dashboard">
        <button id="about" type="button" aria-label="About"><svg><path id="icon"></path></svg></button>
        <button id="tile" type="button">Listen Now</button>
      </div>
      <div id="message-bar"></div>
    </div></div>
    <template data-route="/about" data-opened-by='button[aria-label="About"]'>
      <div class="z-route z-top" aria-hidden="false" data-route="/about"><button id="back" type="button">Back</button></div>
    </template>`);
}

describe("the screens the page carries ready-made", () => {
  it("a tap on the opener shows its screen at once above the first one, as the views draw it", () => {
    const page = pageWithReadyAbout();
    page.tap("icon");
    const routes = [...page.win.document.querySelectorAll(".z-app > .z-route")];
    expect(routes.map((route) => route.getAttribute("data-route"))).toEqual(["/dashboard", "/about"]);
    expect(routes.map((route) => route.className)).toEqual(["z-route", "z-route z-top"]);
    expect(page.byId("first").getAttribute("aria-hidden")).toBe("true");
    expect(page.byId("first").hasAttribute("inert")).toBe(true);
    expect(page.early.screenShown()).toBe("/about");
  });

  it("shows it once, drops the taps before it, and keeps the taps made on it for the views", () => {
    const twice = pageWithReadyAbout();
    twice.tap("about");
    // The browser sends no taps into the inert screen below; the script must not open a second copy anyway.
    twice.tap("about");
    expect(twice.win.document.querySelectorAll('.z-route[data-route="/about"]')).toHaveLength(1);

    const page = pageWithReadyAbout();
    page.tap("tile");
    page.tap("about");
    const heard: string[] = [];
    page.byId("tile").addEventListener("click", () => heard.push("tile"));
    expect(page.early.replay()).toBe(false);
    expect(heard).toEqual([]);

    const again = pageWithReadyAbout();
    again.tap("about");
    again.tap("back");
    again.byId("back").addEventListener("click", () => heard.push("back"));
    expect(again.early.replay()).toBe(true);
    expect(heard).toEqual(["back"]);
  });

  it("an opener outside the top screen opens nothing", () => {
    const page = pageWithReadyAbout();
    page.byId("first").classList.remove("z-top");
    page.tap("about");
    expect(page.win.document.querySelectorAll('.z-route[data-route="/about"]')).toHaveLength(0);
    expect(page.early.screenShown()).toBeNull();
  });
});

describe("when the app's code is started", () => {
  const head = `
    <meta name="app-entry" content="./assets/index-AbC.js" />
    <link id="picture" rel="preload" as="image" href="./picture.avif" />
    <link id="face" rel="preload" as="font" href="./face.woff2" />
    <link id="sheet" rel="stylesheet" href="./index.css" />`;
  const entries = (win: PageWindow) =>
    [...win.document.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute("src"));
  const fire = (page: ReturnType<typeof pageWith>, id: string, type: string) =>
    page.byId(id).dispatchEvent(new page.win.Event(type) as never);

  it.each([
    ["nothing has arrived", [], []],
    ["the picture only", [["picture", "load"]], []],
    [
      "the style sheet and the picture",
      [
        ["sheet", "load"],
        ["picture", "load"],
      ],
      [],
    ],
    [
      "the picture and the face",
      [
        ["picture", "load"],
        ["face", "load"],
      ],
      ["./assets/index-AbC.js"],
    ],
    [
      "the picture, and the face failed",
      [
        ["picture", "load"],
        ["face", "error"],
      ],
      ["./assets/index-AbC.js"],
    ],
    [
      "every preload, twice over",
      [
        ["picture", "load"],
        ["face", "load"],
        ["face", "load"],
      ],
      ["./assets/index-AbC.js"],
    ],
  ])("once %s", (_case, events, started) => {
    const page = pageWith("<p>first screen</p>", head);
    for (const [id, type] of events) fire(page, id as string, type as string);
    expect(entries(page.win)).toEqual(started);
  });

  it("at the page's load and its faces in use being ready, when a preload never ends; once", async () => {
    const page = pageWith("<p>first screen</p>", head);
    let facesReady: () => void = () => {};
    const ready = new Promise<void>((resolve) => (facesReady = resolve));
    Object.defineProperty(page.win.document, "fonts", { value: { ready } });
    fire(page, "picture", "load");
    page.win.dispatchEvent(new page.win.Event("load") as never);
    await Promise.resolve();
    expect(entries(page.win)).toEqual([]);
    facesReady();
    await vi.waitFor(() => expect(entries(page.win)).toEqual(["./assets/index-AbC.js"]));
    fire(page, "face", "load");
    expect(entries(page.win)).toEqual(["./assets/index-AbC.js"]);
  });

  it.each([
    ["one of the preload's candidates", "https://app.example/pictures/tile-540w.avif", ["./assets/index-AbC.js"]],
    ["another picture", "https://app.example/pictures/background-540w.avif", []],
  ])(
    "when the browser loads the picture for its element instead of the preload: %s counts as it, or not",
    (_case, shown, started) => {
      const page = pageWith(
        '<img id="tile" alt="" />',
        `<meta name="app-entry" content="./assets/index-AbC.js" />
       <link rel="preload" as="image" imagesrcset="pictures/tile-360w.avif 360w, pictures/tile-540w.avif 540w" />
       <link id="face" rel="preload" as="font" href="./face.woff2" />`,
      );
      Object.defineProperty(page.win.document, "baseURI", { value: "https://app.example/" });
      Object.defineProperty(page.byId("tile"), "currentSrc", { value: shown });
      fire(page, "face", "load");
      fire(page, "tile", "load");
      expect(entries(page.win)).toEqual(started);
    },
  );

  it("once the document is parsed when the page preloads nothing", () => {
    const page = pageWith("<p>first screen</p>", '<meta name="app-entry" content="./assets/index-AbC.js" />');
    page.win.document.dispatchEvent(new page.win.Event("DOMContentLoaded") as never);
    expect(entries(page.win)).toEqual(["./assets/index-AbC.js"]);
  });
});
