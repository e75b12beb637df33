// @vitest-environment happy-dom
import guardScript from "virtual:web-view-guard";
import { describe, expect, it } from "vitest";
import { parsePageMessage, preparePage, viewportWidthOf } from "./web-view";

describe("messages from the page", () => {
  const tag = "tessaroWebView";
  const navigate = { [tag]: true, kind: "navigate", loadId: 3, requestId: 1, address: "more.html", url: "http://a/b" };

  it.each([
    ["a navigation request", navigate, navigate],
    [
      "a navigation without address",
      { ...navigate, address: null, url: null },
      { ...navigate, address: null, url: null },
    ],
    ["ready", { [tag]: true, kind: "ready", loadId: 3 }, { kind: "ready", loadId: 3 }],
  ])("accepts %s", (_name, data, expected) => {
    // The parsed message carries no tag, so it is taken off the expected value before comparing;
    // the "ready" row has none to begin with.
    const { [tag]: _tag, ...fields } = expected as Record<string, unknown>;
    expect(parsePageMessage(data)).toEqual(fields);
  });

  // Each row spoils one thing in an otherwise valid request. A missing url differs from a null
  // one: null says that the address did not resolve and is accepted, undefined is dropped. The
  // 70000 characters exceed the limit of 65536.
  it.each([
    ["text", "navigate"],
    ["null", null],
    ["no tag", { ...navigate, [tag]: undefined }],
    ["a truthy tag that is not true", { ...navigate, [tag]: 1 }],
    ["an unknown kind", { ...navigate, kind: "proceed" }],
    ["a load id that is not a positive integer", { ...navigate, loadId: 1.5 }],
    ["no request id", { ...navigate, requestId: undefined }],
    ["an address that is not text", { ...navigate, address: { href: "x" } }],
    ["a missing url", { ...navigate, url: undefined }],
    ["an over-long address", { ...navigate, address: "a".repeat(70000) }],
  ])("drops %s", (_name, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });
});

describe("the viewport a page asks for", () => {
  // "width" counts only at the start or after a comma, semicolon or white space, so
  // "min-width=600" gives null. "device-width" has no digits to match, and "width=0" matches but
  // falls below the minimum of 1.
  it.each([
    ["width=device-width, initial-scale=1", null],
    ["initial-scale=1", null],
    ["width=980", 980],
    ["initial-scale=1, width=480.5", 480.5],
    ["WIDTH = 600; user-scalable=no", 600],
    ["min-width=600", null],
    ["width=0", null],
    ["", null],
  ])("%s → %s", (content, width) => {
    expect(viewportWidthOf(content)).toBe(width);
  });
});

describe("preparing a page for the frame", () => {
  const params = {
    tag: "tessaroWebView",
    loadId: 7,
    appOrigin: "http://app.test",
    pageUrl: "http://app.test/p/index.html",
  };
  // Preparing gives back text, not a document, so the tests parse the result again to see what the
  // frame would see.
  const prepare = (html: string, pageUrl = params.pageUrl) =>
    preparePage(html, { ...params, pageUrl }, new DOMParser());
  const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

  it("puts a base of the page's address and the interception script first in the head", () => {
    const page = prepare(`<!doctype html><html><head><title>T</title><script>1</script></head><body>B</body></html>`);
    const head = parse(page.html).head;
    expect(head.children[0]?.tagName).toBe("BASE");
    expect(head.children[0]?.getAttribute("href")).toBe(params.pageUrl);
    expect(head.children[1]?.tagName).toBe("SCRIPT");
    // One text for every page, so that the app's policy can allow it by its hash; the parameters stand apart.
    expect(head.children[1]?.textContent).toBe(guardScript);
    expect(JSON.parse(head.children[1]?.getAttribute("data-guard") ?? "null")).toEqual(params);
    expect(head.children[2]?.tagName).toBe("TITLE");
    expect(page.html.startsWith("<!DOCTYPE html>")).toBe(true);
  });

  it("keeps a page without doctype without one, so it stays in quirks mode", () => {
    expect(prepare("<p>old</p>").html.startsWith("<html>")).toBe(true);
  });

  // A document uses its first base with an address, so the one put at the top must already hold
  // the page's own choice: "../shared/" against "/p/index.html" gives "/shared/".
  it("keeps the page's own base, resolved against its address", () => {
    const page = prepare(`<head><base href="../shared/"></head>`);
    expect(parse(page.html).querySelector("base")?.getAttribute("href")).toBe("http://app.test/shared/");
  });

  it("takes a meta refresh out, leaving its content for the script", () => {
    // The spaces and the capital check that the name is trimmed and lowercased before it is
    // compared.
    const page = prepare(`<head><meta http-equiv=" Refresh " content="0; url=https://elsewhere.example/"></head>`);
    const doc = parse(page.html);
    expect(doc.querySelector("meta[http-equiv]")).toBeNull();
    expect(doc.querySelector("meta[data-refresh]")?.getAttribute("data-refresh")).toBe(
      "0; url=https://elsewhere.example/",
    );
  });

  // The address ends up in two attributes, the base's href and the script's data-guard.
  // Serializing escapes the quotes there, so "</script>" stays part of a value and the guard
  // remains the one script element.
  it("cannot be made to close the script early by the page's address", () => {
    const page = prepare("<p>x</p>", "http://app.test/p/</script><img src=x onerror=alert(1)>.html");
    const doc = parse(page.html);
    expect(doc.querySelectorAll("script")).toHaveLength(1);
    expect(doc.querySelector("img")).toBeNull();
  });

  it("reports the viewport width the page asks for", () => {
    // The capital in "Viewport" checks that the meta's name is matched without regard to case.
    expect(prepare(`<head><meta name="Viewport" content="width=800"></head>`).viewportWidth).toBe(800);
    expect(prepare("<p>no meta</p>").viewportWidth).toBeNull();
  });
});
