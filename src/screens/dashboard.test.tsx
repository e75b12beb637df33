import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import {
  AboutAction,
  type AppConfig,
  type DashboardScreenConfig,
  type DashboardTile,
  SearchAction,
} from "../config/app-config";
import { buildAppConfig } from "../config/zelvaro";
import type { Platform } from "../platform";
import { createFuseMatcher } from "../platform/fuse-matcher";
import { AppConfigContext, AppServicesContext, RouteContext } from "../shell/app-services";
import { NavigationDispatcher, Navigator } from "../shell/navigation";
import { DashboardScreen, dashboardFaces } from "./dashboard";

const base = buildAppConfig();
const baseDashboard = base.screens[2]?.config as DashboardScreenConfig;
const bold = { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0xff000000 } as const;

function renderDashboard(
  changes: Partial<DashboardScreenConfig> = {},
  platformChanges: Partial<Pick<Platform, "matcher">> = {},
) {
  const dashboard: DashboardScreenConfig = { ...baseDashboard, ...changes };
  const app: AppConfig = {
    ...base,
    screens: base.screens.map((entry) => (entry.config.kind === "dashboard" ? { ...entry, config: dashboard } : entry)),
  };
  const platform = { ...createFakePlatform(), ...platformChanges };
  const navigator = new Navigator(app.initialRoute, platform.history);
  const checks: number[] = [];
  const services = {
    platform,
    navigator,
    dispatcher: new NavigationDispatcher(platform.permissions),
    ratePrompt: { check: () => void checks.push(1) },
    bannerArea: () => null,
  };
  const view = render(
    <AppConfigContext.Provider value={app}>
      <AppServicesContext.Provider value={services}>
        <RouteContext.Provider value={{ routeKey: 0, isTop: true, canGoBack: false }}>
          <DashboardScreen config={dashboard} routeKey={0} isTop />
        </RouteContext.Provider>
      </AppServicesContext.Provider>
    </AppConfigContext.Provider>,
  );
  const header = () => view.container.querySelector(".z-dashboard-header") as HTMLElement;
  const gridHidden = () => view.container.querySelector(".z-grid-layer")?.classList.contains("z-faded");
  return { view, platform, navigator, checks, header, gridHidden };
}

afterEach(cleanup);

