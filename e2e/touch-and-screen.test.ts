// The app under a thumb on phones of several sizes: touch targets, safe areas of edge-to-edge screens, the
// status bar's colour, wide screens, and the press feedback of every button.
import { type Browser, expect, type Page, test } from "./csp-test";
import { noOutsideInternet, openApp, scrollToTile, topScreen } from "./helpers";

/**
 * Sizes are in CSS pixels of the viewport. A screen without insets gets no override in openOn, and
 * its tests then check no edges against one.
 */
interface Screen {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets of an edge-to-edge screen. */
  readonly insets?: { top: number; right: number; bottom: number; left: number };
}

/**
 * With a bottom inset of 34 the usable height ends at 860 - 34 = 826.
 */
const phone: Screen = { width: 412, height: 860, insets: { top: 24, right: 0, bottom: 34, left: 0 } };
/**
 * Insets on all four sides leave x from 47 to 868 and y from 24 to 391 for controls.
 */
const landscape: Screen = { width: 915, height: 412, insets: { top: 24, right: 47, bottom: 21, left: 47 } };

/**
 * Gives a blank page in a context of its own: the caller still has to open the app, and closes the
 * context itself through page.context().close().
 */
async function openOn(browser: Browser, screen: Screen, options: { reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  await noOutsideInternet(context);
  // The interstitial is a subject of its own below; elsewhere the test ads never fill.
  await context.addInitScript(() => {
    // Init scripts run before the page's own, so the flag is already set when the app starts. The
    // hash is read in each new document, which is how "/#ads" lets the ad through.
    if (!location.hash.includes("ads")) (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  const page = await context.newPage();
  if (screen.insets) {
    // Playwright offers CDP sessions in Chromium only, so a screen with insets needs that browser.
    // The override is in place before the caller navigates, so the first layout already has it.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: screen.insets });
  }
  return page;
}

/**
 * Each control a finger can reach now, with its box: shown, and what a tap at its centre lands on (so not
 * covered by a dialog or menu, nor scrolled out of its list).
 */
function reachableControls(page: Page) {
  // The callback is sent to the page as source and can use nothing from this module, so the
  // selector and the helper are declared inside it. Only plain objects come back.
  return page.evaluate(() => {
    const selector = 'button, input, a[href], [role="spinbutton"], [tabindex]:not([tabindex="-1"])';
    const reachable = (element: HTMLElement) => {
      // Besides what is not rendered, this drops elements hidden by the visibility property, which
      // checkVisibility ignores unless asked, and those inside an inert part, which take no input.
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest("[inert]")) return false;
      const { x, y, width, height } = element.getBoundingClientRect();
      // The point is in viewport coordinates: a box at x 100, 48 wide, is probed at 124. A centre
      // outside the viewport gives null, and one over a button's icon gives the icon, hence the
      // contains check.
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    };
    return [...document.querySelectorAll<HTMLElement>(selector)].filter(reachable).map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      // The name serves only to tell which control failed, since the tests compare boxes and print
      // the whole object.
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? element.tagName;
      return { name: name.slice(0, 40), x, y, width, height };
    });
  });
}

/** Waits until what the last tap set moving (a sheet sliding up, a panel opening) has come to rest. */
async function settled(page: Page): Promise<void> {
  // Polls in the page until no finite animation runs. With none at all it passes at once, so
  // callers first wait for the state they expect. Boxes measured in mid-slide would be wrong.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // Endless animations, such as a spinner's, never finish and would hold the wait until its
      // timeout, so they are passed over. An animation without an effect is judged by its play
      // state alone.
      const { iterations } = animation.effect?.getTiming() ?? {};
      return iterations === Number.POSITIVE_INFINITY || animation.playState !== "running";
    }),
  );
}

async function openPlayer(page: Page): Promise<void> {
  await openApp(page);
  await topScreen(page).locator(".z-tile").first().tap();
  // Waiting for the track title makes sure the player is the top screen, so that callers' next
  // topScreen lookups find its buttons and not the dashboard's.
  await expect(topScreen(page).locator(".z-track-title")).toHaveText("Calm Chime 1");
}

