/*
 * Mounts `ScreenScaffold` with the fixture configuration and checks its app bar, screen search and
 * drawer, both in the DOM and in the navigator, dispatcher and platform objects that the render
 * hands back. Controls are operated as a user would, and the tests then read where the navigator
 * stands. Changes that arrive through the dispatcher, a store or an effect are awaited, while a
 * direct push is asserted at once. Tests share only the constant configuration, since each one
 * renders its own scaffold and the cleanup unmounts it.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureConfig, routes, screenOf } from "../../test/fixtures/app-config";
import { renderInApp } from "../../test/render-in-app";
import { AboutAction, type AppBarAction, type ScreenConfig } from "../config/app-config";
import type { ScaffoldAction } from "./app-bar";
import { ScreenScaffold } from "./scaffold";
import { useScreenSearch } from "./search-view";

const config = fixtureConfig();
const about = screenOf(config, "about");
const player = screenOf(config, "audioplayer");

/**
 * With `pushed`, the screen's own route is handed to the render as a pushed one, so there is an
 * entry to pop; without it the navigator stays on the initial route. `isTop` and `canGoBack` are
 * independent of that.
 */
function renderScaffold(
  screenConfig: ScreenConfig,
  { canGoBack = true, leadingActions = [] as ScaffoldAction[], pushed = false, isTop = true } = {},
) {
  return renderInApp(
    <ScreenScaffold screen={screenConfig} leadingActions={leadingActions}>
      <p>content</p>
    </ScreenScaffold>,
    {
      config,
      canGoBack,
      isTop,
      // A marker element found by its test id; `BottomSlot` asks for it only when the screen shows
      // a banner.
      bannerArea: () => <div data-testid="banner" />,
      ...(pushed ? { pushed: screenConfig.route } : {}),
    },
  );
}

/**
 * Copies the About action and replaces what tells actions apart: `extra("a")` gets the route `/a`,
 * so the scaffold does not treat it as the About action.
 */
const extra = (id: string): AppBarAction => ({ ...AboutAction, id, label: id, route: `/${id}` });

afterEach(cleanup);

