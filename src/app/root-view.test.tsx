/*
 * Renders RootView over a fake platform and checks what ends up in the document: which entry of
 * the stack is drawn, which colours the status bar is given, and how screens behave while only the
 * first screen's part of the configuration is there. Every test gets its environment from
 * renderRoot, directly or through renderFromPart, then pushes or pops on the returned navigator
 * and waits for the document or the fake platform's records to follow. The last group puts a
 * loader behind the configuration source that the test settles by hand, so the states before and
 * after the complete configuration arrives can be told apart.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import { fixtureConfig, routes, screenOf, trackTitles, withScreen } from "../../test/fixtures/app-config";
import { StateStore } from "../base/streams";
import type { AppConfig } from "../config/app-config";
import { firstScreenPart } from "../config/first-screen-part";
import { AppConfigSource } from "../shell/app-config-source";
import type { AppEnvironment } from "../shell/app-environment";
import { fuseMatcherOnFirstUse } from "../shell/fuse-matcher-loader";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { RootView } from "./root-view";

/**
 * The navigator takes its initial route from `config`, while RootView draws from the store of
 * `configSource`. A caller that passes its own source must therefore pass the configuration that
 * source currently holds, or the stack and the screens would start from different ones.
 */
function renderRoot(config: AppConfig, configSource = new AppConfigSource(config)) {
  const platform = createFakePlatform();
  const navigator = new Navigator(config.initialRoute, platform.history);
  const environment: AppEnvironment = {
    platform,
    configSource,
    navigator,
    dispatcher: new NavigationDispatcher(navigator, platform.permissions),
    ratePrompt: { check: () => {} },
    bannerArea: () => null,
    matcher: fuseMatcherOnFirstUse(),
    started: new StateStore(true),
  };
  render(<RootView environment={environment} />);
  return { navigator, platform };
}

// The queries search the whole document, so a tree left by one test would give the next one a
// second heading, and getByRole throws on more than one match.
afterEach(cleanup);

describe("the route table", () => {
  const fixture = fixtureConfig();
  const about = screenOf(fixture, "about");
  // Two entries for the same route that differ only in their title, so the heading on show tells
  // which of them the lookup chose.
  const twice: AppConfig = {
    ...fixture,
    screens: [
      ...fixture.screens.filter((entry) => entry.config.kind !== "about"),
      { config: { ...about, title: "First about" }, tiles: new Map() },
      { config: { ...about, title: "Second about" }, tiles: new Map() },
    ],
  };

  // Screens below the top one stay in the document, marked inert and aria-hidden by StackedScreen.
  // getByRole passes over hidden elements and throws on several matches, so finding a single level
  // 1 heading also shows that the covered screen is hidden.
  it("shows only the top screen and builds a pushed route from its first entry", async () => {
    const { navigator } = renderRoot(twice);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Fixture Home");
    act(() => navigator.push("/about"));
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("First about"));
  });
});

describe("the status bar", () => {
  it("takes the colour of the top screen's app bar as screens are pushed and popped", async () => {
    const base = fixtureConfig();
    // The app bar colour carries a leading 0x80 that must not reach the status bar: 0x80161f1d is
    // expected there as "#161f1d".
    const theme = {
      ...base.theme,
      appBarTheme: { ...base.theme.appBarTheme, backgroundColor: 0x80161f1d } as NonNullable<
        typeof base.theme.appBarTheme
      >,
    };
    const { navigator, platform } = renderRoot(withScreen(base, "about", { theme }));
    // The fake lists each call in order, so comparing the whole list also catches a colour set
    // twice in a row. The effect in RootView runs after drawing and only when the colour changes,
    // which is why every step is waited for.
    await waitFor(() => expect(platform.statusBarColors).toEqual(["#224466"]));
    act(() => navigator.push("/about"));
    await waitFor(() => expect(platform.statusBarColors).toEqual(["#224466", "#161f1d"]));
    act(() => void navigator.pop());
    await waitFor(() => expect(platform.statusBarColors).toEqual(["#224466", "#161f1d", "#224466"]));
  });
});

/** The player's code is imported on first use; in a full run beside other test files that may take over a second. */
const playerCodeLoaded = { timeout: 5000 };

