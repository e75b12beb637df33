/*
 * Drives the rendered dashboard through a fake platform: tests that need sizes define them on the
 * elements, and fire frames, resizes and nearness to the view by hand. renderDashboard starts from
 * the complete fixture configuration, while renderFromPart starts from the first screen's part and
 * lets the test settle each load of the whole. Assertions inside waitFor cover work done after an
 * event; bare ones check what the event did at once or left undone. The last group calls
 * dashboardFaces without rendering anything.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureConfig, linkCardUrl, routes, screenOf, withScreen } from "../../test/fixtures/app-config";
import { type InAppOptions, renderInApp } from "../../test/render-in-app";
import {
  AboutAction,
  type AppConfig,
  type DashboardScreenConfig,
  type DashboardTile,
  SearchAction,
} from "../config/app-config";
import { firstScreenPart } from "../config/first-screen-part";
import { AppConfigSource } from "../shell/app-config-source";
import { createFuseMatcher } from "../shell/fuse-matcher";
import { DashboardScreen, dashboardFaces } from "./dashboard";

/**
 * `changes` replaces fields of the fixture's dashboard config before the first render. The
 * returned helpers query the container at each call, so they see the current page and can be used
 * again after an event.
 */
function renderDashboard(changes: Partial<DashboardScreenConfig> = {}, options: Omit<InAppOptions, "config"> = {}) {
  const config = withScreen(fixtureConfig(), "dashboard", changes);
  const dashboard = screenOf(config, "dashboard");
  const rendered = renderInApp(<DashboardScreen config={dashboard} />, { ...options, config });
  const { view } = rendered;
  const header = () => view.container.querySelector(".z-tall-header") as HTMLElement;
  // Without a content element this gives undefined, which is neither true nor false, so a missing
  // grid cannot pass for a shown or a hidden one.
  const gridHidden = () => view.container.querySelector(".z-tall-content")?.classList.contains("z-faded");
  const tileNames = () =>
    [...view.container.querySelectorAll(".z-tile .z-tile-title")].map((title) => title.textContent);
  return { ...rendered, header, gridHidden, tileNames };
}

/** The grid's scroll container and its list of drawn tiles. */
function gridOf(view: { container: Element }) {
  return {
    scroller: view.container.querySelector(".z-tall-scroll") as HTMLElement,
    list: view.container.querySelector(".z-tile-list") as HTMLElement,
  };
}

/** The dashboard with its three tiles repeated into a grid of 40. */
function renderLongGrid() {
  const refs = screenOf(fixtureConfig(), "dashboard").tileRefs;
  const rendered = renderDashboard({
    tileRefs: Array.from({ length: 40 }, (_, i) => refs[i % 3] as (typeof refs)[number]),
  });
  return { ...rendered, ...gridOf(rendered.view) };
}

/** Tiles 400 pixels square under a 70-pixel header, in a container showing `visible()` pixels. */
function layOut(scroller: HTMLElement, list: HTMLElement, visible: () => number) {
  // The getters are read at each measurement, so a test can resize by changing the variable behind
  // `visible`. They are defined as non-configurable, so layOut can run only once for the same
  // elements.
  Object.defineProperty(list, "clientWidth", { get: () => 400 });
  Object.defineProperty(scroller, "clientHeight", { get: visible });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The list moves up as the container scrolls: at scrollTop 0 it starts at 70, below the header,
  // and at scrollTop 4000 it starts at -3930.
  list.getBoundingClientRect = () => ({ top: 70 - scroller.scrollTop }) as DOMRect;
}

afterEach(cleanup);

