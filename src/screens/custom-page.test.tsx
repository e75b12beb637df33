// @vitest-environment happy-dom
import { act, cleanup, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import { fixtureConfig, routes, screenOf } from "../../test/fixtures/app-config";
import { renderInApp } from "../../test/render-in-app";
import CustomPageScreen from "./custom-page";

afterEach(cleanup);

function renderPage() {
  const config = fixtureConfig();
  const page = screenOf(config, "custompage");
  const platform = createFakePlatform();
  const rendered = renderInApp(<CustomPageScreen config={page} />, { config, platform });
  const views = platform.loadedWebView.views;
  return { ...rendered, page, views };
}

describe("the custom page", () => {
  it("shows its packed page in a web view inside the screen, named after the screen", async () => {
    const { view, page, views } = renderPage();
    // The screen creates its view only after the platform's webView promise resolves, so the list
    // is still empty right after the first render. The other tests wait here for the same reason.
    await waitFor(() => expect(views).toHaveLength(1));
    expect(views[0]?.host.closest(".z-custom-page")).toBe(view.container.querySelector(".z-custom-page"));
    expect([views[0]?.settings.title, views[0]?.loaded]).toEqual([page.title, [page.htmlAsset]]);
  });

  it("opens an internal link's screen over it, then cancels what its page asks while it is hidden", async () => {
    const { navigator, platform, views } = renderPage();
    await waitFor(() => expect(views).toHaveLength(1));
    const shown = views[0];
    if (!shown) throw new Error("no view");
    // The decider awaits the opening before it answers, so the navigator's top can be checked as
    // soon as navigate resolves.
    await act(async () => expect(await shown.navigate("tessarov3://about")).toBe("cancel"));
    expect(navigator.top.route).toBe(routes.about);
    // The next test shows the same address reaching the browser. Here the top entry's key is no
    // longer this page's, so the decider cancels before looking at the address.
    expect(await shown.navigate("https://quorvane.example/")).toBe("cancel");
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it("hands a web link to the browser, and shows the error page in place of a page that fails", async () => {
    const { platform, views } = renderPage();
    await waitFor(() => expect(views).toHaveLength(1));
    const shown = views[0];
    if (!shown) throw new Error("no view");
    expect(await shown.navigate("https://quorvane.example/")).toBe("cancel");
    // The decider answers cancel without waiting for the opener, so the launcher's list may fill
    // only afterwards.
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual(["https://quorvane.example/"]));
    shown.failToLoad({ address: "downloaded_assets/missing.html", code: 404, description: "Not Found" });
    // The failed address is not the error page's own, so the handler loads the error page into the
    // same view, after the packed page.
    expect(shown.loaded.at(-1)).toBe("assets/error_page.html");
  });

  it("lets its web view go when the screen closes", async () => {
    const { view, views } = renderPage();
    await waitFor(() => expect(views).toHaveLength(1));
    view.unmount();
    // Disposing is the effect's cleanup; without it the view would outlive its host element.
    await waitFor(() => expect(views[0]?.disposed).toBe(true));
  });
});