describe("screens of the first screen's part of the configuration", () => {
  // Starts the app from the part alone. A load does not settle until the test calls `succeed` or
  // `fail` on its record in `waiting`, and the length of `waiting` is the number of loads asked
  // for so far. `top` is a function because the top element changes with every push and pop.
  function renderFromPart() {
    const complete = fixtureConfig();
    const waiting: { succeed: () => void; fail: () => void }[] = [];
    const load = () =>
      new Promise<AppConfig>((resolve, reject) => {
        waiting.push({ succeed: () => resolve(complete), fail: () => reject(new Error("offline")) });
      });
    const source = new AppConfigSource(firstScreenPart(complete), load);
    const { navigator, platform } = renderRoot(source.store.state, source);
    const top = () => document.querySelector(".z-route.z-top") as HTMLElement;
    return { navigator, platform, source, waiting, top };
  }

  // About passes holdsWholeScreen, so ScreenView never draws the waiting screen that would ask for
  // the rest. The empty `waiting` list proves that no load was started.
  it("builds a screen the part holds whole at once, without the complete configuration", async () => {
    const { navigator, waiting, top } = renderFromPart();
    act(() => navigator.push(routes.about));
    await waitFor(() => expect(top().querySelector("h1")?.textContent).toBe("About"));
    expect(top().querySelector(".z-about")).not.toBeNull();
    expect(waiting).toHaveLength(0);
  });

  // StackedScreen keeps the configuration such a page was built with, and SameConfig then blocks
  // the redraw. If the page were built again, the fake would hold a second web view or a disposed
  // first one, so the expected list is exactly one `false`.
  it("keeps a page built from the part as it is when the complete configuration comes", async () => {
    const { navigator, platform, source, waiting, top } = renderFromPart();
    act(() => navigator.push(routes.customPage));
    await waitFor(() => expect(platform.loadedWebView.views).toHaveLength(1));
    // Nothing on this page asks for the complete configuration, so the test does. The load is
    // settled and awaited inside act, so that the redraw it causes is finished before the checks.
    const asked = source.complete();
    await act(async () => {
      waiting[0]?.succeed();
      await asked;
    });
    // Without this check the test would also pass if the complete configuration had never arrived.
    expect(source.isComplete(source.store.state)).toBe(true);
    await waitFor(() => expect(top().getAttribute("data-route")).toBe(routes.customPage));
    expect(platform.loadedWebView.views.map((view) => view.disposed)).toEqual([false]);
  });

  // The player is neither whole in the part nor the initial route, so ScreenView draws the loading
  // screen, and drawing it is what asks for the load. Once that succeeds, the player's own code
  // may still be on its way, hence the longer timeout.
  it("opens a player the part lacks the tracks of empty, until the complete configuration is here", async () => {
    const { navigator, waiting, top } = renderFromPart();
    act(() => navigator.push(routes.player));
    await waitFor(() => expect(waiting).toHaveLength(1));
    expect(top().querySelector(".z-screen-loading")).not.toBeNull();
    act(() => waiting[0]?.succeed());
    await waitFor(() => expect(top().textContent).toContain(trackTitles[0]), playerCodeLoaded);
    expect(top().querySelector(".z-screen-loading")).toBeNull();
  });

  // The failure is thrown while drawing and caught by the screen's boundary, which shows the
  // alert. Popping and pushing again must start a second load, so `waiting` grows from 1 to 2 and
  // the retry is settled through `waiting[1]`; a remembered failure would leave it at 1.
  it("shows a load that fails as a screen whose code could not be loaded; opened again, it asks again", async () => {
    const { navigator, waiting, top } = renderFromPart();
    act(() => navigator.push(routes.player));
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting[0]?.fail());
    await waitFor(() => expect(top().querySelector("[role=alert]")?.textContent).toContain("Network error"));
    // The way back is there, and the first screen still works.
    act(() => void navigator.pop());
    await waitFor(() => expect(top().querySelector("h1")?.textContent).toBe("Fixture Home"));
    act(() => navigator.push(routes.player));
    await waitFor(() => expect(waiting).toHaveLength(2));
    act(() => waiting[1]?.succeed());
    await waitFor(() => expect(top().textContent).toContain(trackTitles[0]), playerCodeLoaded);
  });
});
