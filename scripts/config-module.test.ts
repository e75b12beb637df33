/*
 * Checks the module writer by a round trip: a value is turned into source text, the text is
 * imported as a real module, and the result is compared with what went in. Equality covers the
 * data, while identity checks with `toBe` cover the graph, because a copied object would still
 * compare equal. The same is done with a real app configuration, and the last cases cover input
 * that must be refused with an error.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig, ScreenConfig } from "../src/config/app-config";
import { findScreenEntry } from "../src/config/app-config";
import { firstScreenPart } from "../src/config/first-screen-part";
import { buildAppConfig } from "../src/config/zelvaro";
import { configModuleSource } from "./config-module";

/** The exports of the module `source`, as the browser would import it. */
async function imported(source: string): Promise<Record<string, unknown>> {
  // Encoding keeps characters such as `#`, `%` and line breaks in the source from being read as
  // part of the URL's own syntax.
  return import(`data:text/javascript,${encodeURIComponent(source)}`);
}

describe("configuration data written as a module", () => {
  it("comes back equal: Maps, bytes, undefined, -0 and nested records", async () => {
    const value = {
      map: new Map<string, unknown>([
        ["a", { n: 1 }],
        ["b", [true, null, 'quote " and \u2028 line']],
      ]),
      bytes: new Uint8Array([0, 7, 255]),
      empty: new Uint8Array(),
      nothing: undefined,
      negative: -0,
      nested: [[1.5, -2], { "odd key": "x" }],
    };
    const { value: back } = await imported(configModuleSource({ value }));
    expect(back).toEqual(value);
    // `toEqual` treats a missing property and an undefined one alike, so the key's presence needs
    // its own check.
    expect(back).toHaveProperty("nothing", undefined);
    // `String(-0)` is "0", so the writer handles this value separately; `===` could not tell the
    // two zeros apart.
    expect(Object.is((back as typeof value).negative, -0)).toBe(true);
    expect((back as typeof value).bytes).toBeInstanceOf(Uint8Array);
  });

  it("keeps an object reached from two places one object, and writes it once", async () => {
    const shared = { title: "Shared screen" };
    const inner = { shared, list: [shared] };
    // `shared` is reached three times and `inner` twice. The writer puts an object after what it
    // holds, so the text starts with `$0` for `shared`, then `$1` as `{"shared":$0,"list":[$0]}`,
    // and `first` becomes `{"inner":$1,"again":$1}`.
    const source = configModuleSource({ first: { inner, again: inner }, second: new Map([["k", shared]]) });
    expect(source.match(/Shared screen/g)).toHaveLength(1);
    const { first, second } = (await imported(source)) as {
      first: { inner: typeof inner; again: typeof inner };
      second: Map<string, unknown>;
    };
    expect(first.again).toBe(first.inner);
    expect(first.inner.list[0]).toBe(first.inner.shared);
    expect(second.get("k")).toBe(first.inner.shared);
  });

  it("keeps the first screen's part of an app's configuration as the app finds it: a screen is the one object its tiles and drawer rows name", async () => {
    const part = firstScreenPart(buildAppConfig());
    const { config } = (await imported(configModuleSource({ config: part }))) as { config: AppConfig };
    expect(config).toEqual(part);
    // Looks the screen up by route in the rebuilt configuration, so the `toBe` checks below
    // compare two references within the same imported graph.
    const screenOf = (screen: ScreenConfig) => findScreenEntry(config, screen.route)?.config;
    for (const item of config.drawer.items) if (item.kind === "screen") expect(item.screen).toBe(screenOf(item.screen));
    const targets = config.screens.flatMap((entry) => [...entry.tiles.values()]);
    // Without at least one screen tile, the loop below would pass having compared nothing.
    expect(targets.some((tile) => tile.kind === "screen")).toBe(true);
    for (const tile of targets) if (tile.kind === "screen") expect(tile.target).toBe(screenOf(tile.target));
  });

  it.each([
    [
      "a graph that reaches itself",
      () => {
        // The walk names each step from "the top": `.value` is the export, `.self` the inner
        // record, and `.back` meets `loop` while it is still on the current path, which gives the
        // path in the expected message.
        const loop: { self?: unknown } = {};
        loop.self = { back: loop };
        return loop;
      },
      /reaches itself at the top\.value\.self\.back/,
    ],
    ["a function", () => ({ run: () => 1 }), /function cannot be written/],
    ["an instance of a class", () => ({ when: new Date(0) }), /a Date cannot be written/],
    ["a number that is not finite", () => ({ n: Number.NaN }), /NaN cannot be written/],
  ])("refuses %s", (_name, value, message) => {
    expect(() => configModuleSource({ value: value() })).toThrow(message);
  });

  it("refuses an export name that is not one", () => {
    // The value 1 can be written, so only the name can cause the error; it goes unquoted into
    // `export const`, where a space would break the syntax.
    expect(() => configModuleSource({ "not a name": 1 })).toThrow(/cannot name an export/);
  });
});