describe("the dashboard", () => {
  it("shows tiles in tileRefs order, a repeated reference twice, and an empty grid under the header", () => {
    expect(renderDashboard().tileNames()).toEqual(["Fixture Player", "Echo", "Fixture Policy"]);
    // `screen` searches the whole document, so the earlier dashboards must be unmounted: otherwise
    // the heading query at the end would find several headings and throw.
    cleanup();
    const ref = screenOf(fixtureConfig(), "dashboard").tileRefs[1];
    if (!ref) throw new Error("no tile reference");
    expect(renderDashboard({ tileRefs: [ref, ref] }).tileNames()).toEqual(["Echo", "Echo"]);
    cleanup();
    expect(renderDashboard({ tileRefs: [] }).tileNames()).toEqual([]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Fixture Home");
  });

  it("fetches the first tile's picture first; the background waits, and a tile further down until it comes near", async () => {
    const { view, platform } = renderDashboard();
    const cells = [...view.container.querySelectorAll(".z-tile-cell")];
    const picture = (index: number) => cells[index]?.querySelector("img") ?? null;
    // A missing picture gives null rather than an error, so waitFor simply tries again until the
    // picture is drawn.
    const attributes = (img: Element | null) =>
      img && { loading: img.getAttribute("loading"), fetchpriority: img.getAttribute("fetchpriority") };
    // The fixture's pictures are not the first screen's the build describes: they are drawn once the table comes.
    await waitFor(() => expect(attributes(picture(0))).toEqual({ loading: "eager", fetchpriority: "high" }));
    expect(attributes(picture(1))).toEqual({ loading: "lazy", fetchpriority: "low" });
    expect(attributes(view.container.querySelector("img.z-screen-background"))).toEqual({
      loading: "lazy",
      fetchpriority: "low",
    });
    // The third tile has a cell but no img element at all, so the browser has nothing to fetch.
    expect(picture(2)).toBeNull();
    // Only cells from the third on are watched: the first two draw their pictures without waiting
    // to come near the view.
    expect(platform.nearViewport.watched).toEqual(cells.slice(2));

    // The fake reports the cell as near the view, which is what lets its picture be drawn.
    platform.nearViewport.bringNear(cells[2] as Element);
    await waitFor(() => expect(picture(2)).not.toBeNull());
    expect(picture(2)?.getAttribute("src")).toBe("downloaded_assets/policy.jpg");
    // The first view's pictures are drawn as they come (they are in the page drawn before any script); one that
    // comes in later is shown once loaded.
    expect([0, 1, 2].map((index) => picture(index)?.classList.contains("z-picture-pending"))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("draws the tiles in and near view of a long grid, the rest as its padding, and follows the scroll", async () => {
    const { view, platform, scroller, list } = renderLongGrid();
    // aria-posinset counts from 1 over the whole grid, so it tells which tiles are drawn and not
    // just how many.
    const positions = () =>
      [...list.querySelectorAll(".z-tile-cell")].map((cell) => Number(cell.getAttribute("aria-posinset")));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // Before any layout: what the page drawn at build time holds, the first view's tiles.
    expect(positions()).toEqual([1, 2, 3]);
    expect(list.querySelector(".z-tile-cell")?.getAttribute("aria-setsize")).toBe("40");
    // 40 tiles less the 3 drawn leaves 37. A percentage padding is measured against the containing
    // block's width, so 100% is the height of one square tile and no pixel size is needed before
    // layout.
    expect(list.style.paddingBottom).toBe("calc(37 * 100%)");

    let visible = 800;
    layOut(scroller, list, () => visible);
    scroller.scrollTop = 4000;
    fireEvent.scroll(scroller);
    // Tiles 11 and 12 show; two screens' worth around them are drawn, no more.
    await waitFor(() => expect(positions()).toEqual(range(8, 14)));
    // Seven tiles stand before tile 8 and 26 after tile 14. With the 7 drawn that makes 40, so the
    // scroll height stays that of the whole grid.
    expect(list.style.paddingTop).toBe("calc(7 * 100%)");
    expect(list.style.paddingBottom).toBe("calc(26 * 100%)");

    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(positions()).toEqual(range(1, 4)));
    expect(list.style.paddingTop).toBe("calc(0 * 100%)");
    // A tile scrolled away is gone from the page, not hidden.
    expect(view.container.querySelectorAll(".z-tile-cell")).toHaveLength(4);

    // A taller container: what shows was drawn already; the tiles beyond come in one a frame.
    visible = 1600;
    // The tiles begin 70 pixels down, so 1600 visible pixels reach 1530 into them. That ends
    // inside tile 4, which is already drawn, so the resize itself has nothing urgent to add.
    platform.nearViewport.resize(scroller);
    expect(positions()).toEqual(range(1, 4));
    // One tile is added per frame until 8 are drawn, which is 3200 pixels or two screens of 1600.
    // The repeated 8 is one more frame, which must add nothing.
    for (const last of [5, 6, 7, 8, 8]) {
      act(() => platform.timers.drawFrame());
      await waitFor(() => expect(positions()).toEqual(range(1, last)));
    }

    // Scrolled on by less than what is drawn beyond: nothing is drawn in the scroll event, the next tile comes
    // after a frame.
    scroller.scrollTop = 1000;
    // At scrollTop 1000 the view covers pixels 930 to 2530 of the tiles. That ends inside tile 7,
    // so the 8 tiles drawn still fill it and the ninth can wait for a frame.
    fireEvent.scroll(scroller);
    expect(positions()).toEqual(range(1, 8));
    act(() => platform.timers.drawFrame());
    await waitFor(() => expect(positions()).toEqual(range(1, 9)));
  });

  it("measured before its style applies (the scroller as tall as all its tiles), draws no more than the page's view shows", async () => {
    const { platform, scroller, list } = renderLongGrid();
    const root = scroller.ownerDocument.documentElement;
    // The document element is shared by the tests of this file, so the property is made
    // configurable and deleted again in the finally block, even when an assertion fails.
    Object.defineProperty(root, "clientHeight", { configurable: true, get: () => 800 });
    try {
      // The header's 70 pixels plus 40 tiles of 400 make 16070. Taken as the visible height, that
      // would put every tile in view and draw the whole grid.
      layOut(scroller, list, () => 70 + 40 * 400);
      scroller.scrollTop = 0;
      act(() => platform.nearViewport.resize(scroller));
      // Frames pass, in which a window still growing would take another tile.
      for (let frame = 0; frame < 3; frame++) act(() => platform.timers.drawFrame());
      // Tiles 1 and 2 show in the page's view of 800 pixels, and the start of the next screen: what was drawn.
      const positions = [...list.querySelectorAll(".z-tile-cell")].map((cell) => cell.getAttribute("aria-posinset"));
      // Checked without waitFor, since the claim is that nothing more was drawn; waiting could
      // only hide a window that had grown too far.
      expect(positions).toEqual(["1", "2", "3"]);
    } finally {
      Reflect.deleteProperty(root, "clientHeight");
    }
  });

  it("opens a screen tile through the dispatcher and a link card outside", async () => {
    const { navigator, platform } = renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Fixture Policy" }));
    // The navigator's top changes, but the dashboard rendered by this test stays in the page, so
    // the second tile can still be clicked.
    await waitFor(() => expect(navigator.top.route).toBe(routes.customPage));
    // A tile's name is what it shows: its title, then its subtitle.
    fireEvent.click(screen.getByRole("button", { name: "Echo Another app" }));
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([linkCardUrl]));
  });

  it("checks the rate prompt once after the first frame, and not again for the search", async () => {
    const { view, platform, rateChecks } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    // Rendering alone must not check the prompt; the check is held back until a frame is drawn.
    expect(rateChecks.count).toBe(0);
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(screen.getByRole("textbox", { name: "Search screens" }), { target: { value: "Alpha" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    // The search has rendered the dashboard again by now, so a check tied to rendering instead of
    // to the first frame would make the count 2.
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
  });

  it("with the search open shrinks the header, lists matches in 48-pixel rows and returns to the grid where it was", async () => {
    const { view, header, gridHidden } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    const scroller = view.container.querySelector(".z-tall-scroll") as HTMLElement;
    // A small offset that is not zero, so that the position restored at the end can be told from a
    // plain reset to the top.
    scroller.scrollTop = 20;
    fireEvent.scroll(scroller);
    expect(header().style.height).toBe("64px");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The field lies in the header, which comes back into view whole.
    expect(header().querySelector(".z-search-bar")).not.toBeNull();
    // Checked straight after the click: the scroll to the top belongs to opening the search and
    // does not wait for the header's new height.
    expect(scroller.scrollTop).toBe(0);
    await waitFor(() => expect(header().style.height).toBe("56px"));

    const input = screen.getByRole("textbox", { name: "Search screens" }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "Beta Tone" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    const row = view.container.querySelector(".z-search-row") as HTMLElement;
    // The typed words are not in the row: the screen is found by its keywords and listed by its
    // title.
    expect(row.textContent).toBe("Fixture Player");
    expect(row.style.height).toBe("48px");
    expect(gridHidden()).toBe(true);

    fireEvent.input(input, { target: { value: "xqzvkwj" } });
    await screen.findByText("No matches found");

    fireEvent.input(input, { target: { value: "" } });
    await waitFor(() => expect(gridHidden()).toBe(false));
    // Clearing the text brings the grid back while the search is still open, so the view stays at
    // the top where the field is. Only closing the search restores the offset of 20.
    expect(scroller.scrollTop).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(header().style.height).toBe("64px"));
    expect(scroller.scrollTop).toBe(20);
  });

  // Nothing is awaited between the click and the assertions, because some mobile browsers open the
  // keyboard only for a focus made within the tap's own event.
  it("focuses the search field within the tap that opens it, and the field has no clear button of the browser's", () => {
    const { view } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const bar = view.container.querySelector(".z-search-bar") as HTMLElement & { inert: boolean };
    const input = bar.querySelector("input") as HTMLInputElement;
    // An inert element cannot take focus, so the bar must lose inert before the field is focused,
    // within the same click.
    expect(bar.inert).toBe(false);
    expect(document.activeElement).toBe(input);
    // Some browsers draw a clear button of their own in a field of type search, but not in one of
    // type text.
    expect(input.type).toBe("text");
    expect(bar.querySelectorAll("button").length).toBe(2);
  });

  it("with the search open, each header button has a name of its own; the trailing icon finishes the search", async () => {
    const { view, header } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const names = [...header().querySelectorAll("button")].map((button) => button.getAttribute("aria-label"));
    expect(names).toContain("Finish search");
    // A Set drops repeats, so its size equals the list's length only when no two header buttons
    // share a name.
    expect(new Set(names).size).toBe(names.length);
    const input = header().querySelector(".z-search-bar input") as HTMLInputElement;
    fireEvent.input(input, { target: { value: "chime" } });
    fireEvent.click(screen.getByRole("button", { name: "Finish search" }));
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    // Finishing through the trailing icon must also empty the field, or the next opening would
    // start with the old text.
    expect(input.value).toBe("");
  });

  it("closed by its own back icon, the search takes its history entry off: one system back leaves", async () => {
    const { view, platform } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // Opening the search adds a history entry, which gives the system back something to close.
    expect(platform.history.index).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    // If the entry stayed behind, the first system back would only take it off and the user would
    // have to go back twice to leave.
    expect(platform.history.index).toBe(0);
    platform.history.systemBack();
    expect(platform.history.leftApp).toBe(1);
  });

  it("closes the open search on the system back, and leaves the app on the next back", async () => {
    const { view, platform, navigator, header } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(header().style.height).toBe("56px"));
    platform.history.systemBack();
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    expect(platform.history.leftApp).toBe(0);
    // The back used up the search's own history entry; the navigator still holds its single
    // screen.
    expect(navigator.entries).toHaveLength(1);
    platform.history.systemBack();
    expect(platform.history.leftApp).toBe(1);
  });

  it("writes its hint and loads its matcher only once the search opens; text typed meanwhile is searched then", async () => {
    let loads = 0;
    let release = () => {};
    const loaded = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so `release` is the real resolver before the
      // dashboard is rendered.
      release = resolve;
    });
    const matcher = {
      load: async () => {
        // Counted before the wait, so the test can see that a load was requested while it is still
        // unfinished.
        loads++;
        await loaded;
        return createFuseMatcher();
      },
    };
    const { view, gridHidden } = renderDashboard({ appBarActions: [SearchAction, AboutAction] }, { matcher });
    expect(view.container.querySelector(".z-search-input")?.hasAttribute("placeholder")).toBe(false);
    expect(loads).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const input = (await screen.findByRole("textbox", { name: "Search screens" })) as HTMLInputElement;
    await waitFor(() => expect(input.placeholder).toBe("Search"));
    await waitFor(() => expect(loads).toBe(1));
    fireEvent.input(input, { target: { value: "Beta Tone" } });
    // With no matcher yet, the typed text must leave the grid as it is; hiding it would show an
    // empty result list that means nothing.
    expect(gridHidden()).toBe(false);
    release();
    // The text is not typed again: the matcher's arrival alone must start the search for what the
    // field already holds.
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(gridHidden()).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(input, { target: { value: "Gamma Tone" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    // Closing the search keeps the loaded matcher, so the second opening searches without another
    // load.
    expect(loads).toBe(1);
  });
});

/** Loads of the complete configuration, each answered when the test says. */
function controlledLoads(complete: AppConfig) {
  // One entry per call of load, in order, so the list's length is the number of loads asked for
  // and a test can fail the first and let the second succeed.
  const waiting: { succeed: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<AppConfig>((resolve, reject) => {
      waiting.push({ succeed: () => resolve(complete), fail: () => reject(new Error("offline")) });
    });
  return { load, waiting };
}

/** The dashboard of `count` tiles drawn from the first screen's part, which keeps `kept`. */
function renderFromPart(
  count: number,
  kept: number,
  changes: Partial<DashboardScreenConfig> = {},
  options: Omit<InAppOptions, "config" | "configSource"> = {},
) {
  const refs = screenOf(fixtureConfig(), "dashboard").tileRefs;
  // The three fixture tiles take turns: places 1, 2 and 3 are Fixture Player, Echo and Fixture
  // Policy, and place 4 is Fixture Player again.
  const tileRefs = Array.from({ length: count }, (_, i) => refs[i % 3] as (typeof refs)[number]);
  // `changes` is spread last, so a test that passes its own tileRefs replaces the repeated ones.
  const complete = withScreen(fixtureConfig(), "dashboard", { tileRefs, ...changes });
  const loads = controlledLoads(complete);
  const configSource = new AppConfigSource(firstScreenPart(complete, kept), loads.load);
  // The screen is given as a function of the configuration, so it is drawn again with the whole
  // one when a load succeeds.
  const rendered = renderInApp((config) => <DashboardScreen config={screenOf(config, "dashboard")} />, {
    ...options,
    configSource,
  });
  const gridHidden = () => rendered.view.container.querySelector(".z-tall-content")?.classList.contains("z-faded");
  const cells = () =>
    [...rendered.view.container.querySelectorAll(".z-tile-cell")].map((cell) => ({
      place: Number(cell.getAttribute("aria-posinset")),
      of: Number(cell.getAttribute("aria-setsize")),
      title: cell.querySelector(".z-tile-title")?.textContent ?? null,
    }));
  return { ...rendered, ...loads, cells, gridHidden };
}

describe("the dashboard drawn from the first screen's part of the configuration", () => {
  it("draws a tile it does not know as an empty cell in its place, which asks for the whole and then shows the tile", async () => {
    const { view, waiting, cells } = renderFromPart(40, 3);
    const { scroller, list } = gridOf(view);
    // The whole grid's height and set size from the first drawing; the first tiles known, nothing asked for.
    expect(cells()).toEqual([
      { place: 1, of: 40, title: "Fixture Player" },
      { place: 2, of: 40, title: "Echo" },
      { place: 3, of: 40, title: "Fixture Policy" },
    ]);
    expect(list.style.paddingBottom).toBe("calc(37 * 100%)");
    // The three kept tiles fill the first view, so the first drawing has no reason to load the
    // whole.
    expect(waiting).toHaveLength(0);

    layOut(scroller, list, () => 800);
    scroller.scrollTop = 4000;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(cells().map((cell) => cell.place)).toEqual([8, 9, 10, 11, 12, 13, 14]));
    expect(cells().every((cell) => cell.of === 40 && cell.title === null)).toBe(true);
    expect(list.style.paddingTop).toBe("calc(7 * 100%)");
    // Seven empty cells, one load.
    await waitFor(() => expect(waiting).toHaveLength(1));

    act(() => waiting[0]?.succeed());
    // The window starts at place 8, index 7; 7 % 3 is 1, the second fixture tile, so the titles
    // start with Echo and go on in turn.
    const titles = ["Echo", "Fixture Policy", "Fixture Player", "Echo", "Fixture Policy", "Fixture Player", "Echo"];
    await waitFor(() => expect(cells().map((cell) => cell.title)).toEqual(titles));
    // The cells keep their places when the tiles arrive: a shift would move the grid under the
    // user's finger.
    expect(cells().map((cell) => [cell.place, cell.of])).toEqual(titles.map((_, i) => [8 + i, 40]));
    expect(list.style.paddingTop).toBe("calc(7 * 100%)");
  });

  it("keeps the empty cells when the load fails, and asks again as the window reaches further", async () => {
    const { view, waiting, cells } = renderFromPart(40, 3);
    const { scroller, list } = gridOf(view);
    layOut(scroller, list, () => 800);
    scroller.scrollTop = 4000;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(waiting).toHaveLength(1));
    // The async act lets the rejection be handled before the test scrolls on, so the next request
    // comes after the failure and not during the load.
    await act(async () => waiting[0]?.fail());
    scroller.scrollTop = 10000;
    fireEvent.scroll(scroller);
    // The newly reached empty cells ask again: a failed load must not be remembered as the final
    // answer.
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(cells().every((cell) => cell.title === null)).toBe(true);
    act(() => waiting[1]?.succeed());
    await waitFor(() => expect(cells().every((cell) => cell.title !== null)).toBe(true));
  });

  it("searches once the whole has come: text typed before it finds no wrong or empty results meanwhile", async () => {
    let matchers = 0;
    const matcher = {
      load: async () => {
        matchers++;
        return createFuseMatcher();
      },
    };
    const { view, waiting, gridHidden } = renderFromPart(
      40,
      3,
      { appBarActions: [SearchAction, AboutAction] },
      { matcher },
    );
    const rows = () => [...view.container.querySelectorAll(".z-search-row")].map((row) => row.textContent);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // Opening the search asks for the matcher and the whole configuration together, since it needs
    // both before it can answer.
    await waitFor(() => expect([waiting.length, matchers]).toEqual([1, 1]));
    const input = screen.getByRole("textbox", { name: "Search screens" }) as HTMLInputElement;
    // The matcher is here, the keywords are not: the text changes nothing yet (not "No matches found").
    await act(async () => void fireEvent.input(input, { target: { value: "Beta Tone" } }));
    // The three signs are compared together: no rows, no message and the grid still visible.
    // Searching only the kept part could wrongly report that nothing matches.
    expect([rows(), screen.queryByText("No matches found"), gridHidden()]).toEqual([[], null, false]);
    act(() => waiting[0]?.succeed());
    // The matcher was ready before, so the configuration's arrival is what starts the search for
    // the waiting text.
    await waitFor(() => expect(rows()).toEqual(["Fixture Player"]));
  });
});

describe("the faces the dashboard shows", () => {
  // The family is the one the tile's title uses at weight 700, so weight 900 shows that the
  // subtitle's own style was counted.
  const bold = { fontFamily: "Lato", fontSize: 20, fontWeight: 900, color: 0xff000000 } as const;
  const faces = (tileChanges: Partial<DashboardTile>) => {
    const base = fixtureConfig();
    const dashboard = screenOf(base, "dashboard");
    const ref = dashboard.tileRefs[0];
    const owner = base.screens.find((entry) => entry.config.route === ref?.ownerRoute);
    const tile = owner && ref ? owner.tiles.get(ref.tileKey) : undefined;
    // Fails early if the fixture loses its first tile, and narrows the types for the code below.
    if (!owner || !ref || !tile) throw new Error("no first tile");
    // Copies the fixture with the changed tile as its owner's only tile. Together with the single
    // reference passed below, this keeps other tiles from adding faces to the result.
    const app: AppConfig = {
      ...base,
      screens: base.screens.map((entry) =>
        entry === owner
          ? { ...entry, tiles: new Map([[ref.tileKey, { ...tile, ...tileChanges } as DashboardTile]]) }
          : entry,
      ),
    };
    // Only family and weight are compared, as the expected lists do not depend on size or colour.
    return dashboardFaces(app, { ...dashboard, tileRefs: [ref] }).map(({ family, weight }) => `${family} ${weight}`);
  };

  // Without an app-bar title style the title is the primary text theme's headline 6: Roboto 400 here, as is the
  // theme's subtitle 2.
  it.each([
    ["the toolkit's title face, the tile title's own and the theme's subtitle 2", {}, ["Roboto 400", "Lato 700"]],
    ["a subtitle's own face when it is shown", { subtitleStyle: bold }, ["Roboto 400", "Lato 700", "Lato 900"]],
    ["no face for an empty subtitle", { subtitle: "", subtitleStyle: bold }, ["Roboto 400", "Lato 700"]],
    ["the theme's headline 6 for a title without a style", { titleStyle: null }, ["Roboto 400"]],
  ])("%s", (_name, tileChanges, expected) => {
    // The order counts, and a face needed twice is listed once: the screen's title and the theme's
    // subtitle 2 both use Roboto 400, which appears only at the front.
    expect(faces(tileChanges)).toEqual(expected);
  });
});