/** The states of the app a finger meets, each reached from a fresh start. */
const states: [string, (page: Page) => Promise<void>][] = [
  ["the dashboard", (page) => openApp(page)],
  ["the player", openPlayer],
  [
    "the player's track list",
    async (page) => {
      await openPlayer(page);
      await topScreen(page).getByRole("button", { name: "Track list" }).tap();
      await expect(topScreen(page).locator(".z-track-panel")).toHaveClass(/z-panel-open\b/);
    },
  ],
  [
    "the speed menu",
    async (page) => {
      await openPlayer(page);
      await topScreen(page).locator(".z-speed-button").tap();
      await expect(page.getByRole("menu", { name: "Playback speed" })).toBeVisible();
    },
  ],
  [
    "the set-as menu",
    async (page) => {
      await openPlayer(page);
      await topScreen(page).getByRole("button", { name: "Set as..." }).tap();
      await expect(page.getByRole("menu", { name: "Set as..." })).toBeVisible();
    },
  ],
  [
    "the sleep-timer sheet",
    async (page) => {
      await openPlayer(page);
      await topScreen(page).getByRole("button", { name: "Sleep timer" }).tap();
      await expect(page.getByRole("dialog", { name: "Sleep timer" })).toBeVisible();
    },
  ],
  [
    "the version dialog",
    async (page) => {
      await openPlayer(page);
      await topScreen(page).getByRole("button", { name: "Set as..." }).tap();
      // The dialog is reached through the set-as menu, so this state depends on the menu opening
      // as well.
      await page.getByRole("menuitem", { name: "Set as alarm" }).tap();
      await expect(page.getByRole("dialog", { name: "Incompatible Android version" })).toBeVisible();
    },
  ],
  [
    "the about screen",
    async (page) => {
      await openApp(page);
      await topScreen(page).getByRole("button", { name: "About" }).tap();
      await expect(topScreen(page).getByRole("button", { name: "DEVELOPER'S PAGE" })).toBeVisible();
    },
  ],
  [
    "the privacy page",
    async (page) => {
      await openApp(page);
      // The grid draws only the tiles near view, so the last tile has to be scrolled to before it
      // can be tapped. The inner await yields the tile, the outer one its tap.
      await (await scrollToTile(page, "Privacy Policy")).tap();
      await expect(topScreen(page).locator("iframe")).toBeVisible();
    },
  ],
  [
    "the interstitial ad",
    async (page) => {
      await openApp(page, "/#ads");
      // The test ad loads 300 ms after start-up.
      await page.waitForTimeout(500);
      // With the ad loaded, the tap on a tile brings up the ad's dialog, which is why this state
      // does not go through openPlayer and its wait for the track title.
      await topScreen(page).locator(".z-tile").first().tap();
      await expect(page.getByRole("dialog", { name: "Test ad" })).toBeVisible();
    },
  ],
  [
    "the rate dialog",
    async (page) => {
      // Added before openApp, so the stored values are there when the app's scripts first run. It
      // would write them again at each later navigation of this page.
      await page.addInitScript(() => {
        localStorage.setItem("rateApp_minimumDate", JSON.stringify({ t: "int", v: 1 }));
        localStorage.setItem("rateApp_launches", JSON.stringify({ t: "int", v: 100 }));
      });
      await openApp(page);
      await expect(page.getByRole("dialog", { name: "Rate app" })).toBeVisible();
    },
  ],
];

