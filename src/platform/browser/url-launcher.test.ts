// Which addresses the browser's URL launcher opens: the safe schemes, and intents whose fallback is one.
import { describe, expect, it } from "vitest";
import { isOpenableAddress } from "./url-launcher";

describe("openable addresses", () => {
  // An intent without a fallback passes because there is nothing to check, and with two fallbacks
  // both must be web addresses. "%20JAVA%09SCRIPT%3Aalert(1)" decodes to a space, "JAVA", a tab
  // and "SCRIPT:alert(1)"; the URL parser drops the space and tab and lowercases the scheme, so it
  // is refused as javascript:. "%E0%A4%A" is cut short, cannot be decoded and refuses the whole
  // intent. "http:javascript:alert(1)" has an allowed scheme but does not parse, since "alert(1)"
  // would have to be a port.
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
