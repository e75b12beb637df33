// The browser's error-reporting client (the Sentry browser SDK, loaded on first use) and the window's error
// events as the zone of uncaught errors.
import type { BrowserOptions } from "@sentry/browser";
import type { ErrorReportingClient, ErrorReportingOptions, ReportEvent, UncaughtErrorZone } from "../error-reporting";

type Sdk = typeof import("./error-reporting-sdk");

/** How long a capture waits at most for the transport to send or store the report. */
const CAPTURE_WAIT_MS = 2000;

/**
 * The error-reporting SDK behind a manual client: fetch transport that keeps reports made while offline in
 * IndexedDB and sends them later, no global handlers (the window's error events are the zone's, so each error
 * is captured once) and nothing that wraps timers or event handlers to catch their errors.
 *
 * The client starts at once and the app runs without waiting for it: the SDK is fetched only when `loadWhen`
 * says (after the first screen), off the first screen's path. What the app hands the client before then (its
 * scope, breadcrumbs, captured errors) is kept, and given to the SDK in the order it came once it has loaded.
 */
export function createSentryErrorReporting({
  loadSdk = () => import("./error-reporting-sdk"),
  loadWhen = (load) => load(),
}: {
  loadSdk?: () => Promise<Sdk>;
  /** Calls `load` when the SDK is to be fetched. */
  loadWhen?: (load: () => void) => void;
} = {}): ErrorReportingClient {
  /** Undefined until the SDK has loaded (or failed to: null). */
  let loaded: Sdk | null | undefined;
  const waiting: ((sdk: Sdk | null) => void)[] = [];
  const whenLoaded = (use: (sdk: Sdk | null) => void) => {
    if (loaded === undefined) waiting.push(use);
    else use(loaded);
  };
  const load = async (options: ErrorReportingOptions) => {
    try {
      const sdk = await loadSdk();
      startClient(sdk, options);
      loaded = sdk;
    } catch (error) {
      // The app must run without error reporting rather than not at all.
      console.warn("Error reporting is unavailable:", error);
      loaded = null;
    }
    for (const use of waiting.splice(0)) use(loaded);
  };

  return {
    async init(fillOptions, appRunner) {
      const options = fillOptions();
      loadWhen(() => void load(options));
      appRunner();
    },

    configureScope(configure) {
      whenLoaded((sdk) => {
        if (!sdk) return;
        const scope = sdk.getIsolationScope();
        configure({ setUser: (id) => scope.setUser({ id }), setTag: (key, value) => scope.setTag(key, value) });
      });
    },

    captureException(error, stackTrace) {
      return new Promise((resolve) =>
        whenLoaded((sdk) => {
          if (!sdk) return resolve();
          sdk.captureException(...withStackTrace(error, stackTrace));
          const flushed = sdk.getClient()?.flush(CAPTURE_WAIT_MS) ?? Promise.resolve(true);
          void flushed.then(
            () => resolve(),
            () => resolve(),
          );
        }),
      );
    },

    navigationObserver() {
      const record = (state: string, from: string | null, to: string | null) => {
        const timestamp = Date.now() / 1000;
        whenLoaded((sdk) =>
          sdk?.addBreadcrumb({ type: "navigation", category: "navigation", data: { state, from, to }, timestamp }),
        );
      };
      return {
        didPush: (route, previousRoute) => record("didPush", previousRoute, route),
        didPop: (route, previousRoute) => record("didPop", route, previousRoute),
      };
    },
  };
}

// Reports kept from an earlier run are sent once this run's client starts (the offline transport's option).
const offlineQueue: BrowserOptions["transportOptions"] & { flushAtStartup: boolean } = { flushAtStartup: true };

function startClient(sdk: Sdk, options: ErrorReportingOptions): void {
  const client = new sdk.BrowserClient({
    dsn: options.dsn,
    release: options.release,
    // The SDK's hint is an object, never a text, so the app's hook leaves such events as they are.
    beforeSend: (event, hint) => options.beforeSend(event as unknown as ReportEvent, hint) as unknown as typeof event,
    transport: sdk.makeBrowserOfflineTransport(sdk.makeFetchTransport),
    transportOptions: offlineQueue,
    stackParser: sdk.defaultStackParser,
    integrations: [
      sdk.breadcrumbsIntegration(),
      sdk.dedupeIntegration(),
      sdk.linkedErrorsIntegration(),
      sdk.httpContextIntegration(),
    ],
  });
  sdk.getCurrentScope().setClient(client);
  client.init();
}

/**
 * An Error carries its own stack. A thrown non-Error value has none, so the stack trace handed in (for example
 * the location the window reported) goes with it; without one the report has no frames, rather than the
 * frames of this capture call that the SDK would otherwise attach.
 */
function withStackTrace(
  error: unknown,
  stackTrace: string | undefined,
): [unknown, { originalException: unknown; syntheticException?: Error }] {
  const hint = { originalException: error };
  if (error instanceof Error) return [error, hint];
  const carrier = new Error(String(error));
  carrier.stack = stackTrace ?? "";
  if (typeof error === "object" && error !== null) return [error, { ...hint, syntheticException: carrier }];
  return [carrier, hint];
}

type WindowEvents = Pick<Window, "addEventListener">;

/** The window's `error` and `unhandledrejection` events, plus whatever `body` throws synchronously. */
export function createWindowErrorZone(win: WindowEvents = window): UncaughtErrorZone {
  return {
    run(handler, body) {
      win.addEventListener("error", (event) => {
        // Failed resource loads are plain events on their elements, not uncaught errors.
        if (!("error" in event) && !("message" in event)) return;
        const error = event.error ?? event.message;
        handler(error, stackOf(error) ?? locationOf(event));
      });
      win.addEventListener("unhandledrejection", (event) => handler(event.reason, stackOf(event.reason)));
      try {
        body();
      } catch (error) {
        handler(error, stackOf(error));
      }
    },
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Code without a script file (an inline or evaluated script) has a line but no file name. */
function locationOf(event: ErrorEvent): string | undefined {
  if (!event.filename && !event.lineno) return undefined;
  return `    at ${event.filename || "<anonymous>"}:${event.lineno}:${event.colno}`;
}
