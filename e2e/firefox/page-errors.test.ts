/*
 * Checks how page errors are sorted into the app's own and unreachable outside hosts, first on
 * message texts alone, then on what Firefox really reports. The table calls `classifyPageError`
 * directly. The browser test provokes three errors in one page and reads the two lists that
 * `openApp` has had filled since before the page loaded.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { openApp, test } from "./firefox";
import { classifyPageError } from "./page-errors";

const appOrigin = "http://127.0.0.1:4173";
/**
 * The classifier's pattern needs this order: the address, a full stop, then the reason in
 * brackets.
 */
const blocked = (url: string) =>
  `Cross-Origin Request Blocked: The Same Origin Policy disallows reading the remote resource at ${url}. ` +
  "(Reason: CORS request did not succeed). Status code: (null).";

describe("classifyPageError", () => {
  it.each([
    [
      "an outside host out of reach",
      blocked("https://api.tessaro.example/v3/ping/?_v=3&l=1"),
      { kind: "unreachable outside host", host: "api.tessaro.example" },
    ],
    [
      "an outside host on a port of its own",
      blocked("https://errors.quorvane.example:8443/api/5937/envelope/"),
      { kind: "unreachable outside host", host: "errors.quorvane.example:8443" },
    ],
    ["the app's own server out of reach", blocked(`${appOrigin}/downloaded_assets/a.mp3`), "app"],
    ["another local server out of reach", blocked("http://localhost:4330/v3/ping/"), "app"],
    ["an uncaught error of the app", 'TypeError: can\'t access property "title", track is undefined', "app"],
    [
      "a request the outside host refused by its CORS headers",
      "Cross-Origin Request Blocked: The Same Origin Policy disallows reading the remote resource at " +
        "https://api.tessaro.example/v3/ping/. (Reason: CORS header 'Access-Control-Allow-Origin' missing).",
      "app",
    ],
  ])("%s", (_, message, expected) => {
    const found = classifyPageError(message, appOrigin);
    // "app" in the table is short for the whole result, which must carry the message unchanged.
    if (expected === "app") expect(found).toEqual({ kind: "app", message });
    else expect(found).toEqual(expected);
  });
});

/** A local port that nothing listens on. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. It is handed out only after the server has closed, so
  // a connection to it is refused.
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    }),
  );
}

test("in Firefox the error check sees the app's own errors and tells an unreachable outside host apart", async ({
  firefox,
}) => {
  // Opened by hand because the `app` fixture's cleanup demands an empty list of app errors, and
  // this test causes some on purpose.
  const app = await openApp(firefox);
  try {
    const closedLocalPort = await closedPort();
    await app.page.evaluate((port: number) => {
      // A host the app may talk to (its error-reporting service) that cannot be reached from here.
      void fetch("https://errors.quorvane.example/unreachable").catch(() => undefined);
      // The `catch` swallows the rejection, so what is counted for this request is Firefox's own
      // report and not an unhandled rejection beside it.
      void fetch(`http://127.0.0.1:${port}/`).catch(() => undefined);
      // Thrown from a timer the error is uncaught in the page; thrown directly it would reject
      // `evaluate` and end the test.
      setTimeout(() => {
        throw new Error("a fault of the app");
      });
    }, closedLocalPort);
    // Two are the app's: the thrown error and the closed port, which counts as local although it
    // is not the app's origin. The outside host goes to the other list.
    await expect.poll(() => app.errors.app.length).toBe(2);
    expect(app.errors.app.some((message) => message.includes("a fault of the app"))).toBe(true);
    expect(app.errors.app.some((message) => message.includes(`127.0.0.1:${closedLocalPort}`))).toBe(true);
    // Firefox reports the refused request on its own, possibly after the app's errors.
    await expect.poll(() => app.errors.unreachableHosts).toEqual(["errors.quorvane.example"]);
  } finally {
    await app.context.close();
  }
});
