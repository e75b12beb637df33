// The app with a keyboard and a screen reader: where the focus goes as dialogs, sheets, menus and screens come
// and go, the landmarks of each screen, and an axe check of each screen.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { expect, type Locator, type Page, test } from "./csp-test";
import { noOutsideInternet, openApp, scrollToTile, topScreen } from "./helpers";

// Playwright's tap() throws in a context without touch, so the tests here that tap depend on
// hasTouch.
test.use({ viewport: { width: 412, height: 860 }, hasTouch: true });

test.beforeEach(async ({ context }) => {
  // An init script runs in each new document before the page's own scripts, so the setting is
  // already there when the app starts.
  await context.addInitScript(() => {
    (globalThis as { __testAds?: unknown }).__testAds = { interstitial: "never" };
  });
  await noOutsideInternet(context);
});

/**
 * Waits for the first track's title before returning, so callers never act while the dashboard is
 * still the screen on top.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await openApp(page);
  await topScreen(page).getByRole("button", { name: "Zelvaro Listen Now" }).tap();
  const player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  return player;
}

test.describe("focus returns to the control that opened a dialog, sheet or menu", () => {
  // Each way of closing gets both the page and the sheet, since two act on a button in the sheet
  // and two on the page itself. A new entry here becomes a test of its own through the loop below.
  const sheetCloses: [string, (page: Page, sheet: Locator) => Promise<void>][] = [
    ["Cancel", (_page, sheet) => sheet.getByRole("button", { name: "Cancel" }).tap()],
    ["Ok", (_page, sheet) => sheet.getByRole("button", { name: "Ok" }).tap()],
    ["Escape", (page) => page.keyboard.press("Escape")],
    [
      "the system back",
      async (page) => {
        await page.goBack();
      },
    ],
  ];
  for (const [name, close] of sheetCloses) {
    test(`the sleep-timer sheet, closed by ${name}`, async ({ page }) => {
      const player = await openPlayer(page);
      const button = player.locator(".z-sleep-button");
      await button.tap();
      const sheet = page.getByRole("dialog", { name: "Sleep timer" });
      await expect(sheet).toBeVisible();
      await close(page, sheet);
      // The sheet must be out of the document before the focus is checked. A count of 0 is
      // stricter than hidden, which a sheet left in place but invisible would also pass.
      await expect(sheet).toHaveCount(0);
      await expect(button).toBeFocused();
      // Closing must take away the sheet alone. With the system back above all, one step of
      // history has to be spent on the sheet and leave the player on top.
      await expect(topScreen(page).locator(".z-track-title")).toHaveText("Calm Chime 1");
    });
  }

  test("the speed menu, closed by a choice and by Escape", async ({ page }) => {
    const player = await openPlayer(page);
    const speed = player.locator(".z-speed-button");
    const menu = page.getByRole("menu", { name: "Playback speed" });
    await speed.tap();
    await menu.getByRole("menuitemradio", { name: "1.5x" }).tap();
    await expect(menu).toBeHidden();
    await expect(speed).toBeFocused();
    // The menu is opened a second time because a choice and Escape are separate ways out, and each
    // must hand the focus back.
    await speed.tap();
    await expect(menu).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await expect(speed).toBeFocused();
  });

  test("the set-as menu, and the dialog its choice opens", async ({ page }) => {
    const player = await openPlayer(page);
    const setAs = player.getByRole("button", { name: "Set as..." });
    // First the menu alone is opened and dismissed, then it is opened again to go on to the
    // dialog, so both returns of the focus are covered.
    await setAs.tap();
    await page.keyboard.press("Escape");
    await expect(setAs).toBeFocused();
    await setAs.tap();
    await page.getByRole("menuitem", { name: "Set as alarm" }).tap();
    const dialog = page.getByRole("dialog", { name: "Incompatible Android version" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
    // The menu item that opened the dialog went away with its menu, so the focus has to land on
    // the button behind both, two steps back from the dialog.
    await expect(setAs).toBeFocused();
  });
});

test.describe("focus across screens", () => {
  test("a pushed screen takes the focus on its title; popped, the focus goes back to the tile that opened it", async ({
    page,
  }) => {
    const player = await openPlayer(page);
    await expect(player.getByRole("heading", { level: 1 })).toBeFocused();
    await player.getByRole("button", { name: "Back" }).tap();
    // Waits until the popped screen has left the document, so the focus is checked on the
    // dashboard and not in the middle of the transition.
    await expect(page.locator(".z-route")).toHaveCount(1);
    await expect(topScreen(page).getByRole("button", { name: "Zelvaro Listen Now" })).toBeFocused();
  });

  test("the system back gives the focus back as well, a screen deeper each time", async ({ page }) => {
    const player = await openPlayer(page);
    await player.getByRole("button", { name: "About" }).tap();
    const about = topScreen(page);
    await expect(about.getByRole("heading", { level: 1, name: "About" })).toBeFocused();
    // Moves the focus off the title first, so that going back has to restore the opener even when
    // the user has moved around the screen.
    await about.getByRole("button", { name: "DEVELOPER'S PAGE" }).focus();
    await page.goBack();
    await expect(topScreen(page).getByRole("button", { name: "About" })).toBeFocused();
    // The second step back must find the dashboard's own opener, the player's tile, so the opener
    // has to be remembered for each screen separately and not just for the latest one.
    await page.goBack();
    await expect(topScreen(page).getByRole("button", { name: "Zelvaro Listen Now" })).toBeFocused();
  });

  test("the keyboard opens a screen with Enter and finds its way back", async ({ page }) => {
    await openApp(page);
    const about = topScreen(page).getByRole("button", { name: "About" });
    // Focus and Enter replace the tap, so the whole round trip runs without a pointer.
    await about.focus();
    await page.keyboard.press("Enter");
    await expect(topScreen(page).getByRole("heading", { level: 1, name: "About" })).toBeFocused();
    // The title holds the focus after the push, so one Shift+Tab reaching Back shows that Back
    // comes just before it in the tab order.
    await page.keyboard.press("Shift+Tab");
    await expect(topScreen(page).getByRole("button", { name: "Back" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator(".z-route")).toHaveCount(1);
    await expect(about).toBeFocused();
  });
});

/** The screens a user meets, each reached from a fresh start. */
const screens: [string, (page: Page) => Promise<unknown>][] = [
  ["the dashboard", (page) => openApp(page)],
  ["the player", openPlayer],
  [
    "the player with its track list open",
    async (page) => {
      const player = await openPlayer(page);
      await player.getByRole("button", { name: "Track list" }).tap();
      // A regular expression finds the class among the others; a plain string would have to equal
      // the whole class attribute.
      await expect(player.locator(".z-track-panel")).toHaveClass(/z-panel-open\b/);
    },
  ],
  [
    "the player with its sleep-timer sheet",
    async (page) => {
      const player = await openPlayer(page);
      await player.locator(".z-sleep-button").tap();
      await expect(page.getByRole("dialog", { name: "Sleep timer" })).toBeVisible();
    },
  ],
  [
    "the player with its speed menu",
    async (page) => {
      const player = await openPlayer(page);
      await player.locator(".z-speed-button").tap();
      await expect(page.getByRole("menu", { name: "Playback speed" })).toBeVisible();
    },
  ],
  [
    "the about screen",
    async (page) => {
      await openApp(page);
      await topScreen(page).getByRole("button", { name: "About" }).tap();
      // Waiting for text of the screen itself makes sure the checks that follow look at the about
      // screen and not at the dashboard it covers.
      await expect(topScreen(page).getByText("VERSION 2.0.1 / 1.4")).toBeVisible();
    },
  ],
  [
    "the privacy page",
    async (page) => {
      await openApp(page);
      await (await scrollToTile(page, "Privacy Policy")).tap();
      await expect(topScreen(page).locator("iframe")).toBeVisible();
    },
  ],
];

