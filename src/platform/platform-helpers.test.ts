/*
 * Checks three string helpers against tables of inputs and expected results, one test per row. Two
 * of them read an Android release out of a user agent and turn a release into an SDK level. The
 * third decides whether an address may be opened, by its scheme and, for an intent address, by its
 * fallback too.
 */
import { describe, expect, it } from "vitest";
import { androidReleaseFromUserAgent, sdkLevelForRelease } from "./device-info";
import { isOpenableAddress } from "./url-launcher";

describe("Android SDK levels", () => {
  // A patch number leaves the level alone but a letter can change it: 4.4.2 is still 19, 4.4W is
  // 20. From 13 on the rows are the major number plus 20, so 18.1 gives 38.
  it.each([
    ["4.4", 19],
    ["4.4.2", 19],
    ["4.4W", 20],
    ["5.0", 21],
    ["5.0.2", 21],
    ["8.1.0", 27],
    ["9", 28],
    ["10", 29],
    ["12", 31],
    ["12L", 32],
    ["13", 33],
    ["16", 36],
    ["17", 37],
    ["18.1", 38],
    ["", -1],
    ["banana", -1],
    ["3.2", -1],
    ["100", -1],
  ])("release %j is SDK %i", (release, level) => {
    expect(sdkLevelForRelease(release)).toBe(level);
  });

  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", "13"],
    ["Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H)", "4.4.2"],
    ["Mozilla/5.0 (X11; Linux x86_64)", ""],
  ])("reads the release from %s", (userAgent, release) => {
    expect(androidReleaseFromUserAgent(userAgent)).toBe(release);
  });
});

describe("openable addresses", () => {
  // A fallback is judged after percent-decoding, so %20JAVA%09SCRIPT%3A counts as javascript, and
  // one that cannot be decoded refuses the address. A bad second fallback does so even after an
  // https one. A tab inside a scheme is ignored, while a NUL there makes the address invalid.
  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["HTTP://example.com", true],
    ["mailto:hello@quorvane.example", true],
    ["tel:+123", true],
    ["market://details?id=x", true],
    ["intent://scan/#Intent;end", true],
    ["intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end", true],
    ["intent://x#Intent;S.browser_fallback_url=javascript:alert(1);end", false],
    ["intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end", false],
    ["intent://x#Intent;S.browser_fallback_url=%20JAVA%09SCRIPT%3Aalert(1);end", false],
    ["intent://x#Intent;S.browser_fallback_url=data%3Atext%2Fhtml%2Cx;end", false],
    [
      "intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fok.example;S.browser_fallback_url=file%3A%2F%2F%2Fx;end",
      false,
    ],
    ["intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end", false],
    ["ht\u0000tp://example.com", false],
    ["http:javascript:alert(1)", false],
    ["https:javascript:alert(1)", false],
    ["\u0001 https://example.com/ \u0002", true],
    ["ht\ttp://example.com", true],
    ["javascript:alert(1)", false],
    [" java\tscript:alert(1)", false],
    ["\u0000javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["blob:https://x/1", false],
    ["file:///etc/passwd", false],
    ["", false],
    ["not a url", false],
    ["/relative/path", false],
  ])("%j → %s", (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
