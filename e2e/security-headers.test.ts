// The production build as a static host serves it: the Content Security Policy in the page and in the
// headers, the other headers, and the cache rules of the page, the service worker and the hashed files.
import { expect, test } from "./csp-test";

test("the page and the server carry the same policy, and each file its cache rule", async ({ page, request }) => {
  const response = await page.goto("/");
  const headers = response?.headers() ?? {};
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("connect-src 'self' https://api.tessaro.example https://errors.quorvane.example");
  expect(headers["content-security-policy"]).toBe(`${meta}; frame-ancestors 'none'`);
  expect(headers).toMatchObject({
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cache-control": "no-cache",
  });

  const entry = await page.locator('script[type="module"]').getAttribute("src");
  const cacheRule = async (path: string) => (await request.get(path)).headers()["cache-control"];
  expect(await cacheRule("sw.js")).toBe("no-cache");
  expect(await cacheRule(entry as string)).toBe("public, max-age=31536000, immutable");
  // The runtime's error page sits among the hashed files, but its name holds no hash.
  expect(await cacheRule("assets/error_page.html")).not.toContain("immutable");
});
