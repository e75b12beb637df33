/*
 * Pins what the app hands to the error-reporting client: the release string, the user id and tags
 * on the scope, and the hook that may tag an event. The scope case goes through the fake client,
 * which records what the callback sets, while the hook is called directly as a plain function. Its
 * table crosses a text hint, an object hint and no hint with events that do and do not carry tags.
 */
import { describe, expect, it } from "vitest";
import { FakeErrorReporting } from "../../test/fakes/error-reporting";
import { fixtureConfig } from "../../test/fixtures/app-config";
import type { ReportEvent } from "../platform/error-reporting";
import { beforeSend, errorReportingOptions, releaseText, setReportingScope } from "./error-reporting";

const config = fixtureConfig();

describe("error-reporting options", () => {
  it("joins application id, version name, version code and builder version into the release", () => {
    expect(releaseText(config)).toBe("com.example.fixture+3.2+32@9.8.7");
    // The returned options also hold the hook; toMatchObject leaves it out of the comparison.
    expect(errorReportingOptions(config)).toMatchObject({
      dsn: config.errorReporting.dsn,
      release: "com.example.fixture+3.2+32@9.8.7",
    });
  });

  it("sets the reporting user id and the four tags, the version code as decimal text", () => {
    const client = new FakeErrorReporting();
    client.configureScope((scope) => setReportingScope(scope, config));
    expect(client.userId).toBe("42");
    expect(client.tags).toEqual({
      builderVersion: "9.8.7",
      appId: "com.example.fixture",
      appVersion: "3.2",
      versionCode: "32",
    });
  });
});

describe("before-send hook", () => {
  const sdkHint = { originalException: new Error("boom"), event_id: "0123" };

  it.each<[string, ReportEvent, unknown, Record<string, string> | undefined]>([
    [
      "text hint, event with tags",
      { message: "m", tags: { appId: "x" } },
      "player",
      { appId: "x", activity: "player" },
    ],
    ["text hint, event without tags", { message: "m" }, "player", { activity: "player" }],
    ["no hint, event with tags", { message: "m", tags: { appId: "x" } }, undefined, { appId: "x" }],
    ["no hint, event without tags", { message: "m" }, undefined, undefined],
    ["object hint of the client", { message: "m", tags: { appId: "x" } }, sdkHint, { appId: "x" }],
    ["object hint, event without tags", { message: "m" }, sdkHint, undefined],
  ])("%s", (_case, event, hint, expectedTags) => {
    // The hook writes the tag into the tags object it receives, so the clone keeps the table's own
    // row unchanged.
    const sent = beforeSend(structuredClone(event), hint);
    expect(sent).not.toBeNull();
    expect(sent.message).toBe("m");
    expect(sent.tags).toEqual(expectedTags);
  });

  it("passes an event without a text hint through as the same object", () => {
    const event: ReportEvent = { message: "m" };
    // Identity matters here: only a text hint on an untagged event produces a copy. A hint object
    // counts as no text, whatever it contains.
    expect(beforeSend(event, { originalException: null })).toBe(event);
    expect(beforeSend(event, undefined)).toBe(event);
  });
});
