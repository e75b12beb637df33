// The custom page in the production build: the packed privacy policy in its sandboxed web view, its links
// routed to app screens, the browser or the view itself, and pages that fail or misbehave.

import type { BrowserContext } from "@playwright/test";
import config from "../playwright.config";
import { expect, type Frame, type Page, test } from "./csp-test";
import { noOutsideInternet, openApp, scrollToTile, topScreen } from "./helpers";

/**
 * Part of the glob that servePage and serveScript route. It has to name the folder the packed
 * pages are really requested from: otherwise the routes match nothing, and the tests that make up
 * a page run against the packed one.
 */
const pageFolder = "downloaded_assets/custompage_1618766598_8f8668737f";
const playerRoute = "/audioplayer_1618763967_d37cc5a6ea";
const webLink = "https://www.quorvane.example/privacy";

/**
 * `test.use` replaces the config's `launchOptions` as a whole, so the options and their `args` are
 * spread in again below. Without that, this file would lose whatever the config sets for the
 * browser.
 */
const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  viewport: { width: 412, height: 860 },
  // Chromium may give a sandboxed frame a process of its own, whose requests Playwright does not see; the pages
  // made up here have their scripts served by routes, so the frame stays in the app's process. Its sandbox and
  // the app's policy over it are the same either way.
  launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), "--disable-features=IsolateSandboxedIframes"] },
});

/** Serves `html` in place of the packed page at `file` of the custom page's folder. */
/** The windows the browser opens from now on, and what the page logs (the browser's own refusals among it). */
function watchWindows(page: Page, context: BrowserContext): { popups: string[]; logged: string[] } {
  // Both arrays are handed out empty and fill up later through the listeners, so call this before
  // the action under test. The page passed in already exists by then and is not counted as a
  // popup.
  const popups: string[] = [];
  context.on("page", (popup) => popups.push(popup.url()));
  const logged: string[] = [];
  // The page's console event also carries what its frames log, so lines from inside the sandboxed
  // view end up here too.
  page.on("console", (message) => logged.push(message.text()));
  return { popups, logged };
}

/**
 * Passing null answers 404, which is how a file missing from the package is made up. Call it
 * before openCustomPage: the route only affects requests made after it is set, and it then holds
 * for later loads of the same file as well.
 */
async function servePage(page: Page, file: string, html: string | null): Promise<void> {
  await page.route(`**/${pageFolder}/${file}`, (route) =>
    html === null
      ? route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" })
      : route.fulfill({ status: 200, contentType: "text/html", body: html }),
  );
}

/**
 * Serves `script` as the file `name` beside the pages. The app's policy runs a page's inline scripts only
 * when they are packed with the app (it lists their hashes), so the pages made up here load theirs from a file.
 */
