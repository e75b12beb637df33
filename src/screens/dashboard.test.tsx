import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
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
import { createFuseMatcher } from "../shell/fuse-matcher";
import { DashboardScreen, dashboardFaces } from "./dashboard";

function renderDashboard(changes: Partial<DashboardScreenConfig> = {}, options: Omit<InAppOptions, "config"> = {}) {
  const config = withScreen(fixtureConfig(), "dashboard", changes);
  const dashboard = screenOf(config, "dashboard");
  const rendered = renderInApp(<DashboardScreen config={dashboard} />, { ...options, config });
  const { view } = rendered;
  const header = () => view.container.querySelector(".z-tall-header") as HTMLElement;
  const gridHidden = () => view.container.querySelector(".z-tall-content")?.classList.contains("z-faded");
  const tileNames = () =>
    [...view.container.querySelectorAll(".z-tile .z-tile-title")].map((title) => title.textContent);
  return { ...rendered, header, gridHidden, tileNames };
}

afterEach(cleanup);

describe("the dashboard", () => {
  it("shows tiles in tileRefs order, a repeated reference twice, and an empty grid under the header", () => {
    expect(renderDashboard().tileNames()).toEqual(["Fixture Player", "Echo", "Fixture Policy"]);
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
    const attributes = (img: Element | null) =>
      img && { loading: img.getAttribute("loading"), fetchpriority: img.getAttribute("fetchpriority") };
    // The fixture's pictures are not the first screen's the build describes: they are drawn once the table comes.
    await waitFor(() => expect(attributes(picture(0))).toEqual({ loading: "eager", fetchpriority: "high" }));
    expect(attributes(picture(1))).toEqual({ loading: "lazy", fetchpriority: "low" });
    expect(attributes(view.container.querySelector("img.z-screen-background"))).toEqual({
      loading: "lazy",
      fetchpriority: "low",
    });
    expect(picture(2)).toBeNull();
    expect(platform.nearViewport.watched).toEqual(cells.slice(2));

    platform.nearViewport.bringNear(cells[2] as Element);
    await waitFor(() => expect(picture(2)).not.toBeNull());
    expect(picture(2)?.getAttribute("src")).toBe("downloaded_assets/policy.jpg");
  });

  it("draws the tiles in and near view of a long grid, the rest as its padding, and follows the scroll", async () => {
    const refs = screenOf(fixtureConfig(), "dashboard").tileRefs;
    const { view, platform } = renderDashboard({
      tileRefs: Array.from({ length: 40 }, (_, i) => refs[i % 3] as (typeof refs)[number]),
    });
    const scroller = view.container.querySelector(".z-tall-scroll") as HTMLElement;
    const list = view.container.querySelector(".z-tile-list") as HTMLElement;
    const positions = () =>
      [...list.querySelectorAll(".z-tile-cell")].map((cell) => Number(cell.getAttribute("aria-posinset")));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // Before any layout: what the page drawn at build time holds, the first view's tiles.
    expect(positions()).toEqual([1, 2, 3]);
    expect(list.querySelector(".z-tile-cell")?.getAttribute("aria-setsize")).toBe("40");
    expect(list.style.paddingBottom).toBe("calc(37 * 100%)");

    // Tiles 400 pixels square under a 70-pixel header, in a container showing 800.
    let visible = 800;
    Object.defineProperty(list, "clientWidth", { get: () => 400 });
    Object.defineProperty(scroller, "clientHeight", { get: () => visible });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    list.getBoundingClientRect = () => ({ top: 70 - scroller.scrollTop }) as DOMRect;
    scroller.scrollTop = 4000;
    fireEvent.scroll(scroller);
    // Tiles 11 and 12 show; two screens' worth around them are drawn, no more.
    await waitFor(() => expect(positions()).toEqual(range(8, 14)));
    expect(list.style.paddingTop).toBe("calc(7 * 100%)");
    expect(list.style.paddingBottom).toBe("calc(26 * 100%)");

    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(positions()).toEqual(range(1, 4)));
    expect(list.style.paddingTop).toBe("calc(0 * 100%)");
    // A tile scrolled away is gone from the page, not hidden.
    expect(view.container.querySelectorAll(".z-tile-cell")).toHaveLength(4);

    visible = 1600;
    platform.nearViewport.resize(scroller);
    await waitFor(() => expect(positions()).toEqual(range(1, 8)));
  });

  it("opens a screen tile through the dispatcher and a link card outside", async () => {
    const { navigator, platform } = renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Fixture Policy" }));
    await waitFor(() => expect(navigator.top.route).toBe(routes.customPage));
    // A tile's name is what it shows: its title, then its subtitle.
    fireEvent.click(screen.getByRole("button", { name: "Echo Another app" }));
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([linkCardUrl]));
  });

  it("checks the rate prompt once after the first frame, and not again for the search", async () => {
    const { view, platform, rateChecks } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    expect(rateChecks.count).toBe(0);
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(screen.getByRole("textbox", { name: "Search screens" }), { target: { value: "Alpha" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
  });

  it("with the search open shrinks the header, lists matches in 48-pixel rows and returns to the grid where it was", async () => {
    const { view, header, gridHidden } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    const scroller = view.container.querySelector(".z-tall-scroll") as HTMLElement;
    scroller.scrollTop = 20;
    fireEvent.scroll(scroller);
    expect(header().style.height).toBe("64px");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The field lies in the header, which comes back into view whole.
    expect(header().querySelector(".z-search-bar")).not.toBeNull();
    expect(scroller.scrollTop).toBe(0);
    await waitFor(() => expect(header().style.height).toBe("56px"));

    const input = screen.getByRole("textbox", { name: "Search screens" }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "Beta Tone" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    const row = view.container.querySelector(".z-search-row") as HTMLElement;
    expect(row.textContent).toBe("Fixture Player");
    expect(row.style.height).toBe("48px");
    expect(gridHidden()).toBe(true);

    fireEvent.input(input, { target: { value: "xqzvkwj" } });
    await screen.findByText("No matches found");

    fireEvent.input(input, { target: { value: "" } });
    await waitFor(() => expect(gridHidden()).toBe(false));
    expect(scroller.scrollTop).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(header().style.height).toBe("64px"));
    expect(scroller.scrollTop).toBe(20);
  });

  it("focuses the search field within the tap that opens it, and the field has no clear button of the browser's", () => {
    const { view } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const bar = view.container.querySelector(".z-search-bar") as HTMLElement & { inert: boolean };
    const input = bar.querySelector("input") as HTMLInputElement;
    expect(bar.inert).toBe(false);
    expect(document.activeElement).toBe(input);
    expect(input.type).toBe("text");
    expect(bar.querySelectorAll("button").length).toBe(2);
  });

  it("with the search open, each header button has a name of its own; the trailing icon finishes the search", async () => {
    const { view, header } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const names = [...header().querySelectorAll("button")].map((button) => button.getAttribute("aria-label"));
    expect(names).toContain("Finish search");
    expect(new Set(names).size).toBe(names.length);
    const input = header().querySelector(".z-search-bar input") as HTMLInputElement;
    fireEvent.input(input, { target: { value: "chime" } });
    fireEvent.click(screen.getByRole("button", { name: "Finish search" }));
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    expect(input.value).toBe("");
  });

  it("closed by its own back icon, the search takes its history entry off: one system back leaves", async () => {
    const { view, platform } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(platform.history.index).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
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
    expect(navigator.entries).toHaveLength(1);
    platform.history.systemBack();
    expect(platform.history.leftApp).toBe(1);
  });

  it("writes its hint and loads its matcher only once the search opens; text typed meanwhile is searched then", async () => {
    let loads = 0;
    let release = () => {};
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const matcher = {
      load: async () => {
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
    expect(gridHidden()).toBe(false);
    release();
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(gridHidden()).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(input, { target: { value: "Gamma Tone" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    expect(loads).toBe(1);
  });
});

describe("the faces the dashboard shows", () => {
  const bold = { fontFamily: "Lato", fontSize: 20, fontWeight: 900, color: 0xff000000 } as const;
  const faces = (tileChanges: Partial<DashboardTile>) => {
    const base = fixtureConfig();
    const dashboard = screenOf(base, "dashboard");
    const ref = dashboard.tileRefs[0];
    const owner = base.screens.find((entry) => entry.config.route === ref?.ownerRoute);
    const tile = owner && ref ? owner.tiles.get(ref.tileKey) : undefined;
    if (!owner || !ref || !tile) throw new Error("no first tile");
    const app: AppConfig = {
      ...base,
      screens: base.screens.map((entry) =>
        entry === owner
          ? { ...entry, tiles: new Map([[ref.tileKey, { ...tile, ...tileChanges } as DashboardTile]]) }
          : entry,
      ),
    };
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
    expect(faces(tileChanges)).toEqual(expected);
  });
});
