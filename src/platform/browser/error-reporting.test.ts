/*
 * Checks the error-reporting client by letting the real SDK send over HTTP to a collector on this
 * machine and reading back what arrived, then checks the window's error zone with a bare event
 * target and a mock handler. The client cases share one collector, whose reports add up, so each
 * report is looked up by its own message. Awaiting a capture before reading matters, because its
 * promise settles only after the SDK's flush has ended.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startCollector } from "../../../tools/error-collector/server.mjs";
import type { ErrorReportingOptions } from "../error-reporting";
import { createSentryErrorReporting, createWindowErrorZone } from "./error-reporting";
import * as sdk from "./error-reporting-sdk";

// The real SDK, sending with its fetch transport to the local collector. Node has no IndexedDB, so the
// offline wrapper is left out here (the browser test covers it).
const withoutOfflineQueue = ((make) => make) as typeof sdk.makeBrowserOfflineTransport;
/**
 * A module's exports cannot be reassigned, so they are spread into a new object with one replaced.
 * The replacement returns the transport factory it is given, which leaves the plain fetch
 * transport in use.
 */
const nodeSdk = async () => ({ ...sdk, makeBrowserOfflineTransport: withoutOfflineQueue });

/**
 * Only the fields read below are typed, and they are optional because a report may lack a user,
 * tags or stack frames.
 */
interface CollectedEvent {
  event: {
    release?: string;
    user?: { id?: string };
    tags?: Record<string, string>;
    exception?: { values?: { value?: string; stacktrace?: { frames?: { function?: string }[] } }[] };
    breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  };
}

