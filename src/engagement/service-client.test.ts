/*
 * Drives a ServiceClient through a fake page: requests go to a recording HTTP fake, time moves
 * when a test advances the clock, and pauses and resumes are emitted by hand. Signatures come from
 * the real Web Crypto code. Tests judge the client from outside, by the URLs requested, the lines
 * logged and the values left in RemoteAdSettings. The first ping goes out as soon as the page is
 * idle, so answers must be queued before create is called, and in most tests the first URL is that
 * ping.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "../../test/fakes/app-lifecycle";
import { FakeHttp, queryOf } from "../../test/fakes/http";
import { FakeLog } from "../../test/fakes/log";
import { FakeClock } from "../../test/fakes/timers";
import type { ServiceConfig } from "../config/app-config";
import { createFetchHttpClient } from "../platform/browser/http";
import { createWebCryptoMessageAuth } from "../platform/browser/message-auth";
import type { HttpClient } from "../platform/http";
import { RemoteAdSettings } from "./remote-ad-settings";
import { ServiceClient } from "./service-client";

const appKey = "5b0e2c7a-91d4-4f3e-8a6b-2c9d7e1f4a30";
const appSecret = "3f9a1c7e";
const service: ServiceConfig = { baseUrl: "https://api.tessaro.example/", appKey, appSecret, enabled: true };
const startMs = 1_700_000_000_000;
/** The repeat ping's delay after each ping. */
const thirtyMinutes = 30 * 60 * 1000;

function setUp(options: { http?: HttpClient; baseUrl?: string; clock?: FakeClock; idle?: boolean } = {}) {
  const http = new FakeHttp();
  const clock = options.clock ?? new FakeClock(startMs);
  const log = new FakeLog();
  const lifecycle = new FakeAppLifecycle();
  // Answer tests that expect 120_000 are therefore saying that the interval was left alone.
  const adSettings = new RemoteAdSettings(120_000);
  // Kept apart from setUp so that a test can queue answers or replace http.get before the client
  // starts.
  const create = () => {
    const client = new ServiceClient({ ...service, baseUrl: options.baseUrl ?? service.baseUrl }, adSettings, {
      http: options.http ?? http,
      messageAuth: createWebCryptoMessageAuth(),
      lifecycle,
      timers: clock,
      clock,
      log,
    });
    client.start();
    // Idleness is what releases the first ping. Tests about that moment pass `idle: false` and
    // call becomeIdle themselves.
    if (options.idle !== false) clock.becomeIdle();
    return client;
  };
  return { http, clock, log, lifecycle, adSettings, create };
}

/**
 * Reduces a ping URL to the two flags the tests compare. With no URL it yields "l=undefined
 * f=undefined", which makes an assertion fail readably instead of throwing.
 */
const flags = (url: string | undefined) => {
  const query = Object.fromEntries(queryOf(url ?? "https://x/"));
  return `l=${query.l} f=${query.f}`;
};

