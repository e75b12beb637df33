import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureConfig, linkCardUrl, routes, screenOf, withScreen } from "../../test/fixtures/app-config";
import { renderInApp } from "../../test/render-in-app";
import { AboutAction, type DashboardScreenConfig, SearchAction } from "../config/app-config";
import { DashboardScreen } from "./dashboard";

function renderDashboard(changes: Partial<DashboardScreenConfig> = {}) {
  const config = withScreen(fixtureConfig(), "dashboard", changes);
  const dashboard = screenOf(config, "dashboard");
  const rendered = renderInApp(<DashboardScreen config={dashboard} />, { config });
  const { view } = rendered;
  const header = () => view.container.querySelector(".z-tall-header") as HTMLElement;
  const gridHidden = () => view.container.querySelector(".z-tall-content")?.classList.contains("z-faded");
  const tileNames = () =>
    [...view.container.querySelectorAll(".z-tile")].map((tile) => tile.getAttribute("aria-label"));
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

  it("opens a screen tile through the dispatcher and a link card outside", async () => {
    const { navigator, platform } = renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Fixture Policy" }));
    await waitFor(() => expect(navigator.top.route).toBe(routes.customPage));
    fireEvent.click(screen.getByRole("button", { name: "Echo" }));
    await waitFor(() => expect(platform.opened).toEqual([linkCardUrl]));
  });

  it("checks the rate prompt once after the first frame, and not again for the search", async () => {
    const { view, platform, rateChecks } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    expect(rateChecks.count).toBe(0);
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.input(screen.getByRole("searchbox", { name: "Search screens" }), { target: { value: "Alpha" } });
    await waitFor(() => expect(view.container.querySelectorAll(".z-search-row")).toHaveLength(1));
    platform.timers.drawFrame();
    expect(rateChecks.count).toBe(1);
  });

  it("with the search open shrinks the header, lists matches in 48-pixel rows and returns to the grid where it was", async () => {
    const { view, header, gridHidden } = renderDashboard({ appBarActions: [SearchAction, AboutAction] });
    const scroller = view.container.querySelector(".z-tall-scroll") as HTMLElement;
    scroller.scrollTop = 240;
    fireEvent.scroll(scroller);
    expect(header().style.height).toBe("64px");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(header().style.height).toBe("56px"));

    const input = screen.getByRole("searchbox", { name: "Search screens" }) as HTMLInputElement;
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
    expect(scroller.scrollTop).toBe(240);

    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(header().style.height).toBe("64px"));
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
});