test.describe("every control takes at least 48 × 48 of the screen", () => {
  // One test is registered for each state, with a fresh context, so nothing stored or opened in
  // one state carries over to the next.
  for (const [name, reach] of states) {
    test(`in ${name}`, async ({ browser }) => {
      const page = await openOn(browser, phone);
      await reach(page);
      await settled(page);
      const controls = await reachableControls(page);
      // An empty list would pass the size check below without having measured anything.
      expect(controls.length).toBeGreaterThan(0);
      // Both sides must reach 48, with no tolerance: a control of 60 × 47.5 is listed. Comparing
      // the list with an empty one prints each offender's name and box.
      const small = controls.filter((control) => control.width < 48 || control.height < 48);
      expect(small).toEqual([]);
      await page.context().close();
    });
  }
});

test.describe("on an edge-to-edge screen in landscape, nothing lies under the insets", () => {
  // The cast only drops the optional mark from insets for the type checker, so landscape has to go
  // on declaring them.
  const { width, height, insets } = landscape as Required<Screen>;
  // The filter goes by the state's name: renaming it in the states list would bring that state
  // into this group.
  for (const [name, reach] of states.filter(([state]) => state !== "the rate dialog")) {
    test(`in ${name}`, async ({ browser }) => {
      const page = await openOn(browser, landscape);
      await reach(page);
      await settled(page);
      const controls = await reachableControls(page);
      expect(controls.length).toBeGreaterThan(0);
      // Half a pixel is allowed for fractional layout. For landscape a box must keep within x 46.5
      // to 868.5 and y 23.5 to 391.5, and breaking one of the four limits is enough to be listed.
      const outside = controls.filter(
        (box) =>
          box.x < insets.left - 0.5 ||
          box.x + box.width > width - insets.right + 0.5 ||
          box.y < insets.top - 0.5 ||
          box.y + box.height > height - insets.bottom + 0.5,
      );
      expect(outside).toEqual([]);
      await page.context().close();
    });
  }

  test("the app bar's colour and the background still reach every edge", async ({ browser }) => {
    const page = await openOn(browser, landscape);
    await openApp(page);
    const header = await topScreen(page).locator("header").boundingBox();
    // The header itself must start at the very corner and span all 915 pixels, insets included;
    // only the controls inside it keep clear of them. Its height is left open.
    expect(header).toMatchObject({ x: 0, y: 0, width });
    // toJSON turns the DOMRect into plain numbers that can pass from the page to the test.
    const back = await page.evaluate(() => document.querySelector(".z-screen")?.getBoundingClientRect().toJSON());
    expect(back).toMatchObject({ x: 0, y: 0, width, height });
    await page.context().close();
  });
});

test("on an edge-to-edge phone the banner and the player's last control sit above the bottom inset", async ({
  browser,
}) => {
  const page = await openOn(browser, phone);
  const bottom = phone.height - (phone.insets?.bottom ?? 0);
  await openPlayer(page);
  const banner = topScreen(page).locator(".z-bottom-slot");
  await expect(banner.locator(".z-test-banner")).toBeVisible();
  const bannerBox = await banner.locator(".z-test-banner").boundingBox();
  expect((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0)).toBeLessThanOrEqual(bottom);
  const sleep = await topScreen(page).getByRole("button", { name: "Sleep timer" }).boundingBox();
  // Measured against the banner's top, not the inset, so the order down the screen is control,
  // banner, inset, with no overlap.
  expect((sleep?.y ?? 0) + (sleep?.height ?? 0)).toBeLessThanOrEqual(bannerBox?.y ?? 0);

  // The about screen has no bottom slot: its content ends above the inset itself.
  await page.goBack();
  await topScreen(page).getByRole("button", { name: "About" }).tap();
  const content = await topScreen(page).locator("main").boundingBox();
  expect((content?.y ?? 0) + (content?.height ?? 0)).toBeLessThanOrEqual(bottom);
  await page.context().close();
});

