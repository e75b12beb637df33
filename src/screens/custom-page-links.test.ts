/*
 * Checks where a navigation started by the custom page leads, without a web view or a dispatcher:
 * setUp gives the decider plain functions that record their arguments in arrays. A table row holds
 * an address, the expected answer and the exact contents of those arrays. The second group gives
 * the load-error handler a bare view that only records which asset it is told to load.
 */
import { describe, expect, it } from "vitest";
import { fixtureConfig, routes } from "../../test/fixtures/app-config";
import type { AppConfig, ScreenConfig } from "../config/app-config";
import type { LoadError, WebViewController } from "../platform/web-view";
import { createLoadErrorHandler, createPageLinkDecider, errorPageAsset, internalRoute } from "./custom-page-links";

const config = fixtureConfig();
const playerRoute = routes.player;
const pageRoute = routes.customPage;
/**
 * An unknown route gives undefined, and a list holding undefined does not equal an empty one, so a
 * mistyped route in the table fails its row.
 */
const configOf = (route: string) => config.screens.find((entry) => entry.config.route === route)?.config;

/**
 * A test replaces only the part it is about: a throwing appConfig, a rejecting openScreen or a
 * hidden page. With its own openScreen, `opened` stays empty, because only the default one pushes
 * to it.
 */
function setUp(
  options: { appConfig?: () => AppConfig; openScreen?: (screen: ScreenConfig) => Promise<void>; shown?: boolean } = {},
) {
  const opened: ScreenConfig[] = [];
  const external: string[] = [];
  const debugged: string[] = [];
  const decide = createPageLinkDecider({
    appConfig: options.appConfig ?? (() => config),
    openScreen:
      options.openScreen ??
      (async (screen) => {
        opened.push(screen);
      }),
    openExternal: async (address) => {
      external.push(address);
    },
    debug: (message) => debugged.push(message),
    isShown: () => options.shown ?? true,
  });
  return { decide, opened, external, debugged };
}