describe("error-reporting client backed by the SDK", () => {
  let collector: { port: number; close(): Promise<void> };
  // Port 0 conventionally lets the system choose a free port, so the addresses below are built
  // from collector.port.
  beforeAll(async () => {
    collector = await startCollector({ port: 0 });
  });
  afterAll(() => collector.close());

  const reports = async (): Promise<CollectedEvent[]> =>
    (await fetch(`http://127.0.0.1:${collector.port}/reports`)).json() as Promise<CollectedEvent[]>;
  // Expecting exactly one match also catches an error that was sent twice. It requires every
  // captured message in this suite to be unique.
  const reportOf = async (message: string) => {
    const found = (await reports()).filter((r) => r.event.exception?.values?.[0]?.value === message);
    expect(found).toHaveLength(1);
    return (found[0] as CollectedEvent).event;
  };

  it("runs the app at once, keeps what it is handed until the SDK has loaded, then sends it in order", async () => {
    const steps: string[] = [];
    const hints: unknown[] = [];
    const options: ErrorReportingOptions = {
      dsn: `http://publickey@127.0.0.1:${collector.port}/5937`,
      release: "com.quorvane.zelvaro+1.4+1010@2.0.1",
      beforeSend: (event, hint) => {
        hints.push(hint);
        return { ...event, tags: { ...event.tags, seenByHook: "yes" } };
      },
    };
    let sdkLoads = 0;
    let loadNow = () => {};
    const client = createSentryErrorReporting({
      loadSdk: () => {
        sdkLoads++;
        return nodeSdk();
      },
      // Storing the function instead of calling it puts the moment of loading in the test's hands,
      // so everything before loadNow() must be queued.
      loadWhen: (load) => {
        loadNow = load;
      },
    });
    // This must not be awaited here: the promise cannot settle before the SDK has loaded, which
    // happens further down.
    const early = client.captureException(new Error("before init"));
    const observer = client.navigationObserver();
    observer.didPush("/about", "/dashboard_1618763810_02e4a3ea78");

    await client.init(
      () => {
        steps.push("options");
        return options;
      },
      () => steps.push("appRunner"),
    );
    steps.push("initialised");
    // The options are filled before the app runs, and init resolves although the SDK has not even
    // been requested.
    expect(steps).toEqual(["options", "appRunner", "initialised"]);
    expect(sdkLoads).toBe(0);

    client.configureScope((scope) => {
      scope.setUser("5937");
      scope.setTag("appId", "com.quorvane.zelvaro");
      scope.setTag("versionCode", "1010");
    });
    observer.didPop("/about", "/dashboard_1618763810_02e4a3ea78");
    const kept = client.captureException(new Error("after scope"));
    // Loading drains the queue in call order: first error, didPush, scope, didPop, second error.
    // The checks below depend on that order.
    loadNow();
    await Promise.all([early, kept]);
    expect(sdkLoads).toBe(1);

    const first = await reportOf("before init");
    expect(first.release).toBe("com.quorvane.zelvaro+1.4+1010@2.0.1");
    // The first error was captured ahead of the queued scope change, so it carries neither the
    // user nor the tags set later.
    expect(first.user).toBeUndefined();
    expect(first.tags?.appId).toBeUndefined();

    const later = await reportOf("after scope");
    expect(later.user?.id).toBe("5937");
    expect(later.tags).toMatchObject({ appId: "com.quorvane.zelvaro", versionCode: "1010", seenByHook: "yes" });
    expect(later.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // The filter leaves out breadcrumbs the SDK records by itself, such as fetch calls. Both
    // observer calls got the same two routes, but a push goes from the previous route to the new
    // one and a pop the other way round.
    const navigation = later.breadcrumbs?.filter((crumb) => crumb.category === "navigation").map((crumb) => crumb.data);
    expect(navigation).toEqual([
      { state: "didPush", from: "/dashboard_1618763810_02e4a3ea78", to: "/about" },
      { state: "didPop", from: "/about", to: "/dashboard_1618763810_02e4a3ea78" },
    ]);
    // The client's hint is an object, so the app's hook sees no text hint.
    expect(hints.every((hint) => typeof hint === "object")).toBe(true);

    // With the SDK present the capture skips the queue, and the scope configured earlier still
    // applies.
    await client.captureException(new Error("once loaded"));
    expect((await reportOf("once loaded")).user?.id).toBe("5937");
    expect(sdkLoads).toBe(1);
  });

  // A thrown text is wrapped in an Error whose stack is the given trace, or empty when there is
  // none. The first case therefore yields the frame handleTap, the second no frames instead of
  // those of the capture call.
  it.each([
    ["with the stack trace it was given", "    at handleTap (http://127.0.0.1/assets/index.js:12:34)", ["handleTap"]],
    ["without frames when no stack trace is known", undefined, undefined],
  ])("reports a thrown non-Error value %s", async (_case, stackTrace, functions) => {
    // Without loadWhen, loading starts within init, but init does not wait for it, so the capture
    // below may still be queued.
    const client = createSentryErrorReporting({ loadSdk: nodeSdk });
    await client.init(
      () => ({ dsn: `http://publickey@127.0.0.1:${collector.port}/5937`, release: "r", beforeSend: (e) => e }),
      () => {},
    );
    // The text differs between the two cases because both reports end up in the same collector.
    const text = `thrown text ${functions ? "with" : "without"} stack`;
    await client.captureException(text, stackTrace);
    const event = await reportOf(text);
    expect(event.exception?.values?.[0]?.stacktrace?.frames?.map((frame) => frame.function)).toEqual(functions);
  });

  it("still runs the app when the SDK cannot be loaded, and captures then settle", async () => {
    // The failed load is reported through console.warn, which is silenced here to keep the test
    // output readable.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const client = createSentryErrorReporting({ loadSdk: () => Promise.reject(new Error("chunk failed to load")) });
    const appRunner = vi.fn();
    const early = client.captureException(new Error("lost"));
    client.configureScope(() => {
      throw new Error("a scope without an SDK is never configured");
    });
    await client.init(() => ({ dsn: "http://k@127.0.0.1:1/1", release: "r", beforeSend: (e) => e }), appRunner);
    expect(appRunner).toHaveBeenCalledOnce();
    // A failed load still drains the queue, passing null, so the early promise resolves. The later
    // capture sees the same null at once.
    await expect(early).resolves.toBeUndefined();
    await expect(client.captureException(new Error("also lost"))).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

/**
 * The zone ignores "error" events that have neither an error nor a message property, as failed
 * resource loads do. These fields make the event count as an uncaught error.
 */
class UncaughtErrorEvent extends Event {
  constructor(
    readonly error: unknown,
    readonly message: string,
    readonly filename = "",
    readonly lineno = 0,
    readonly colno = 0,
  ) {
    super("error");
  }
}

class RejectionEvent extends Event {
  constructor(readonly reason: unknown) {
    super("unhandledrejection");
  }
}

describe("window error zone", () => {
  // A plain EventTarget is enough, since the zone only adds listeners. Dispatch is synchronous, so
  // the handler's calls can be checked straight after it.
  const runZone = (body: () => void = () => {}) => {
    const win = new EventTarget();
    const handler = vi.fn();
    createWindowErrorZone(win as unknown as Window).run(handler, body);
    return { win, handler };
  };

  it("hands every uncaught error and rejection to the handler once, with its stack", () => {
    const { win, handler } = runZone();
    const thrown = new Error("uncaught");
    const rejected = new Error("rejected");
    win.dispatchEvent(new UncaughtErrorEvent(thrown, "Uncaught Error: uncaught"));
    win.dispatchEvent(new RejectionEvent(rejected));
    win.dispatchEvent(new RejectionEvent("plain reason"));
    expect(handler.mock.calls).toEqual([
      [thrown, thrown.stack],
      [rejected, rejected.stack],
      ["plain reason", undefined],
    ]);
  });

  it.each([
    ["a script file", "http://127.0.0.1/assets/index.js", 3, "    at http://127.0.0.1/assets/index.js:3:14"],
    ["an inline script", "", 3, "    at <anonymous>:3:14"],
    ["no location", "", 0, undefined],
  ])("gives a thrown non-Error value the location the window reported: %s", (_case, file, line, expected) => {
    const { win, handler } = runZone();
    win.dispatchEvent(new UncaughtErrorEvent("text", "Uncaught text", file, line, line ? 14 : 0));
    expect(handler).toHaveBeenCalledExactlyOnceWith("text", expected);
  });

  it("catches what the body throws synchronously", () => {
    const failure = new Error("in body");
    const { handler } = runZone(() => {
      throw failure;
    });
    // The zone does not rethrow, so runZone returns normally and the handler is the only place the
    // failure shows up.
    expect(handler).toHaveBeenCalledExactlyOnceWith(failure, failure.stack);
  });
});
