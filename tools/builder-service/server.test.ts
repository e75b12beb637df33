/*
 * Runs the builder service on a local port and checks it both with the app's real client and with
 * hand-made requests. One server serves the whole suite, with its address kept in `base`. Tests
 * read the outcome back from the service's record of requests, so the reset posted before each
 * test matters: they count and index that record from its start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RemoteAdSettings } from "../../src/engagement/remote-ad-settings";
import { ServiceClient } from "../../src/engagement/service-client";
import { createFetchHttpClient } from "../../src/platform/browser/http";
import { createWebCryptoMessageAuth } from "../../src/platform/browser/message-auth";
import { FakeAppLifecycle } from "../../test/fakes/app-lifecycle";
import { FakeLog } from "../../test/fakes/log";
import { FakeClock } from "../../test/fakes/timers";
import { fixtureConfig } from "../../test/fixtures/app-config";
import { createBuilderService, type RecordedRequest } from "./server.mjs";

const { service } = fixtureConfig();
const stand = createBuilderService({ tls: null, apps: [[service.appKey, service.appSecret]] });
let base = "";

beforeAll(async () => {
  base = `http://127.0.0.1:${await stand.listen(0)}`;
});
afterAll(() => stand.close());
beforeEach(() => fetch(`${base}/_control/reset`, { method: "POST" }));

const requests = async (): Promise<RecordedRequest[]> => (await fetch(`${base}/_control/requests`)).json();
const control = (path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: "POST", body: JSON.stringify(body) });

describe("builder service stand-in", () => {
  it("verifies the app's own signed events", async () => {
    const clock = new FakeClock(Date.now());
    // The app builds https URLs on the configured host; here they go to the local plain-HTTP stand-in.
    const http = createFetchHttpClient({
      timers: clock,
      // Only the scheme and host in front of the path are swapped; path and query arrive as the
      // client built them, which the signature check relies on.
      fetch: (url, init) => fetch(url.replace(/^https:\/\/[^/]+/, base), init),
    });
    const client = new ServiceClient(service, new RemoteAdSettings(0), {
      http,
      messageAuth: createWebCryptoMessageAuth(),
      lifecycle: new FakeAppLifecycle(),
      timers: clock,
      clock,
      log: new FakeLog(),
    });
    await client.ping();
    for (let i = 0; i < 3; i++) {
      await clock.advance(17);
      await client.reportInterstitialImpression();
    }
    // The ping may be on record too, so the list is narrowed to the three event requests.
    const events = (await requests()).filter((request) => request.path === "/v3/event/");
    expect(events.map((event) => event.signatureValid)).toEqual([true, true, true]);
  });

  it.each([
    ["a changed t", (q: URLSearchParams) => q.set("t", String(Number(q.get("t")) + 1)), "signature mismatch"],
    [
      "an upper-case signature",
      (q: URLSearchParams) => q.set("_s", (q.get("_s") ?? "").toUpperCase()),
      "signature mismatch",
    ],
    [
      "an unknown app key",
      (q: URLSearchParams) => q.set("a", "00000000-0000-0000-0000-000000000000"),
      "unknown app key",
    ],
    ["no signature", (q: URLSearchParams) => q.delete("_s"), "missing parameter"],
  ])("refuses an event with %s", async (_name, change, problem) => {
    const query = new URLSearchParams({ _v: "3", a: service.appKey, n: "admob", e: "i", t: "1700000000011" });
    // A literal that matches these parameters under the fixture's credentials. The unchanged
    // request below proves that it does, so the refusal afterwards comes from the one change.
    query.set("_s", "qhsqn0hok4axguluzll6boidfd8");
    const valid = await fetch(`${base}/v3/event/?${query}`);
    // Edits the query in place, so it must run after the valid request has been built from it. In
    // the first case `t` goes from 1700000000011 to 1700000000012 while the old signature stays.
    change(query);
    const changed = await fetch(`${base}/v3/event/?${query}`);
    expect([valid.status, changed.status]).toEqual([200, 403]);
    // Refused requests are recorded as well, in order of arrival.
    const [first, second] = await requests();
    expect([first?.signatureValid, second?.signatureValid, second?.signatureProblem]).toEqual([true, false, problem]);
  });

  it("answers pings as scripted: one-time answers first, then the standing one", async () => {
    // The standing answer is set first and the one-time answer second, yet the one-time answer is
    // served first. An object body comes back as JSON, a string unchanged, and a missing status as
    // 200.
    await control("/_control/ping-answer", { status: 500, body: { isEnabled: false } });
    await control("/_control/ping-answer", { body: "not json", once: true });
    const answers = [];
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${base}/v3/ping/?_v=3&l=${i}`);
      answers.push([response.status, await response.text(), response.headers.get("access-control-allow-origin")]);
    }
    expect(answers).toEqual([
      [200, "not json", "*"],
      [500, '{"isEnabled":false}', "*"],
    ]);
    expect((await requests()).map((request) => request.rawQuery)).toEqual(["_v=3&l=0", "_v=3&l=1"]);
  });
});