describe("the custom page's navigation decisions", () => {
  it.each([
    { name: "no address", address: null, decision: "allow", screens: [], external: [] },
    {
      name: "the camel-case internal scheme and the player's route",
      address: `tessaroV3://${playerRoute.slice(1)}`,
      decision: "cancel",
      screens: [playerRoute],
      external: [],
    },
    {
      name: "the lower-case internal scheme and the page's own route (a second copy)",
      address: `tessarov3://${pageRoute.slice(1)}`,
      decision: "cancel",
      screens: [pageRoute],
      external: [],
    },
    {
      name: "the internal scheme in capitals: neither internal nor web",
      address: `TESSAROV3://${playerRoute.slice(1)}`,
      decision: "allow",
      screens: [],
      external: [],
    },
    { name: "the scheme alone (route /)", address: "tessarov3://", decision: "cancel", screens: [], external: [] },
    {
      name: "a route followed by a further :// piece",
      address: `tessaroV3://${playerRoute.slice(1)}://ignored`,
      decision: "cancel",
      screens: [playerRoute],
      external: [],
    },
    {
      name: "an internal route with a trailing slash (no such screen)",
      address: `tessaroV3://${playerRoute.slice(1)}/`,
      decision: "cancel",
      screens: [],
      external: [],
    },
    {
      name: "a web address in capitals, handed on unchanged",
      address: "HTTPS://www.quorvane.example/Privacy",
      decision: "cancel",
      screens: [],
      external: ["HTTPS://www.quorvane.example/Privacy"],
    },
    {
      name: "a plain http address",
      address: "http://www.quorvane.example/",
      decision: "cancel",
      screens: [],
      external: ["http://www.quorvane.example/"],
    },
    ...[
      ["a mail link", "mailto:privacy@quorvane.example"],
      ["a telephone link", "tel:+15550100"],
      ["a store link", "market://details?id=com.quorvane.example"],
      ["an intent", "intent://scan#Intent;scheme=zxing;end"],
      ["a mail link in capitals", "MAILTO:privacy@quorvane.example"],
    ].map(([name, address]) => ({
      name: `${name} (opened by the app: the page's frame hands on nothing)`,
      address: address as string,
      decision: "cancel" as const,
      screens: [],
      external: [address as string],
    })),
    { name: "a data address", address: "data:text/html,x", decision: "allow", screens: [], external: [] },
    { name: "a relative link", address: "more.html", decision: "allow", screens: [], external: [] },
    { name: "about:blank", address: "about:blank", decision: "allow", screens: [], external: [] },
  ])("$name → $decision", async ({ address, decision, screens, external }) => {
    const run = setUp();
    expect(await run.decide(address)).toBe(decision);
    expect(run.opened).toEqual(screens.map(configOf));
    expect(run.external).toEqual(external);
    // A route without a screen is an ordinary cancel, not an error, so even those rows must log
    // nothing.
    expect(run.debugged).toEqual([]);
  });

  // The shown check comes before all others, so even null and a relative link, which a shown page
  // may follow, are cancelled.
  it.each([null, `tessaroV3://${playerRoute.slice(1)}`, "https://www.quorvane.example/privacy", "more.html"])(
    "a page hidden under another screen follows nothing: %s → cancel",
    async (address) => {
      const run = setUp({ shown: false });
      expect(await run.decide(address)).toBe("cancel");
      expect(run.opened).toEqual([]);
      expect(run.external).toEqual([]);
    },
  );

  // Both failures must reach the same catch: appConfig throws inside the try, and the rejected
  // openScreen promise is awaited there. Without that await the answer would be cancel and the
  // rejection would go unlogged.
  it.each([
    {
      name: "reading the configuration fails",
      options: {
        appConfig: () => {
          throw new Error("no configuration");
        },
      },
    },
    {
      name: "opening the screen fails",
      options: { openScreen: () => Promise.reject(new Error("no configuration")) },
    },
  ])("an internal link whose handling fails ($name) is logged and allowed", async ({ options }) => {
    const run = setUp(options);
    expect(await run.decide(`tessaroV3://${playerRoute.slice(1)}`)).toBe("allow");
    expect(run.debugged).toEqual(["Error: no configuration"]);
  });

  it("answers a web link without waiting for the browser to open it", async () => {
    const decide = createPageLinkDecider({
      appConfig: () => config,
      openScreen: async () => {},
      // This promise never settles, so a decider that awaited it would hang here until the test
      // timed out.
      openExternal: () => new Promise(() => {}),
      debug: () => {},
      isShown: () => true,
    });
    expect(await decide("https://www.quorvane.example/privacy")).toBe("cancel");
  });

  it.each([
    ["tessaroV3://a", "/a"],
    ["tessarov3://", "/"],
    ["tessarov3://a://b://c", "/a"],
    ["TessaroV3://a", null],
    ["https://a", null],
  ])("internalRoute(%s) = %s", (address, route) => {
    expect(internalRoute(address)).toBe(route);
  });
});

describe("the custom page's load errors", () => {
  const failure = (address: string | null): LoadError => ({ address, code: 404, description: "404 Not Found" });

  it.each([
    ["the packed page", `downloaded_assets${pageRoute}/index.html`],
    ["a followed page", `http://127.0.0.1/downloaded_assets${pageRoute}/gone.html`],
    ["a navigation the view could not follow", null],
  ])("%s is replaced by the error page", (_name, address) => {
    const loaded: string[] = [];
    const view: WebViewController = { loadAsset: (path) => loaded.push(path) };
    createLoadErrorHandler(() => {})(view, failure(address));
    expect(loaded).toEqual([errorPageAsset]);
  });

  // The failed address equals the error page's own, so the handler only logs. Loading the page
  // again would fail the same way and could repeat without end.
  it("does not reload an error page that fails itself", () => {
    const loaded: string[] = [];
    const debugged: string[] = [];
    createLoadErrorHandler((message) => debugged.push(message))(
      { loadAsset: (path) => loaded.push(path) },
      failure(errorPageAsset),
    );
    expect(loaded).toEqual([]);
    expect(debugged).toEqual(["The error page could not be shown: 404 Not Found"]);
  });
});