describe("ping requests", () => {
  it("sends the first ping once the page is idle, with every parameter in order", async () => {
    const { http, log, clock, create } = setUp({ idle: false });
    create();
    // Running the timers that are already due must not send anything, which shows that the ping
    // waits for idleness and not just for a zero delay.
    await clock.advance(0);
    expect(http.urls).toEqual([]);
    clock.becomeIdle();
    await Promise.resolve();
    // The whole string is compared, so the order of the parameters counts too, and `_cb` has to be
    // the clock's current time.
    const expected = `https://api.tessaro.example/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${startMs}`;
    expect(http.urls).toEqual([expected]);
    expect(log.printed[0]).toBe(`Ping url -> ${expected}`);
  });

  it("a resume before the page is idle sends the first ping, and idleness no second one", async () => {
    const { http, clock, lifecycle, create } = setUp({ idle: false });
    create();
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    // The resume has already sent the first ping, with l=1 and f=1 together. Becoming idle
    // afterwards must not add a second request.
    clock.becomeIdle();
    await clock.advance(0);
    expect(http.urls.map(flags)).toEqual(["l=1 f=1"]);
  });

  it.each([
    ["https://api.tessaro.example/", "api.tessaro.example"],
    ["https://api.tessaro.example:8443/base/path/?x=1#y", "api.tessaro.example"],
    ["http://Service.Example.org:80/v2/", "service.example.org"],
  ])("uses only the host of %s, over https on the default port", async (baseUrl, host) => {
    const { http, create } = setUp({ baseUrl });
    const client = create();
    await client.reportInterstitialImpression();
    // The ping started by create comes first and the reported event second. Comparing origins
    // shows that port 8443, the http scheme and capital letters in the host are all dropped.
    const [ping, event] = http.urls.map((url) => new URL(url));
    expect([ping?.origin, ping?.pathname]).toEqual([`https://${host}`, "/v3/ping/"]);
    expect([event?.origin, event?.pathname]).toEqual([`https://${host}`, "/v3/event/"]);
  });

  it.each([
    {
      name: "later pings carry l=0",
      steps: async (t: ReturnType<typeof setUp>) => t.clock.advance(thirtyMinutes),
      expected: ["l=1 f=0", "l=0 f=0"],
    },
    {
      name: "paused then resumed sends f=1 at once, the next ping f=0 again",
      steps: async (t: ReturnType<typeof setUp>) => {
        await t.clock.advance(1000);
        t.lifecycle.emit("paused");
        t.lifecycle.emit("resumed");
        // The first ping's timer would fire at 1,800,000 ms and the resume's at 1,801,000 ms. Time
        // stops at 1,801,000, so exactly three pings mean that the resume replaced the older
        // timer.
        await t.clock.advance(thirtyMinutes);
      },
      expected: ["l=1 f=0", "l=0 f=1", "l=0 f=0"],
    },
    {
      name: "no ping while paused, even after 30 minutes; one at once on resume",
      steps: async (t: ReturnType<typeof setUp>) => {
        await t.clock.advance(1000);
        t.lifecycle.emit("paused");
        // Three full periods pass in the paused state, and they are not made up for later: the
        // resume sends a single ping.
        await t.clock.advance(3 * thirtyMinutes);
        t.lifecycle.emit("resumed");
        await t.clock.advance(0);
      },
      expected: ["l=1 f=0", "l=0 f=1"],
    },
    {
      name: "inactive and detached change nothing",
      steps: async (t: ReturnType<typeof setUp>) => {
        await t.clock.advance(1000);
        t.lifecycle.emit("inactive");
        t.lifecycle.emit("detached");
        // Together with the first second this makes exactly thirty minutes, so the repeat ping is
        // neither delayed nor brought forward by the two states.
        await t.clock.advance(thirtyMinutes - 1000);
      },
      expected: ["l=1 f=0", "l=0 f=0"],
    },
    {
      name: "a failed ping still re-arms the repeat timer",
      steps: async (t: ReturnType<typeof setUp>) => t.clock.advance(thirtyMinutes),
      // Queued before create, so the first ping is the one that fails. The second ping in the
      // expected list shows that the repeat goes on.
      before: (t: ReturnType<typeof setUp>) => t.http.answers.push(new TypeError("Failed to fetch")),
      expected: ["l=1 f=0", "l=0 f=0"],
    },
  ])("$name", async (testCase) => {
    const t = setUp();
    testCase.before?.(t);
    t.create();
    await testCase.steps(t);
    expect(t.http.urls.map(flags)).toEqual(testCase.expected);
  });

  it("keeps at most one repeat timer pending when pings overlap", async () => {
    const t = setUp();
    t.create();
    // The second ping starts before the first has been answered. Both then finish and each would
    // arm a timer, but one pending delay may remain; half an hour later that gives 2 + 1 = 3
    // requests.
    t.lifecycle.emit("resumed");
    await t.clock.advance(0);
    expect(t.clock.pendingDelays).toEqual([thirtyMinutes]);
    await t.clock.advance(thirtyMinutes);
    expect(t.http.urls).toHaveLength(3);
  });

  it("a ping in flight when paused still arms the timer when it finishes", async () => {
    const t = setUp();
    let answer: (value: { status: number; body: string }) => void = () => {};
    // Holds the answer back until the test calls `answer`, so the pause falls while the request is
    // still open.
    t.http.get = (url) => {
      t.http.urls.push(url);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    t.create();
    t.lifecycle.emit("paused");
    expect(t.clock.pendingDelays).toEqual([]);
    // The answer arrives while the app is still paused, and finishing the ping arms the timer all
    // the same.
    answer({ status: 200, body: "{}" });
    await t.clock.advance(0);
    expect(t.clock.pendingDelays).toEqual([thirtyMinutes]);
  });

  it("a request that never answers times out, is logged, and the ping re-arms", async () => {
    const clock = new FakeClock(startMs);
    const requested: string[] = [];
    const hangingFetch = (url: string) => {
      requested.push(url);
      return new Promise<Response>(() => {});
    };
    // The HTTP client and the service client share one clock, so a single advance moves both the
    // request timeout and the repeat timer.
    const http = createFetchHttpClient({ timers: clock, fetch: hangingFetch });
    const t = setUp({ http, clock });
    t.create();
    // One millisecond before the 30,000 ms limit the log holds just the ping URL. The next
    // millisecond brings the timeout error.
    await clock.advance(29_999);
    expect(t.log.printed).toHaveLength(1);
    await clock.advance(1);
    expect(t.log.printed[1]).toMatch(/^RequestTimeoutError: .*30000 ms/);
    // The half hour counts from the timeout and not from the request, so the second ping leaves at
    // 30,000 + 1,800,000 = 1,830,000 ms.
    expect(clock.pendingDelays).toEqual([thirtyMinutes]);
    await clock.advance(thirtyMinutes);
    expect(requested.map(flags)).toEqual(["l=1 f=0", "l=0 f=0"]);
  });
});

describe("ping answers", () => {
  // Fields take effect one after another until one is refused. A text isEnabled blocks the valid
  // delay of 5000 behind it, while a text interstitialDelay comes too late to undo isEnabled
  // false. Null counts as absent, 0 is a valid delay, and negative or fractional delays are
  // refused. The splash range is checked last: 5 to 3 is an error although the 5000 before it has
  // been applied, and 4 to 4 is accepted.
  it.each([
    { body: { isEnabled: false }, adsEnabled: false, interval: 120_000, error: null },
    {
      body: { isEnabled: true, interstitialDelay: 30_000 },
      adsEnabled: true,
      interval: 30_000,
      error: null,
    },
    { body: { interstitialDelay: 0 }, adsEnabled: true, interval: 0, error: null },
    { body: { isEnabled: null, interstitialDelay: 7000 }, adsEnabled: true, interval: 7000, error: null },
    {
      body: { isEnabled: "false", interstitialDelay: 5000 },
      adsEnabled: true,
      interval: 120_000,
      error: /isEnabled/,
    },
    {
      body: { isEnabled: false, interstitialDelay: "5000" },
      adsEnabled: false,
      interval: 120_000,
      error: /interstitialDelay/,
    },
    { body: { interstitialDelay: 1.5 }, adsEnabled: true, interval: 120_000, error: /interstitialDelay/ },
    { body: { interstitialDelay: -1 }, adsEnabled: true, interval: 120_000, error: /interstitialDelay/ },
    {
      body: { isEnabled: false, interstitialDelay: -120_000, splashDelayMin: 1, splashDelayMax: 2 },
      adsEnabled: false,
      interval: 120_000,
      error: /interstitialDelay/,
    },
    {
      body: { interstitialDelay: 5000, splashDelayMin: 5, splashDelayMax: 3 },
      adsEnabled: true,
      interval: 5000,
      error: /range is empty/,
    },
    {
      body: { splashDelayMin: 10, splashDelayMax: 20 },
      adsEnabled: true,
      interval: 120_000,
      error: null,
    },
    { body: { splashDelayMin: 4, splashDelayMax: 4 }, adsEnabled: true, interval: 120_000, error: null },
    { body: { splashDelayMin: 10 }, adsEnabled: true, interval: 120_000, error: null },
    { body: [{ isEnabled: false }], adsEnabled: true, interval: 120_000, error: /not a JSON object/ },
    { body: "enabled", adsEnabled: true, interval: 120_000, error: /not a JSON object/ },
  ])("applies $body", async ({ body, adsEnabled, interval, error }) => {
    const t = setUp();
    t.http.answerJson(body);
    t.create();
    await t.clock.advance(0);
    expect([t.adSettings.adsEnabled, t.adSettings.minIntervalMs]).toEqual([adsEnabled, interval]);
    expect(t.log.printed[1]).toBe(JSON.stringify(body));
    if (error) expect(t.log.printed[2]).toMatch(error);
    else expect(t.log.printed).toHaveLength(2);
  });

  // The status code does not matter: a 500 with valid JSON turns ads off. A body that cannot be
  // parsed changes nothing, and its SyntaxError takes the place of the body in the log. The logged
  // JSON has lost its space because it is written out again after parsing.
  it.each([
    [500, '{"isEnabled": false}', false, '{"isEnabled":false}'],
    [200, "<html>Bad gateway</html>", true, /^SyntaxError/],
    [200, "", true, /^SyntaxError/],
  ])("status %i with body %j: adsEnabled %s", async (status, body, adsEnabled, logged) => {
    const t = setUp();
    t.http.answers.push({ status, body });
    t.create();
    await t.clock.advance(0);
    expect(t.adSettings.adsEnabled).toBe(adsEnabled);
    expect(t.log.printed).toHaveLength(2);
    expect(t.log.printed[1]).toMatch(logged);
  });

  it("an answer with isEnabled true re-enables ads", async () => {
    const t = setUp();
    t.http.answerJson({ isEnabled: false }).answerJson({ isEnabled: true });
    t.create();
    await t.clock.advance(0);
    expect(t.adSettings.adsEnabled).toBe(false);
    // The second queued answer is used up by the repeat ping, so this also shows that the settings
    // follow every answer and not just the first.
    await t.clock.advance(thirtyMinutes);
    expect(t.adSettings.adsEnabled).toBe(true);
  });
});

/**
 * Recomputes the signature with Node's own crypto, so a mistake in the Web Crypto path cannot
 * cancel itself out. SHA-1 gives 20 bytes, which is 27 Base64 characters once the padding is gone.
 * Lower-casing comes last, after the encoding.
 */
function independentSignature(t: string): string {
  return createHmac("sha1", appSecret).update(`${appKey}:${t}:admob:i`).digest("base64url").toLowerCase();
}

describe("signed events", () => {
  // Computed with the openssl command line: HMAC-SHA1, Base64 with - and _, "=" removed, lower case.
  it.each([
    [1_700_000_000_011, "04hodv6k0zl-t_mmealrf1thzdc"],
    [1_700_000_000_000, "5aflwyefpj8ng1zihjw8hlsisb4"],
    [1_618_763_810_123, "oxm569rrlir6ppqghibi5klbp0o"],
  ])("at t=%i the event carries the signature %s", async (now, signature) => {
    const t = setUp({ clock: new FakeClock(now) });
    const client = t.create();
    await client.reportInterstitialImpression();
    const expected = `https://api.tessaro.example/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${now}&_s=${signature}`;
    // The first URL is the ping, so the event is the second. Comparing the full text ties the
    // signature to the same `t` that the URL shows.
    expect(t.http.urls[1]).toBe(expected);
    expect(t.log.printed).toContain(`Report url -> ${expected}`);
  });

  it("signs exactly the t the request carries, 27 lower-case characters", async () => {
    const clock = new FakeClock(startMs);
    let reads = 0;
    // Every look at the clock gives a time 7 ms later. If the client read it once for signing and
    // again for the URL, the two would differ and the recomputed signature would not match.
    clock.nowMs = () => startMs + 7 * reads++;
    const t = setUp({ clock });
    const client = t.create();
    for (let i = 0; i < 5; i++) await client.reportInterstitialImpression();
    // Leaves out the ping, which carries no signature.
    const events = t.http.urls.slice(1).map((url) => Object.fromEntries(queryOf(url)));
    expect(events).toHaveLength(5);
    for (const event of events) {
      expect(event._s).toMatch(/^[a-z0-9_-]{27}$/);
      expect(event._s).toBe(independentSignature(event.t as string));
    }
    // Five different times show that each event reads the clock afresh and no earlier signature is
    // reused.
    expect(new Set(events.map((event) => event.t)).size).toBe(5);
  });

  it("a failed event is logged once, not repeated, and never throws", async () => {
    const t = setUp();
    const client = t.create();
    // Lets the first ping finish, so that the failure queued next goes to the event.
    await t.clock.advance(0);
    t.http.answers.push(new TypeError("Failed to fetch"));
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(t.log.printed.slice(-1)).toEqual(["TypeError: Failed to fetch"]);
    // One ping and one event: a retry of the failed event would make it three.
    expect(t.http.urls).toHaveLength(2);
  });

  it("never puts the app secret in a URL or a log line", async () => {
    const t = setUp();
    t.http.answerJson({ isEnabled: "x" });
    // Used once the queued answer is gone, so the event and the repeat ping both fail. The texts
    // checked below then include a refused field and network errors as well as ordinary URLs.
    t.http.fallback = new Error("offline");
    const client = t.create();
    await t.clock.advance(0);
    await client.reportInterstitialImpression();
    await t.clock.advance(thirtyMinutes);
    const texts = [...t.http.urls, ...t.log.printed];
    // Guards against an empty pass: with nothing collected, the loop below would succeed without
    // checking anything.
    expect(texts.length).toBeGreaterThan(5);
    for (const text of texts) expect(text).not.toContain(appSecret);
    // JSON.stringify shows ordinary fields but not `#` private ones, so the client must not keep
    // the secret in a field that would be serialized.
    expect(JSON.stringify(client)).not.toContain(appSecret);
  });
});
