// A recording error-reporting client and an error zone that tests drive by hand.
import type {
  ErrorReportingClient,
  ErrorReportingOptions,
  ReportScope,
  RouteChangeObserver,
  UncaughtErrorZone,
} from "../../src/platform/error-reporting";

export interface RecordedCapture {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  /** The scope as it was when the error was captured. */
  readonly userId: string | null;
  readonly tags: Readonly<Record<string, string>>;
}

export interface RecordedRouteChange {
  readonly change: "didPush" | "didPop";
  readonly route: string;
  readonly previousRoute: string | null;
}

/**
 * Records what the app does with the client. `steps` lists, in order: "options" (the options callback ran),
 * "appRunner" (the app runner was called), "initialised" (init completed), "scope" (each configureScope).
 * With `holdInit`, init waits after the app runner until `completeInit()`.
 */
export class FakeErrorReporting implements ErrorReportingClient {
  readonly steps: string[] = [];
  options: ErrorReportingOptions | null = null;
  userId: string | null = null;
  readonly tags: Record<string, string> = {};
  readonly captures: RecordedCapture[] = [];
  readonly routeChanges: RecordedRouteChange[] = [];
  readonly #held: Promise<void>;
  #release: () => void = () => {};

  constructor({ holdInit = false }: { holdInit?: boolean } = {}) {
    this.#held = holdInit ? new Promise((resolve) => (this.#release = resolve)) : Promise.resolve();
  }

  async init(fillOptions: () => ErrorReportingOptions, appRunner: () => void): Promise<void> {
    this.options = fillOptions();
    this.steps.push("options");
    appRunner();
    this.steps.push("appRunner");
    await this.#held;
    this.steps.push("initialised");
  }

  /** Lets a held init complete. */
  completeInit(): void {
    this.#release();
  }

  configureScope(configure: (scope: ReportScope) => void): void {
    this.steps.push("scope");
    configure({
      setUser: (id) => {
        this.userId = id;
      },
      setTag: (key, value) => {
        this.tags[key] = value;
      },
    });
  }

  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    this.captures.push({ error, stackTrace, userId: this.userId, tags: { ...this.tags } });
  }

  navigationObserver(): RouteChangeObserver {
    return {
      didPush: (route, previousRoute) => this.routeChanges.push({ change: "didPush", route, previousRoute }),
      didPop: (route, previousRoute) => this.routeChanges.push({ change: "didPop", route, previousRoute }),
    };
  }
}

/** Runs the body at once; `raise` plays an uncaught error arriving later, as the window would report it. */
export class FakeErrorZone implements UncaughtErrorZone {
  #handler: ((error: unknown, stackTrace: string | undefined) => void) | null = null;

  run(handler: (error: unknown, stackTrace: string | undefined) => void, body: () => void): void {
    this.#handler = handler;
    try {
      body();
    } catch (error) {
      handler(error, error instanceof Error ? error.stack : undefined);
    }
  }

  raise(error: unknown, stackTrace = error instanceof Error ? error.stack : undefined): void {
    if (!this.#handler) throw new Error("The zone is not running");
    this.#handler(error, stackTrace);
  }
}
