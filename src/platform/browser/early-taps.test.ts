// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createBrowserEarlyTaps, earlyTapScript } from "./early-taps";

/** The prerendered page: its inline script has run, nothing of the app listens yet. */
function prerenderedPage() {
  document.body.innerHTML = `
    <p id="text">Zelvaro</p>
    <button id="about" type="button"><svg><path id="icon" d="M0 0h1"></path></svg></button>
    <button id="tile" type="button">Listen Now</button>
    <button id="off" type="button" disabled>Off</button>`;
  new Function(earlyTapScript)();
  const byId = (id: string) => document.getElementById(id) as Element;
  const heard: string[] = [];
  /** What the hydrated views do: listen on their buttons. */
  const listen = () => {
    for (const id of ["about", "tile", "off"]) byId(id).addEventListener("click", () => heard.push(id));
  };
  return { byId, heard, listen };
}

const tap = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe("taps made before the views listen", () => {
  it.each([
    ["on the icon inside a button", ["icon"], "about"],
    ["first on text, then on a button", ["text", "tile"], "tile"],
    ["twice, on two buttons", ["tile", "about"], "tile"],
  ])("a tap %s reaches its button once the views listen", (_case, tapped, reached) => {
    const page = prerenderedPage();
    for (const id of tapped) tap(page.byId(id));
    page.listen();
    expect(createBrowserEarlyTaps().replay()).toBe(true);
    expect(page.heard).toEqual([reached]);
  });

  it.each([
    ["no tap", []],
    ["taps on text and on a disabled button only", ["text", "off"]],
  ])("with %s nothing is played", (_case, tapped) => {
    const page = prerenderedPage();
    for (const id of tapped) tap(page.byId(id));
    page.listen();
    expect(createBrowserEarlyTaps().replay()).toBe(false);
    expect(page.heard).toEqual([]);
  });

  it("keeps nothing once handed over: later taps go to the views alone, a second replay plays nothing", () => {
    const page = prerenderedPage();
    tap(page.byId("about"));
    page.listen();
    const early = createBrowserEarlyTaps();
    early.replay();
    tap(page.byId("tile"));
    expect(early.replay()).toBe(false);
    expect(page.heard).toEqual(["about", "tile"]);
  });

  it("plays nothing on a page without the script", () => {
    expect(createBrowserEarlyTaps().replay()).toBe(false);
  });
});