test("the status bar takes the top screen's app-bar colour", async ({ browser }) => {
  const page = await openOn(browser, phone);
  // A function and not a value, so that expect.poll can read the tag afresh until the colour has
  // changed after a navigation.
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute("content");
  await openApp(page);
  expect(await themeColor()).toBe("#67260b");
  await topScreen(page).getByRole("button", { name: "About" }).tap();
  await expect.poll(themeColor).toBe("#161f1d");
  await page.goBack();
  await expect.poll(themeColor).toBe("#67260b");
  await (await scrollToTile(page, "Privacy Policy")).tap();
  await expect(topScreen(page).locator("iframe")).toBeVisible();
  await expect.poll(themeColor).toBe("#161f1d");
  await page.goBack();
  await (await scrollToTile(page, "Listen Now")).tap();
  // The player has the same colour as the dashboard, so the poll below would pass before the
  // player had opened. The title shows that it is on top first.
  await expect(topScreen(page).locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect.poll(themeColor).toBe("#67260b");
  await page.context().close();
});

test.describe("on a wide screen the content keeps to a phone's width, centred", () => {
  test("in landscape the first view shows a whole square tile with its texts", async ({ browser }) => {
    const page = await openOn(browser, landscape);
    await openApp(page);
    const tile = topScreen(page).locator(".z-tile").first();
    await expect(tile).toBeVisible();
    const [box, header, scroller] = await Promise.all([
      tile.boundingBox(),
      topScreen(page).locator("header").boundingBox(),
      page.locator(".z-tall-scroll").boundingBox(),
    ]);
    // boundingBox gives null for an element that is not laid out. Failing here also narrows the
    // types for the sums below.
    if (!box || !header || !scroller) throw new Error("no layout");
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(box.y + box.height).toBeLessThanOrEqual(scroller.y + scroller.height);
    // Compares the margin on the left with the one on the right: a tile 315 wide at x 300 leaves
    // 915 - 300 - 315 = 300, so the difference is 0.
    expect(Math.abs(box.x - (landscape.width - box.x - box.width))).toBeLessThan(1);
    for (const text of [tile.locator(".z-tile-title"), tile.locator(".z-tile-subtitle")]) {
      const textBox = await text.boundingBox();
      expect((textBox?.y ?? 0) + (textBox?.height ?? 0)).toBeLessThanOrEqual(box.y + box.height);
    }
    await page.context().close();
  });

  test("on a tablet the grid keeps one tile a row, no wider than a phone, and the player's column too", async ({
    browser,
  }) => {
    const tablet: Screen = { width: 1024, height: 1366 };
    const page = await openOn(browser, tablet);
    await openApp(page);
    const tiles = topScreen(page).locator(".z-tile");
    const [first, second] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    if (!first || !second) throw new Error("no layout");
    expect(first.width).toBeLessThanOrEqual(480);
    expect(Math.abs(first.width - first.height)).toBeLessThan(1);
    // The second tile starts below the first, not beside it; the 1 lets rounding overlap them
    // slightly.
    expect(second.y).toBeGreaterThan(first.y + first.height - 1);
    expect(Math.abs(first.x - (tablet.width - first.x - first.width))).toBeLessThan(1);

    await tiles.first().tap();
    const body = await topScreen(page).locator("main").boundingBox();
    // The column is exactly 480 wide here and starts at (1024 - 480) / 2 = 272.
    expect(body).toMatchObject({ x: (tablet.width - 480) / 2, width: 480 });
    await page.context().close();
  });
});

test.describe("press feedback", () => {
  /** The ripple state of the element `selector` picks: where it starts, and the animation its ink runs. */
  const rippleOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => ({
        x: (element as HTMLElement).style.getPropertyValue("--z-ripple-x"),
        y: (element as HTMLElement).style.getPropertyValue("--z-ripple-y"),
        animation: getComputedStyle(element, "::after").animationName,
      }));

  /** Taps `selector` at (`dx`, `dy`) from its top left corner. */
  async function tapAt(page: Page, selector: string, dx: number, dy: number): Promise<void> {
    // touchscreen.tap takes viewport coordinates and, unlike a locator's tap, neither scrolls nor
    // waits, so the element must already be in view and at rest.
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    await page.touchscreen.tap(box.x + dx, box.y + dy);
  }

  // Each entry holds a name, the way to the button and a selector. The selector goes to
  // page.locator, so it names the top route, open popover or open dialog itself; "nth=2" is the
  // third row.
  const buttons: [string, (page: Page) => Promise<void>, string][] = [
    ["a dashboard tile", (page) => openApp(page), ".z-tile"],
    ["the About action", (page) => openApp(page), '.z-route.z-top button[aria-label="About"]'],
    ["the player's Next", openPlayer, '.z-route.z-top button[aria-label="Next"]'],
    [
      "a track row",
      async (page) => {
        await openPlayer(page);
        await topScreen(page).getByRole("button", { name: "Track list" }).tap();
        await expect(topScreen(page).locator(".z-track-panel")).toHaveClass(/z-panel-open\b/);
      },
      ".z-route.z-top .z-track-row >> nth=2",
    ],
    [
      "a menu item",
      async (page) => {
        await openPlayer(page);
        await topScreen(page).locator(".z-speed-button").tap();
      },
      ':popover-open [role="menuitemradio"]',
    ],
    [
      "the sheet's Cancel",
      async (page) => {
        await openPlayer(page);
        await topScreen(page).getByRole("button", { name: "Sleep timer" }).tap();
      },
      "dialog[open] .z-text-button",
    ],
    [
      "DEVELOPER'S PAGE",
      async (page) => {
        await openApp(page);
        await topScreen(page).getByRole("button", { name: "About" }).tap();
      },
      ".z-about-button",
    ],
  ];

  for (const [name, reach, selector] of buttons) {
    test(`${name} spreads its ink from the touch point, again at each press`, async ({ browser }) => {
      const page = await openOn(browser, phone);
      await reach(page);
      // Some of the ways above return right after their tap, so the button may still be on its
      // way.
      await page.locator(selector).first().waitFor();
      // The taps reach the button but are not acted on, so it stays on screen for the second.
      await page.evaluate(() =>
        window.addEventListener(
          "click",
          (event) => {
            // A capturing listener on window comes first on the click's path, so handlers further
            // down never get it. It stops clicks only, and is added after reach, whose own taps
            // must still work.
            event.stopPropagation();
            event.preventDefault();
          },
          true,
        ),
      );
      await settled(page);
      await tapAt(page, selector, 12, 20);
      const first = await rippleOf(page, selector);
      expect(first).toMatchObject({ x: "12px", y: "20px" });
      expect(first.animation).toMatch(/^z-ripple-[ab]$/);
      // Both coordinates differ from the first press, so values left over from it would show.
      await tapAt(page, selector, 30, 21);
      const second = await rippleOf(page, selector);
      expect(second).toMatchObject({ x: "30px", y: "21px" });
      expect(second.animation).toMatch(/^z-ripple-[ab]$/);
      // CSS restarts an animation when its name changes, not when the same name is set again. The
      // two names must therefore take turns for the ink to spread at each press.
      expect(second.animation).not.toBe(first.animation);
      await page.context().close();
    });
  }

  test("with reduced motion the ink does not spread: a pressed button is shaded while held", async ({ browser }) => {
    const page = await openOn(browser, phone, { reducedMotion: true });
    await openPlayer(page);
    const next = topScreen(page).getByRole("button", { name: "Next" });
    const box = await next.boundingBox();
    if (!box) throw new Error("Next is not shown");
    // The mouse can be held down between two calls, whereas touchscreen.tap presses and releases
    // in one, leaving no time to read the held state.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    const ink = () =>
      next.evaluate((element) => {
        const style = getComputedStyle(element, "::after");
        return { animation: style.animationName, opacity: style.opacity };
      });
    // The shade comes in at once (reduced motion leaves each change a transition of 1 ms).
    await expect.poll(ink).toEqual({ animation: "none", opacity: "0.16" });
    await page.mouse.up();
    await expect.poll(ink).toEqual({ animation: "none", opacity: "0" });
    await page.context().close();
  });
});