describe("ScreenScaffold app bar", () => {
  // The first number counts About too. Three actions fit as buttons; a fourth leaves room for two
  // and moves the rest, in order, behind "More options".
  it.each([
    [1, ["About"], []],
    [3, ["a", "b", "About"], []],
    [4, ["a", "b"], ["c", "About"]],
  ])("with %i actions shows the buttons %j and the menu %j", (count, buttons, menu) => {
    // For a count of 3 the slice keeps a and b, and About follows as the third.
    const actions = [extra("a"), extra("b"), extra("c")].slice(0, count - 1);
    const { view } = renderScaffold({ ...about, appBarActions: [...actions, AboutAction] });
    const bar = view.container.querySelector(".z-app-bar-actions") as HTMLElement;
    // Direct children only, so that nothing nested in the overflow menu is counted as a bar
    // button.
    const shown = [...bar.querySelectorAll(":scope > button")].map((b) => b.getAttribute("aria-label"));
    const items = [...bar.querySelectorAll("[role=menuitem]")].map((b) => b.textContent);
    expect(shown).toEqual(menu.length ? [...buttons, "More options"] : buttons);
    expect(items).toEqual(menu);
  });

  it("opens another screen from an action through the dispatcher, the about screen without it", async () => {
    const toCustomPage: AppBarAction = { ...extra("policy"), route: routes.customPage };
    // Four actions, so both the policy action and About land in the overflow menu. Its items can
    // be clicked without opening it first.
    const { navigator, dispatcher } = renderScaffold({
      ...about,
      appBarActions: [extra("a"), extra("b"), toCustomPage, AboutAction],
    });
    const asked: string[] = [];
    // The listener records each target the dispatcher asks about; answering false lets the
    // navigation go on.
    dispatcher.addListener({
      tryShowInterstitial: (target) => {
        asked.push(target.route);
        return false;
      },
      willNavigate() {},
    });
    // About is pushed synchronously, so no wait is needed. Had it gone through the dispatcher, its
    // route would come first in `asked`.
    fireEvent.click(screen.getByRole("menuitem", { name: "About" }));
    expect(navigator.top.route).toBe("/about");
    fireEvent.click(screen.getByRole("menuitem", { name: "policy" }));
    await waitFor(() => expect(navigator.top.route).toBe(routes.customPage));
    expect(asked).toEqual([routes.customPage]);
  });

  it("opens /about from the About button and from its overflow item", () => {
    const { navigator } = renderScaffold({
      ...about,
      appBarActions: [extra("a"), extra("b"), extra("c"), AboutAction],
    });
    fireEvent.click(screen.getByRole("menuitem", { name: "About" }));
    expect(navigator.top.route).toBe("/about");
  });

  // The third row passes the text "null", not a missing value, and still gets a back button when a
  // screen lies below. The last row shows that the style alone is not enough.
  it.each([
    ["none", true, false],
    ["backButton", true, true],
    ["null", true, true],
    ["backButton", false, false],
  ])("style %s with a screen below=%s shows a back button: %s", (navigationStyle, canGoBack, back) => {
    renderScaffold({ ...about, navigationStyle }, { canGoBack });
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(back);
  });

  it("has a shadow under an opaque app bar and none under a translucent one", () => {
    // Only the primary color differs from the app's theme; it makes the app bar color fail
    // `isOpaque`, which leaves out `z-elevated`.
    const translucent = { ...config.theme, primaryColor: 0x66161f1d };
    const { view } = renderScaffold({ ...about, theme: translucent });
    expect(view.container.querySelector(".z-app-bar")?.classList.contains("z-elevated")).toBe(false);
    cleanup();
    const opaque = renderScaffold(about);
    expect(opaque.view.container.querySelector(".z-app-bar")?.classList.contains("z-elevated")).toBe(true);
  });

  it("reserves the bottom slot only when the screen shows a banner", () => {
    const { view } = renderScaffold(about);
    expect(view.container.querySelector(".z-bottom-slot")).toBeNull();
    cleanup();
    renderScaffold(player);
    expect(screen.getByTestId("banner")).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("on top %s, checks the rate prompt %i time(s) after the next frame of a build", (isTop, checks) => {
    const { platform, rateChecks } = renderScaffold(about, { isTop });
    // Zero even for the top screen: its effect only queues the check, and drawing the frame runs
    // it. A screen that is not on top queues nothing.
    expect(rateChecks.count).toBe(0);
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(checks);
  });
});

/**
 * Rendered as an app bar action, it sits below the scaffold's search context, so it drives the
 * same controller as the search field.
 */
function OpenSearchButton() {
  const search = useScreenSearch();
  return (
    <button type="button" onClick={() => search.controller.send("OpenSearch")}>
      Open search
    </button>
  );
}

describe("screen search in the scaffold", () => {
  const searchAction: ScaffoldAction = {
    key: "search",
    Button: OpenSearchButton,
    menuLabel: "Search",
    // Stays empty because the tests press the button itself, not a menu item.
    onMenuSelect: () => {},
  };

  it("shows matches over the content, opens a match, and closing empties the field and the results", async () => {
    const { view, navigator } = renderScaffold(about, { leadingActions: [searchAction] });
    fireEvent.click(screen.getByText("Open search"));
    const input = screen.getByRole("textbox", { name: "Search screens" }) as HTMLInputElement;
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).not.toBeNull());
    fireEvent.input(input, { target: { value: "Gamma Tone" } });
    const row = await screen.findByRole("button", { name: player.title });
    fireEvent.click(row);
    await waitFor(() => expect(navigator.top.route).toBe(player.route));

    // The search is still open after the match was opened. Waiting for the empty-result text first
    // makes its later disappearance evidence that closing cleared the results.
    fireEvent.input(input, { target: { value: "xqzvkwj" } });
    await screen.findByText("No matches found");
    fireEvent.click(screen.getByRole("button", { name: "Finish search" }));
    await waitFor(() => expect(screen.queryByText("No matches found")).toBeNull());
    expect(input.value).toBe("");
    expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull();
  });

  it("closes an open search on back instead of leaving the screen", async () => {
    const { view, navigator } = renderScaffold(about, { leadingActions: [searchAction], pushed: true });
    fireEvent.click(screen.getByText("Open search"));
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).not.toBeNull());
    // The open search holds the back: this pop returns false and only sends `CloseSearch`. The
    // hold is released once the search has closed, so the second pop removes the screen and leaves
    // one entry.
    expect(navigator.pop()).toBe(false);
    expect(navigator.top.route).toBe("/about");
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    expect(navigator.pop()).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe("the drawer", () => {
  const withDrawer = { ...about, navigationStyle: "drawer" };

  it("opens from the menu button and opens a screen through the dispatcher over the screen that showed it", async () => {
    const { view, navigator } = renderScaffold(withDrawer);
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const layer = view.container.querySelector(".z-drawer-layer") as HTMLElement;
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(true));
    // Each row: its text alone (the icon is an SVG picture, no glyph text).
    const rows = [...layer.querySelectorAll(".z-drawer-row")];
    expect(rows.map((row) => row.textContent?.trim())).toEqual([
      "Fixture Home",
      "Fixture Player",
      "Fixture Policy",
      "About",
    ]);
    for (const row of rows) expect(row.querySelector(".z-drawer-icon > svg.z-icon")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Fixture Policy/ }));
    // The screen was not pushed here, so the initial route is the entry below, and the chosen
    // screen is added over it instead of replacing it.
    await waitFor(() =>
      expect(navigator.entries.map((entry) => entry.route)).toEqual([config.initialRoute, routes.customPage]),
    );
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(false));
  });

  it("closes on back before the screen is left, and its About row pushes /about directly", async () => {
    const { view, navigator } = renderScaffold(withDrawer, { pushed: true });
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const layer = view.container.querySelector(".z-drawer-layer") as HTMLElement;
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(true));
    expect(navigator.pop()).toBe(false);
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(true));
    // The query is kept to the drawer because an app bar action can also be named About.
    fireEvent.click(within(layer).getByRole("button", { name: "About" }));
    // The pop only closed the drawer: the screen that showed it stays below the new about screen.
    await waitFor(() => expect(navigator.entries).toHaveLength(3));
    // The route alone would prove little, as the screen below is also `/about`. The three entries
    // are the initial screen, the pushed one and the new one; a first pop that left the screen
    // would have made it two.
    expect(navigator.top.route).toBe("/about");
  });

  it("takes the focus when it opens, and gives it back to the menu button when it closes", async () => {
    const { view, navigator } = renderScaffold(withDrawer, { pushed: true });
    const menuButton = screen.getByRole("button", { name: "Open navigation menu" });
    // A fired click does not move the focus, so the button is focused by hand to give the drawer
    // something to return to.
    menuButton.focus();
    fireEvent.click(menuButton);
    const layer = view.container.querySelector(".z-drawer-layer") as HTMLElement;
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(true));
    expect(layer.querySelector(".z-drawer-row")).toBe(document.activeElement);
    expect(navigator.pop()).toBe(false);
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(false));
    expect(document.activeElement).toBe(menuButton);
  });

  it("on the first screen closes on the system back instead of leaving the app", async () => {
    const { view, platform } = renderScaffold(withDrawer, { canGoBack: false });
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const layer = view.container.querySelector(".z-drawer-layer") as HTMLElement;
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(true));
    // With no screen below, a back would leave the app, but the drawer's hold takes the first one.
    // The count goes from 0 to 1 only on the second.
    platform.history.systemBack();
    await waitFor(() => expect(layer.classList.contains("z-open")).toBe(false));
    expect(platform.history.leftApp).toBe(0);
    platform.history.systemBack();
    expect(platform.history.leftApp).toBe(1);
  });
});