describe("the dashboard", () => {
  it("shows tiles in tileRefs order, a repeated reference twice, and an empty grid under the header", () => {
    const { view } = renderDashboard();
    expect([...view.container.querySelectorAll(".z-tile")].map((tile) => tile.getAttribute("aria-label"))).toHaveLength(
      10,
    );
    cleanup();
    const ref = baseDashboard.tileRefs[3];
    if (!ref) throw new Error("no tile reference");
    const twice = renderDashboard({ tileRefs: [ref, ref] });
    expect(
      [...twice.view.container.querySelectorAll(".z-tile")].map((tile) => tile.getAttribute("aria-label")),
    ).toEqual(["Bird Morning", "Bird Morning"]);
    cleanup();
    const empty = renderDashboard({ tileRefs: [] });
    expect(empty.view.container.querySelectorAll(".z-tile")).toHaveLength(0);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Zelvaro");
  });

  it("fetches the first tile's picture first; the background waits, and a tile further down until it comes near", async () => {
    const { view, platform } = renderDashboard();
    const cells = [...view.container.querySelectorAll(".z-tile-cell")];
    const picture = (index: number) => cells[index]?.querySelector("img") ?? null;
    const pictureOf = (cell: Element) => cell.querySelector("img");
    const attributes = (img: Element | null) =>
      img && { loading: img.getAttribute("loading"), fetchpriority: img.getAttribute("fetchpriority") };
    expect(attributes(picture(0))).toEqual({ loading: "eager", fetchpriority: "high" });
    expect(attributes(picture(1))).toEqual({ loading: "lazy", fetchpriority: "low" });
    expect(attributes(view.container.querySelector("img.z-screen-background"))).toEqual({
      loading: "lazy",
      fetchpriority: "low",
    });
    expect(cells.slice(2).map(pictureOf)).toEqual(cells.slice(2).map(() => null));
    expect(platform.nearViewport.watched).toEqual(cells.slice(2));

    platform.nearViewport.bringNear(cells[4] as Element);
    await waitFor(() => expect(picture(4)).not.toBeNull());
    expect(picture(3)).toBeNull();
    const avif = cells[4]?.querySelector('source[type="image/avif"]');
    expect(avif?.getAttribute("srcset")).toMatch(/-360w\.avif 360w, .*-720w\.avif 720w$/);
    expect(avif?.getAttribute("sizes")).toBe("calc(100vw - 18px)");
    expect(picture(4)?.getAttribute("src")).toBe(
      "downloaded_assets/linkcard_1618765649_e2d81b6a40/file_1621933386352.jpg",
    );
  });

  it("opens a screen tile through the dispatcher and a link card outside", async () => {
    const { navigator, platform } = renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    await waitFor(() => expect(navigator.top.route).toBe("/custompage_1618766598_8f8668737f"));
    fireEvent.click(screen.getByRole("button", { name: "Rain Tones" }));
    await waitFor(() =>
      expect(platform.opened).toEqual(["https://play.google.com/store/apps/details?id=com.quorvane.raintones"]),
    );
  });

  it("checks the rate prompt once after the first frame, and not again for the search", async () => {
    const { platform, checks, header } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    platform.drawFrame();
    expect(checks).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(header().style.height).toBe("56px"));
    platform.drawFrame();
    expect(checks).toHaveLength(1);
  });

  it("with the search open shrinks the header, lists matches in 48-pixel rows and returns to the grid where it was", async () => {
    const { view, header, gridHidden } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    const scroller = view.container.querySelector(".z-dashboard-scroll") as HTMLElement;
    scroller.scrollTop = 240;
    fireEvent.scroll(scroller);
    expect(header().style.height).toBe("70px");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(header().style.height).toBe("56px"));

    const input = screen.getByRole("searchbox", { name: "Search screens" }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: "Calm Chime 2" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    const row = view.container.querySelector(".z-search-row") as HTMLElement;
    expect(row.textContent).toBe("Zelvaro");
    expect(row.style.height).toBe("48px");
    expect(gridHidden()).toBe(true);

    fireEvent.input(input, { target: { value: "xqzvkwj" } });
    await screen.findByText("No matches found");

    fireEvent.input(input, { target: { value: "" } });
    await waitFor(() => expect(gridHidden()).toBe(false));
    expect(scroller.scrollTop).toBe(240);

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(header().style.height).toBe("70px"));
  });

  it("closes the open search on the system back, and leaves the app on the next back", async () => {
    const { view, platform, navigator, header } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(header().style.height).toBe("56px"));
    platform.history.back();
    await waitFor(() => expect(view.container.querySelector(".z-search-bar.z-open")).toBeNull());
    expect(platform.history.leftApp).toBe(0);
    expect(navigator.entries).toHaveLength(1);
    platform.history.back();
    expect(platform.history.leftApp).toBe(1);
  });

  it("draws its search field and loads its matcher only once the search opens; text typed meanwhile is searched then", async () => {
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
    expect(view.container.querySelector(".z-search-input")).toBeNull();
    expect(loads).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const input = (await screen.findByRole("searchbox", { name: "Search screens" })) as HTMLInputElement;
    await waitFor(() => expect(loads).toBe(1));
    fireEvent.input(input, { target: { value: "Calm Chime 2" } });
    expect(gridHidden()).toBe(false);
    release();
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(gridHidden()).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(input, { target: { value: "Calm Chime 3" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    expect(loads).toBe(1);
  });
});

describe("the faces the dashboard shows", () => {
  const faces = (changes: Partial<DashboardScreenConfig>, tileChanges: Partial<DashboardTile> = {}) => {
    const dashboard = { ...baseDashboard, ...changes };
    const owner = base.screens.find((entry) => entry.config.kind === "audioplayer");
    const ref = dashboard.tileRefs[0];
    const tile = owner && ref ? owner.tiles.get(ref.tileKey) : undefined;
    if (!owner || !ref || !tile) throw new Error("no player tile");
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

  it.each([
    ["the title's and the tile texts' own", {}, {}, ["Lato 400"]],
    ["a bold subtitle that is shown", {}, { subtitleStyle: { ...bold, fontWeight: 700 } }, ["Lato 400", "Lato 700"]],
    ["no face for an empty subtitle", {}, { subtitle: "", subtitleStyle: bold }, ["Lato 400"]],
    ["the theme's headline 6 for a title without a style", {}, { titleStyle: null }, ["Lato 400", "Roboto 300"]],
    ["the toolkit's title face without an app-bar theme", { theme: null }, {}, ["Roboto 500", "Lato 400"]],
  ])("%s", (_name, changes, tileChanges, expected) => {
    expect(faces(changes, tileChanges)).toEqual(expected);
  });
});
