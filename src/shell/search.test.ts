/*
 * Checks how a typed text becomes a list of screens and how the search bar moves the focus. The
 * first group calls the search directly with the real Fuse matcher over the fixture configuration,
 * so its expectations depend on that matcher's tolerance as well as on the keyword index. The
 * second group works through the stores: it subscribes, acts, then compares the log of published
 * states.
 */
import { describe, expect, it } from "vitest";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import type { AppConfig, ScreenConfig, ScreenEntry } from "../config/app-config";
import { createFuseMatcher } from "./fuse-matcher";
import { reportQuery, ScreenSearchResults, SearchBarController, searchScreens } from "./search";

const config = fixtureConfig();
const matcher = createFuseMatcher();
const [player, customPage, dashboard, about] = [
  screenOf(config, "audioplayer"),
  screenOf(config, "custompage"),
  screenOf(config, "dashboard"),
  screenOf(config, "about"),
];

/**
 * The route is overridden so that copies of one base screen can be told apart; the tiles stay
 * empty because the search reads only `config`.
 */
function withKeywords(base: ScreenConfig, route: string, searchKeywords: string[]): ScreenEntry {
  return { config: { ...base, route, searchKeywords }, tiles: new Map() };
}

describe("searchScreens", () => {
  // The empty query returns before the matcher is asked. Three spaces are not trimmed, so they
  // reach the matcher, which finds the player.
  it.each([
    ["the empty query", "", []],
    ["a track title", "Gamma Tone", [player]],
    ["a word of the keywords, in other case", "PLAYER", [player]],
    ["a query of only spaces still searches", "   ", [player]],
    ["nothing close", "xqzvkwj", []],
  ])("%s", (_name, query, expected) => {
    expect(searchScreens(query, config, matcher)).toEqual(expected);
  });

  it("never finds screens without keywords", () => {
    for (const query of ["Fixture Policy", "About", "Fixture Home", "dashboard"]) {
      const found = searchScreens(query, config, matcher);
      expect(found).not.toContain(customPage);
      expect(found).not.toContain(about);
      expect(found).not.toContain(dashboard);
    }
  });

  // Both "rain drops" screens share one index key, so a single matched position yields the two of
  // them, although "/other" stands between them in `screens`.
  it("returns screens sharing one joined keyword text together, in screens order", () => {
    const first = withKeywords(about, "/first", ["rain", "drops"]);
    const other = withKeywords(about, "/other", ["ocean"]);
    const second = withKeywords(about, "/second", ["rain", "drops"]);
    const app: AppConfig = { ...config, screens: [first, other, second] };
    expect(searchScreens("rain drops", app, matcher).map((screen) => screen.route)).toEqual(["/first", "/second"]);
  });

  it("does not throw or hang on a query longer than the 32-character pattern", () => {
    // 46 characters.
    const long = "Alpha Tone Alpha Tone Fixture Artist Beta Tone";
    expect(() => searchScreens(long, config, matcher)).not.toThrow();
  });
});

describe("reportQuery and the search bar", () => {
  it("publishes NoQuery for the empty text and drops an unchanged match list", () => {
    const results = new ScreenSearchResults();
    const seen: string[] = [];
    results.store.subscribe((state) => seen.push(`${state.kind}:${state.screens.length}`));
    reportQuery(results, "Tone", config, matcher);
    reportQuery(results, "Tone ", config, matcher);
    reportQuery(results, "xqzvkwj", config, matcher);
    reportQuery(results, "", config, matcher);
    // The two "Tone" reports leave one entry. The last two states both hold no screens, yet both
    // are published because their kinds differ.
    expect(seen).toEqual(["Matches:1", "Matches:0", "NoQuery:0"]);
  });

  it("without a matcher yet changes nothing for a text, and still clears for the empty text", () => {
    const results = new ScreenSearchResults();
    reportQuery(results, "Alpha", config, matcher);
    // With a matcher this text would publish an empty match list, so the player still being there
    // shows that nothing was emitted.
    reportQuery(results, "xqzvkwj", config, null);
    expect(results.store.state).toMatchObject({ kind: "Matches", screens: [{ kind: "audioplayer" }] });
    reportQuery(results, "", config, null);
    expect(results.store.state.kind).toBe("NoQuery");
  });

  it("moves the focus on open and away on close, with the same focus handle in every state", () => {
    const calls: string[] = [];
    const focus = { focus: () => void calls.push("focus"), blur: () => void calls.push("blur") };
    const controller = new SearchBarController(focus);
    const states: string[] = [];
    controller.store.subscribe((state) => {
      states.push(state.kind);
      expect(state.focus).toBe(focus);
    });
    controller.send("OpenSearch");
    controller.send("CloseSearch");
    expect(states).toEqual(["SearchOpen", "SearchClosed"]);
    expect(calls).toEqual(["focus", "blur"]);
  });
});
