/*
 * Runs the page's inline script and the hand-over object together, each time on a fresh happy-dom
 * page, and checks which clicks reach the views. A case taps first, then attaches listeners, then
 * replays, because the script's list of kept targets is the only link between the two moments. The
 * second group adds a template, so that a tap on its opener changes the page before any view
 * exists. State lives on the page's window, so no case sees another's taps.
 */
import { Window as PageOfItsOwn } from "happy-dom";
import { describe, expect, it } from "vitest";
import { createBrowserEarlyTaps, earlyTapScript } from "./early-taps";

/**
 * The intersection gives access to the page's own constructors, such as MouseEvent, which a plain
 * Window type does not declare.
 */
type PageWindow = Window & typeof globalThis;

/** A page of its own for each case, with the inline script run in it, as the browser runs it in the head. */
function pageWith(body: string, head = "") {
  const win = new PageOfItsOwn({ settings: { disableJavaScriptFileLoading: true } }) as unknown as PageWindow;
  win.document.head.innerHTML = head;
  win.document.body.innerHTML = body;
  // The script uses these four names bare, so they are passed as parameters that shadow the test's
  // globals. Both listener functions are bound because the script calls them without a receiver.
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
    // The listeners record the button's id, not the clicked element, so a replayed click on the
    // icon counts as "about" only if it bubbles up to the button.
    for (const id of ["about", "tile", "off"]) page.byId(id).addEventListener("click", () => heard.push(id));
  };
  return { ...page, heard, listen };
}

describe("taps made before the views listen", () => {
  // Replay plays the first kept target that lies in an enabled button. With text then tile, the
  // text is passed over and tile is played; with tile then about, only tile is played and the
  // second tap is dropped.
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

  // The script keeps these taps too; it is replay that finds no enabled button around them and
  // returns false.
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
    // The first replay removed the click listener and deleted the window property, so the tile tap
    // was heard directly, once, and there is nothing left to read.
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
  // The template's content stays outside the document tree until the script clones it, so the
  // "back" button can be found only after the opener was tapped.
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
    // The tap lands on the path inside the button, so the opener's selector has to match through
    // an ancestor.
    page.tap("icon");
    const routes = [...page.win.document.querySelectorAll(".z-app > .z-route")];
    // The copy is inserted directly after the old top screen, hence before the message bar, and
    // document order gives the stacking order.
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
    // Opening the screen empties the list, which held the tile tap, and the opening tap itself is
    // not added, so replay has nothing to play.
    page.tap("about");
    const heard: string[] = [];
    page.byId("tile").addEventListener("click", () => heard.push("tile"));
    expect(page.early.replay()).toBe(false);
    expect(heard).toEqual([]);

    const again = pageWithReadyAbout();
    again.tap("about");
    // Once a screen is shown the script stops looking for openers and simply keeps the tap, which
    // replay then delivers to the copied button.
    again.tap("back");
    again.byId("back").addEventListener("click", () => heard.push("back"));
    expect(again.early.replay()).toBe(true);
    expect(heard).toEqual(["back"]);
  });

  it("an opener outside the top screen opens nothing", () => {
    const page = pageWithReadyAbout();
    // Without this class the opener still matches its selector, but no top screen encloses it, so
    // the script leaves the page unchanged.
    page.byId("first").classList.remove("z-top");
    page.tap("about");
    expect(page.win.document.querySelectorAll('.z-route[data-route="/about"]')).toHaveLength(0);
    expect(page.early.screenShown()).toBeNull();
  });
});