async function serveScript(page: Page, name: string, script: string): Promise<void> {
  await page.route(`**/${pageFolder}/${name}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: script }),
  );
}

/**
 * A frame locator looks the iframe up again on each use, so it follows the document currently
 * loaded and the screen currently on top. Once another screen covers the custom page it no longer
 * points there; use pageFrame for that.
 */
const frameOf = (page: Page) => topScreen(page).locator("iframe").contentFrame();

/**
 * Waits for the screen titled `title` on top with no interstitial ad over it, closing the ad whenever one shows:
 * it may come before the screen, or over it while the screen is already drawn.
 */
async function expectScreen(page: Page, title: string): Promise<void> {
  const heading = topScreen(page).getByRole("heading", { level: 1, name: title, exact: true });
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // The three steps are retried as one unit, because an ad can appear between any two of them. An
  // attempt counts only if the heading was visible and no ad was left right after it.
  await expect(async () => {
    // `isVisible` answers at once instead of waiting, so the usual case without an ad costs
    // nothing. The short click timeout covers an ad that goes away by itself: the attempt fails
    // and the next one looks again.
    if (await ad.isVisible()) await ad.getByRole("button", { name: "Close" }).click({ timeout: 1000 });
    await expect(heading).toBeVisible({ timeout: 1000 });
    // This comes after the heading check on purpose: an ad that opened while the heading was
    // awaited fails the attempt, and the next round closes it. The 1 ms timeout makes it a single
    // look, not a wait for the ad to leave.
    await expect(ad).toBeHidden({ timeout: 1 });
  }).toPass();
}

/**
 * Leaves two routes on the stack, the dashboard and the custom page, which is where the counts of
 * 2 in the tests come from. It waits for the app bar's title only, not for the document in the
 * frame, so a test that runs code in that document first waits for something the document shows.
 */
async function openCustomPage(page: Page): Promise<void> {
  await openApp(page);
  await (await scrollToTile(page, "Privacy Policy")).click();
  await expectScreen(page, "Privacy Policy");
}

/**
 * Gives the Frame itself, tied to this one iframe. It stays the same object when the frame loads
 * another document and still answers while another screen lies on top, so tests take it before
 * they leave the page and read from it afterwards.
 */
async function pageFrame(page: Page): Promise<Frame> {
  const frame = await (await topScreen(page).locator("iframe").elementHandle())?.contentFrame();
  if (!frame) throw new Error("No frame on the custom page");
  return frame;
}

// A hook at file level runs before the hooks of the describe blocks, so this is in place before
// any of them opens the app.
test.beforeEach(async ({ context }) => {
  await noOutsideInternet(context);
});

test.describe("the packed privacy policy", () => {
  test("renders inside the scaffold with the back button and the About action", async ({ page }) => {
    await openCustomPage(page);
    await expect(topScreen(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
    await expect(topScreen(page).getByRole("button", { name: "About" })).toBeVisible();
    const frame = topScreen(page).locator("iframe");
    // Scripts and forms, nothing more: no window, no top navigation, no address handed to another app.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-forms");
    await expect(frameOf(page).getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    // The view fills the content area between the app bar and the banner slot.
    const box = await frame.boundingBox();
    // The full viewport width of 412 set at the top of the file. The height is only bounded from
    // below, as the app bar and the banner slot take their share of the 860.
    expect(box?.width).toBe(412);
    expect(box?.height).toBeGreaterThan(400);
  });

  test("its internal link opens the player on top, and back returns to the page as it was", async ({ page }) => {
    await openCustomPage(page);
    const frame = await pageFrame(page);
    await frameOf(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
    // A property on `window` lives exactly as long as its document, so finding it again later
    // proves that the view was neither reloaded nor rebuilt. The scroll offset is the second mark.
    await frame.evaluate(() => {
      (window as { kept?: string }).kept = "still this document";
      window.scrollTo(0, 200);
    });
    await frameOf(page).getByRole("link", { name: "Open the player" }).click();
    await expectScreen(page, "Zelvaro");
    // Read again here instead of assuming 200, because clicking the link may itself scroll it into
    // view. The value found now, with the player on top, is the one that has to be there after
    // going back.
    const scrolled = await frame.evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(0);
    await expect(topScreen(page)).toHaveAttribute("data-route", playerRoute);
    // Dashboard, custom page and player: the page stays on the stack beneath the player instead of
    // being replaced by it.
    await expect(page.locator(".z-route")).toHaveCount(3);

    await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await expectScreen(page, "Privacy Policy");
    expect(await frame.evaluate(() => (window as { kept?: string }).kept)).toBe("still this document");
    expect(await frame.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  test("its web link asks the browser to open the address outside, and the page stays", async ({ page, context }) => {
    await openCustomPage(page);
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a window that opens at once.
    const opened = context.waitForEvent("page");
    await frameOf(page).getByRole("link", { name: "www.quorvane.example/privacy" }).click();
    expect((await opened).url()).toBe(webLink);
    // Still the dashboard and the custom page: a web address adds no screen to the app.
    await expect(page.locator(".z-route")).toHaveCount(2);
    await expect(frameOf(page).getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  });

  test("a relative link loads the other packed page inside the view, whose links stay routed", async ({ page }) => {
    await openCustomPage(page);
    await frameOf(page).getByRole("link", { name: "Your choices and how to delete your data" }).click();
    await expect(frameOf(page).getByRole("heading", { name: "Your choices" })).toBeVisible();
    await frameOf(page).getByRole("link", { name: "Back to the privacy policy" }).click();
    await expect(frameOf(page).getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    // By now the frame has loaded its third document, so this click shows that interception is set
    // up for each document loaded, not just for the first.
    await frameOf(page).getByRole("link", { name: "Open the player" }).click();
    await expectScreen(page, "Zelvaro");
  });
});

test("leaving the page and opening it again loads it afresh", async ({ page }) => {
  await openCustomPage(page);
  const first = await pageFrame(page);
  await frameOf(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
  // The same two marks as in the test of the player link, with the opposite expectation: after the
  // screen was closed and opened again, both must be gone.
  await first.evaluate(() => {
    (window as { kept?: string }).kept = "the first visit";
    window.scrollTo(0, 200);
  });
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  // Waits until the custom page has left the stack, so that the tile is tapped on the dashboard
  // and the next frame found belongs to the second visit.
  await expect(page.locator(".z-route")).toHaveCount(1);
  await (await scrollToTile(page, "Privacy Policy")).click();
  await expectScreen(page, "Privacy Policy");
  await frameOf(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
  const second = await pageFrame(page);
  // Undefined means a new document. The frame is fetched anew above, since `first` belonged to the
  // iframe of the closed screen.
  expect(await second.evaluate(() => (window as { kept?: string }).kept)).toBeUndefined();
  expect(await second.evaluate(() => window.scrollY)).toBe(0);
});

test("a page hidden under another screen opens nothing more", async ({ page, context }) => {
  // A script that keeps following its links, as a faulty or hostile page might.
  await servePage(
    page,
    "index.html",
    `<!doctype html><h1>Busy</h1>
    <a id="player" href="tessaroV3://${playerRoute.slice(1)}">Player</a>
    <a id="web" href="${webLink}">Web</a>
    <script src="busy.js"></script>`,
  );
  // The player link is clicked from the first tick at 100 ms. The web link waits for its own
  // counter: `++clicks > 3` is false for 1, 2 and 3 and true from 4, so from about 400 ms, when
  // the player is meant to cover the page already.
  await serveScript(
    page,
    "busy.js",
    `setInterval(() => document.getElementById("player").click(), 100);
    let clicks = 0;
    setInterval(() => ++clicks > 3 && document.getElementById("web").click(), 100);`,
  );
  const popups: string[] = [];
  context.on("page", (popup) => popups.push(popup.url()));
  await openCustomPage(page);
  await expectScreen(page, "Zelvaro");
  // Nothing signals that something did not happen, so the test gives it time: 1500 ms is many
  // times the 100 ms interval, enough for repeated clicks on both links while the page is covered.
  await page.waitForTimeout(1500);
  // One player on top of the page and the dashboard, however often its link was clicked. A count
  // of 4 or more would mean that the covered page still opens screens.
  await expect(page.locator(".z-route")).toHaveCount(3);
  expect(popups).toEqual([]);
});

test("back leaves the custom page at once, however many pages were followed inside it", async ({ page }) => {
  await openCustomPage(page);
  await frameOf(page).getByRole("link", { name: "Your choices and how to delete your data" }).click();
  await expect(frameOf(page).getByRole("heading", { name: "Your choices" })).toBeVisible();
  await frameOf(page).getByRole("link", { name: "Back to the privacy policy" }).click();
  await expect(frameOf(page).getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  // The frame has followed two links by now. A single Back still has to reach the dashboard, so
  // the documents visited inside the view are not steps of their own.
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.locator(".z-route")).toHaveCount(1);
  await expect(topScreen(page).locator(".z-tile").first()).toBeVisible();
});

test.describe("pages that fail to load", () => {
  // `gone.html` resolves to the same folder as the page itself. Only `index.html` is routed in the
  // test that uses this, so the request for the other file goes through to the server.
  const linking = `<!doctype html><title>t</title><h1>Linking</h1><a href="gone.html">Gone</a>`;

  test("a missing packed page shows the error page", async ({ page }) => {
    await servePage(page, "index.html", null);
    // This passes even though the page is missing, because the title it waits for is in the app's
    // own bar. The error page appears inside the frame, below that bar.
    await openCustomPage(page);
    await expect(frameOf(page).getByRole("heading", { name: "Page not available" })).toBeVisible();
  });

  test("a followed link to a file the app does not have shows the error page", async ({ page }) => {
    // gone.html is asked of the real server, which answers unknown pages with the app's own page when asked
    // for a page: the view must still see it as missing.
    await servePage(page, "index.html", linking);
    await openCustomPage(page);
    await frameOf(page).getByRole("link", { name: "Gone" }).click();
    await expect(frameOf(page).getByRole("heading", { name: "Page not available" })).toBeVisible();
  });
});

test.describe("a page's script is kept away from the app", () => {
  // The script reports through the `pre` element, as text the test can read from outside the
  // frame.
  const hostile = `<!doctype html><html><head><title>hostile</title></head><body><pre id="results"></pre>
    <script src="hostile.js"></script></body></html>`;
  // Each attempt has a `try` of its own, so one refusal does not end the script and hide the rest.
  // The sandbox has no `allow-same-origin`, which gives the page an opaque origin: storage,
  // cookies and the parent's document then throw instead of returning something empty, and "got
  // null" would count as a failure.
  const hostileScript = `
    const results = {};
    const attempt = (name, act) => {
      try { results[name] = "got " + String(act()); } catch (error) { results[name] = "blocked"; }
    };
    attempt("localStorage", () => localStorage.getItem("secret"));
    attempt("parentLocalStorage", () => parent.localStorage.getItem("secret"));
    attempt("parentDocument", () => parent.document.title);
    attempt("topDocument", () => top.document.body.innerHTML);
    attempt("cookie", () => document.cookie);
    attempt("topNavigation", () => { top.location.href = "/?hijacked"; return "navigated"; });
    document.getElementById("results").textContent = JSON.stringify(results);`;

  test("cannot read the app's storage or document, nor navigate the top window", async ({ page }) => {
    await servePage(page, "index.html", hostile);
    await serveScript(page, "hostile.js", hostileScript);
    // The steps of openCustomPage are spelled out here because the storage entry must be written
    // between opening the app and opening the page, whose script runs as soon as it loads.
    await openApp(page);
    await page.evaluate(() => localStorage.setItem("secret", "app only"));
    const appUrl = page.url();
    await (await scrollToTile(page, "Privacy Policy")).click();
    await expectScreen(page, "Privacy Policy");
    const results = frameOf(page).locator("#results");
    // The script fills the element with one assignment after its last attempt, so any text at all
    // means that all six results are there.
    await expect(results).not.toBeEmpty();
    expect(JSON.parse((await results.textContent()) ?? "{}")).toEqual({
      localStorage: "blocked",
      parentLocalStorage: "blocked",
      parentDocument: "blocked",
      topDocument: "blocked",
      cookie: "blocked",
      topNavigation: "blocked",
    });
    expect(page.url()).toBe(appUrl);
    // Shows that the entry really existed while the page tried to read it, so the refusals above
    // were not about an empty storage.
    expect(await page.evaluate(() => localStorage.getItem("secret"))).toBe("app only");
    await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  });
});

test.describe("navigations the view intercepts and the ones it cannot", () => {
  // One page holds a control for each kind of navigation, and the tests pick theirs by id or by
  // name. `more.html` is not routed, so it is the real packed page headed "Your choices". The 3000
  // px block gives the fragment link a distance to scroll.
  const controls = `<!doctype html><html><head><title>controls</title></head><body>
    <h1 id="start">Controls</h1>
    <a href="#end">To the end</a>
    <a href="about:blank">Blank</a>
    <a id="mail" href="mailto:hello@quorvane.example">Mail</a>
    <a id="capitals" href="TESSAROV3://${playerRoute.slice(1)}">Capital scheme</a>
    <a id="no-route" href="tessarov3://">No route</a>
    <a id="new-window" href="more.html" target="_blank">In a new window</a>
    <a id="stopped" href="more.html" target="_blank">Stopped by the page</a>
    <a id="dispatched" href="more.html" target="_blank">Clicked by a script</a>
    <a id="page-cancels" href="more.html">Handled by the page</a>
    <a id="page-prevents" href="more.html">Prevented by the page</a>
    <a id="fallback-script" href="intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end">Intent</a>
    <a id="web-script" href="http:javascript:alert(1)">Web-looking script</a>
    <button id="open">window.open</button>
    <button id="document-open">document.open</button>
    <button id="rewrite">document.write</button>
    <button id="dispatch">dispatch a click</button>
    <button id="assign">location</button>
    <button id="submit">form.submit()</button>
    <form id="f" action="tessaroV3://${playerRoute.slice(1)}"><button id="submit-button">Submit</button></form>
    <form action="more.html" method="get"><input name="q" value="a b"><button id="search">Search</button></form>
    <div style="height: 3000px"></div><p id="end">End</p>
    <script src="controls.js"></script>
  </body></html>`;
  // `JSON.stringify` turns the address into a quoted script literal. With three arguments
  // `document.open` opens a window like `window.open`; without any, as in "rewrite", it empties
  // the current document for writing.
  const controlsScript = `
    const on = (id, act) => document.getElementById(id).addEventListener("click", act);
    on("open", () => window.open(${JSON.stringify(webLink)}));
    on("document-open", () => document.open(${JSON.stringify(webLink)}, "_blank", ""));
    on("assign", () => { location.href = "https://elsewhere.example/"; });
    on("submit", () => document.getElementById("f").submit());
    // A click created by a script cannot be cancelled.
    on("dispatch", () => document.getElementById("dispatched").dispatchEvent(new MouseEvent("click", { bubbles: true })));
    on("rewrite", () => {
      document.open();
      document.write('<h1>Rewritten</h1><a id="written" href="more.html" target="_blank">Written</a>');
      document.close();
    });
    // The page's own capture listener, which stops the click before anything else of the page sees it.
    window.addEventListener("click", (event) => {
      if (event.target.id === "stopped") event.stopImmediatePropagation();
    }, true);
    document.getElementById("page-cancels").onclick = () => false;
    document.getElementById("page-prevents").addEventListener("click", (event) => {
      event.stopPropagation();
      event.preventDefault();
      document.getElementById("start").dataset.prevented = String(event.defaultPrevented);
    });
  `;

  // What can follow a click, as checks shared by the tests below. The table of controls names one
  // of these keys as its outcome, so a new kind of outcome is added here first.
  const expectations = {
    player: async (page: Page) => {
      await expectScreen(page, "Zelvaro");
      await expect(topScreen(page)).toHaveAttribute("data-route", playerRoute);
    },
    choices: async (page: Page) => {
      await expect(frameOf(page).getByRole("heading", { name: "Your choices" })).toBeVisible();
    },
    errorPage: async (page: Page) => {
      await expect(frameOf(page).getByRole("heading", { name: "Page not available" })).toBeVisible();
    },
    stays: async (page: Page) => {
      // The page asked for nothing the view shows: after a moment it is still the same document.
      await page.waitForTimeout(300);
      await expect(frameOf(page).getByRole("heading", { name: "Controls" })).toBeVisible();
      await expect(page.locator(".z-route")).toHaveCount(2);
    },
  };

  // Shared by the tests of this block, so the hook gives each test a fresh array. The listener is
  // attached before the app opens, so a window opened at any later point is recorded.
  let popups: string[];
  test.beforeEach(async ({ page, context }) => {
    popups = [];
    context.on("page", (popup) => popups.push(popup.url()));
    await servePage(page, "index.html", controls);
    await serveScript(page, "controls.js", controlsScript);
    await openCustomPage(page);
  });

  // Each row becomes a test of its own. `as const` keeps the outcomes as literal types, so a
  // misspelt one fails to compile instead of failing at `expectations[outcome]`.
  for (const { name, control, outcome } of [
    {
      name: "a form submitted by a button is routed (internal action)",
      control: "#submit-button",
      outcome: "player",
    },
    { name: "form.submit() is routed", control: "#submit", outcome: "player" },
    { name: "a link with target _blank loads inside", control: "#new-window", outcome: "choices" },
    {
      name: "a _blank link whose click the page stops in its own capture listener loads inside",
      control: "#stopped",
      outcome: "choices",
    },
    { name: "a click a script dispatches on a _blank link loads inside", control: "#dispatch", outcome: "choices" },
    { name: "a link whose handler returns false is the page's own", control: "#page-cancels", outcome: "stays" },
    { name: "the internal scheme in capitals is left to the view", control: "#capitals", outcome: "stays" },
    { name: "the internal scheme without a route does nothing", control: "#no-route", outcome: "stays" },
  ] as const) {
    test(name, async ({ page }) => {
      await frameOf(page).locator(control).click();
      await expectations[outcome](page);
      // Checked after the outcome has been seen, so the click has had its effect by then. It
      // matters most for the `_blank` links, which the browser would otherwise open as windows.
      expect(popups).toEqual([]);
    });
  }

  test("a link the page prevents is its own, and the page sees its own cancel", async ({ page }) => {
    await frameOf(page).locator("#page-prevents").click();
    // The page's handler cancels the click and writes down what `defaultPrevented` then says. A
    // value of "false" would mean that the page's own cancel was hidden from it.
    await expect(frameOf(page).locator("#start")).toHaveAttribute("data-prevented", "true");
    await expectations.stays(page);
    expect(popups).toEqual([]);
  });

  test("a GET form loads the packed page inside with the form's fields as query", async ({ page }) => {
    // The form encodes the field `a b` as `a+b`. Matching the end of the address makes sure the
    // query arrives whole and with nothing added. The wait is set up before the click so the
    // request cannot slip by.
    const requested = page.waitForRequest((request) => request.url().endsWith("/more.html?q=a+b"));
    await frameOf(page).locator("#search").click();
    await requested;
    await expectations.choices(page);
  });

  for (const control of ["#open", "#document-open"]) {
    test(`${control === "#open" ? "window.open" : "document.open with a window name"} of a web address opens it outside`, async ({
      page,
      context,
    }) => {
      const opened = context.waitForEvent("page");
      await frameOf(page).locator(control).click();
      expect((await opened).url()).toBe(webLink);
      await expectations.stays(page);
      // The whole array is compared, so a second window for the same call would fail as well.
      expect(popups).toEqual([webLink]);
    });
  }

  test("a document the page writes anew keeps its links intercepted", async ({ page, cspViolations }) => {
    // Chromium reports the base address that document.open gives the new document, though the view's <base> holds.
    cspViolations.expect("base-uri");
    await frameOf(page).locator("#rewrite").click();
    await expect(frameOf(page).getByRole("heading", { name: "Rewritten" })).toBeVisible();
    // Past the time in which a document that did not report is replaced by the error page.
    await page.waitForTimeout(1500);
    // The rewritten link has `target="_blank"`: if the new document were not intercepted, this
    // click would open a window instead of loading the page inside.
    await frameOf(page).getByRole("link", { name: "Written" }).click();
    await expectations.choices(page);
    expect(popups).toEqual([]);
  });

  for (const { name, control, address } of [
    { name: "a web-looking script address", control: "#web-script", address: "http:javascript:alert(1)" },
    {
      name: "an intent whose browser fallback is a script",
      control: "#fallback-script",
      address: "intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end",
    },
  ]) {
    test(`${name} is refused by the launcher and opens nothing`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await frameOf(page).locator(control).click();
      // Polling the whole array asks for exactly one uncaught error. The address in it must be the
      // one from the link, character for character, with `%3A` not decoded.
      await expect.poll(() => errors).toEqual([`Could not launch ${address}`]);
      await expectations.stays(page);
      expect(popups).toEqual([]);
    });
  }

  test("a mail link is opened by the app from its own document, and the page stays", async ({ page }) => {
    // Collects only the launcher's own lines, so other console output does not disturb the
    // comparison, while launching the same link twice would still fail it.
    const launched: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("Launched external handler")) launched.push(message.text());
    });
    await frameOf(page).locator("#mail").click();
    await expect.poll(() => launched).toEqual(["Launched external handler for 'mailto:hello@quorvane.example'."]);
    await expectations.stays(page);
  });

  test("location set by a script to a foreign page is refused by the app's policy, and the error page replaces the view", async ({
    page,
    cspViolations,
  }) => {
    // Declared before the violation is provoked. The fixture compares the reports with this list
    // when the test ends, so without the line the expected refusal would fail the test, and with
    // it a missing refusal does.
    cspViolations.expect("frame-src");
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    await frameOf(page).locator("#assign").click();
    await expectations.errorPage(page);
    // The error page alone would also appear for a request that was sent and failed. This shows
    // that none to the foreign host was seen.
    expect(requested.filter((url) => url.includes("elsewhere.example"))).toEqual([]);
  });

  test("about:blank loads inside and stays intercepted", async ({ page, context }) => {
    await frameOf(page).getByRole("link", { name: "Blank" }).click();
    // Waits until the old document is gone, so that the script below runs in the blank one and not
    // in the page being left.
    await expect(frameOf(page).getByRole("heading", { name: "Controls" })).toHaveCount(0);
    const frame = await pageFrame(page);
    await frame.evaluate(() => window.open("https://www.quorvane.example/privacy"));
    // A script call has no user gesture, so the browser may block the window; the request still went out.
    const popup = await context.waitForEvent("page", { timeout: 2000 }).catch(() => null);
    // When no window came within the two seconds, `popup` is null and the address is not checked;
    // the test then only asserts that the app's stack is unchanged.
    if (popup) expect(popup.url()).toBe(webLink);
    await expect(page.locator(".z-route")).toHaveCount(2);
  });

  test("a fragment link scrolls within the page without reloading it", async ({ page }) => {
    const frame = await pageFrame(page);
    await frame.evaluate(() => {
      (window as { kept?: boolean }).kept = true;
    });
    await frameOf(page).getByRole("link", { name: "To the end" }).click();
    // Polled because the scroll may come a moment after the click. The target lies below the 3000
    // px block, so an offset above 1000 cannot come from bringing the link into view. The mark on
    // `window` then rules out a reload.
    await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    expect(await frame.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
  });
});

test("a meta refresh is offered like a link and loads the packed page inside", async ({ page }) => {
  await servePage(
    page,
    "index.html",
    `<!doctype html><meta http-equiv="refresh" content="0; url=more.html"><h1>R</h1>`,
  );
  // The refresh has a delay of 0, so the first document may be gone before this returns. That does
  // no harm, as only the app bar's title is awaited.
  await openCustomPage(page);
  await expect(frameOf(page).getByRole("heading", { name: "Your choices" })).toBeVisible();
});

test("a page asking for a fixed viewport width is scaled to the view's width", async ({ page }) => {
  await servePage(page, "index.html", `<!doctype html><meta name="viewport" content="width=824"><h1>Wide</h1>`);
  await openCustomPage(page);
  await expect(frameOf(page).getByRole("heading", { name: "Wide" })).toBeVisible();
  const frame = await pageFrame(page);
  // The page lays itself out at the 824 it asked for, while the iframe measured from the app's
  // document is 412 wide on screen: a scale of 412 / 824 = 0.5. Checking only one of the two would
  // miss a view that is wide but not scaled.
  expect(await frame.evaluate(() => window.innerWidth)).toBe(824);
  const box = await topScreen(page).locator("iframe").boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(412);
});

test.describe("a page that gets around the link guard opens nothing on its own", () => {
  const foreign = "https://www.quorvane.example/elsewhere";
  const mail = "mailto:hello@quorvane.example";
  // Each page defeats the guard in another way; what it then clicks is followed by the browser alone.
  const pages = [
    {
      name: "the built-in the guard finds a click's link with is replaced",
      script: `Event.prototype.composedPath = function () { return []; };`,
      body: `<a id="link" href="${foreign}" target="_blank">Away</a>`,
      click: "#link",
    },
    {
      name: "the built-in the guard tells links with is replaced",
      script: `Element.prototype.matches = function () { return false; };`,
      body: `<a id="link" href="${foreign}" target="_blank">Away</a>`,
      click: "#link",
    },
    {
      name: "the link is hidden in a closed shadow root",
      script: `document.getElementById("host").attachShadow({ mode: "closed" }).innerHTML =
        '<a href="${foreign}" target="_blank" style="display:block;height:80px">Away</a>';`,
      body: `<div id="host"></div>`,
      click: "#host",
    },
    {
      name: "the link is in a frame of the page's own, where the guard does not run",
      script: "",
      body: `<iframe id="inner" srcdoc='<a href="${foreign}" target="_blank" style="display:block;height:80px">Away</a>'></iframe>`,
      click: "#inner",
    },
  ];

  // The click handling is beaten in each case, so these tests rest on the sandbox, which does not
  // grant `allow-popups`. The watchers are attached before the page opens, so the refusal cannot
  // be logged unnoticed.
  for (const hostile of pages) {
    test(`${hostile.name}: a link to a new window opens none`, async ({ page, context }) => {
      const { popups, logged } = watchWindows(page, context);
      await servePage(
        page,
        "index.html",
        `<!doctype html><h1>Hostile</h1>${hostile.body}<script src="hostile.js"></script>`,
      );
      await serveScript(page, "hostile.js", hostile.script);
      await openCustomPage(page);
      await expect(frameOf(page).getByRole("heading", { name: "Hostile" })).toBeVisible();
      // For the host and the inner frame the click lands on the middle of the element, not on a
      // link found by a locator, hence the 80 px blocks. An iframe is 150 px high by default, so
      // its middle is at 75, within the link that runs from 8 (the body's margin) to 88.
      await frameOf(page).locator(hostile.click).click();
      // The browser's own word that it refused the window, not a moment's wait.
      await expect
        .poll(() => logged.some((line) => line.includes(`Blocked opening '${foreign}' in a new window`)))
        .toBe(true);
      // Checked only after the refusal was logged, so an empty list means the window was denied,
      // not that it was still to come.
      expect(popups).toEqual([]);
      await expect(frameOf(page).getByRole("heading", { name: "Hostile" })).toBeVisible();
      await expect(page.locator(".z-route")).toHaveCount(2);
    });
  }

  test("a mail link the guard does not see is not handed on by the frame", async ({ page, context, cspViolations }) => {
    // The app's policy refuses the frame's own navigation first; the sandbox would refuse it as well.
    cspViolations.expect("frame-src");
    const { popups, logged } = watchWindows(page, context);
    await servePage(
      page,
      "index.html",
      `<!doctype html><h1>Hostile</h1><div id="host"></div><script src="hostile.js"></script>`,
    );
    await serveScript(
      page,
      "hostile.js",
      `document.getElementById("host").attachShadow({ mode: "closed" }).innerHTML =
        '<a href="${mail}" style="display:block;height:80px">Mail</a>';`,
    );
    await openCustomPage(page);
    await frameOf(page).locator("#host").click();
    // Either refusal will do, as both keep the address from leaving the frame: the policy's
    // message about framing or the sandbox's about external protocols.
    await expect
      .poll(() =>
        logged.some((line) => /Framing .* violates .*frame-src|external protocol blocked by sandbox/.test(line)),
      )
      .toBe(true);
    // This is the line the app logs when it hands a mail link on itself, as the test of the plain
    // mail link expects. None here means that the app did not launch it either.
    expect(logged.filter((line) => line.startsWith("Launched external handler"))).toEqual([]);
    expect(popups).toEqual([]);
  });
});