test.describe("landmarks: each screen has one main and its app bar as the banner", () => {
  // States are picked by name: one containing " with " is an overlay on the player and is left out
  // here. Of the seven, four remain: the dashboard, the player, the about screen and the privacy
  // page. Naming a new screen that way would silently drop it from these tests.
  for (const [name, reach] of screens.filter(([state]) => !state.includes(" with "))) {
    test(`on ${name}`, async ({ page }) => {
      await reach(page);
      // Role queries skip elements hidden from assistive technology, so a count of 1 also requires
      // that a covered screen does not expose a second main or banner.
      await expect(page.getByRole("main")).toHaveCount(1);
      await expect(page.getByRole("banner")).toHaveCount(1);
      await expect(page.getByRole("banner").getByRole("heading", { level: 1 })).toBeVisible();
      await expect(page.getByRole("main")).toBeVisible();
    });
  }
});

/**
 * The read starts once when the file loads, and each test awaits the same promise. The path is
 * resolved as a package lookup from this file, so it does not depend on the working directory.
 */
const axeSource = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

test.describe("axe finds no serious or critical violation", () => {
  for (const [name, reach] of screens) {
    test(`on ${name}`, async ({ page }) => {
      await reach(page);
      // What a tap set moving (a sheet, the panel, a fade) has come to rest, so axe sees the colours shown.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY ||
              animation.playState !== "running",
          ),
      );
      // Through the DevTools protocol, so the app's Content Security Policy does not apply to axe's script.
      await page.evaluate(await axeSource);
      // The callback runs in the page, so it can use nothing from this file but types, and its
      // result must survive serialisation; that is why plain fields and selector strings are
      // returned.
      const violations = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
        // The custom page's frame has an opaque origin that axe cannot enter; its content is the packed page's.
        // Visible text inside accessible names is checked by a rule axe ships switched off.
        const results = (await axe.run(document, {
          iframes: false,
          resultTypes: ["violations"],
          rules: { "label-content-name-mismatch": { enabled: true } },
        })) as { violations: AxeViolation[]; passes: unknown[] };
        // An empty list of violations would also come from a run that examined nothing, so at
        // least one passed rule is required as proof that axe did its work.
        if (results.passes.length === 0) throw new Error("axe checked nothing");
        return results.violations.map(({ id, impact, help, nodes }) => ({
          id,
          impact,
          help,
          targets: nodes.map((node) => node.target.join(" ")),
        }));
      });
      // Minor, moderate and unrated findings do not fail the test. Comparing the list itself with
      // an empty one, and not its length, prints the rule and the targets of each violation on
      // failure.
      expect(
        violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical"),
      ).toEqual([]);
    });
  }
});
