// Error-reporting client: initialisation, scope, capture, before-send hook, navigation breadcrumbs.

export interface ReportEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface ErrorReportingOptions {
  dsn: string;
  release: string;
  /** Returns the event to send. */
  beforeSend: (event: ReportEvent, hint: unknown) => ReportEvent;
}

export interface ReportScope {
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

/** Told of every push and pop of the app's navigator. */
export interface RouteChangeObserver {
  didPush(route: string, previousRoute: string | null): void;
  didPop(route: string, previousRoute: string | null): void;
}

/**
 * The client works from the moment it is initialised, even while the service's own code is still on its way:
 * what is handed to it before then is kept, in order, and sent once it can be.
 */
export interface ErrorReportingClient {
  /** Fills the options, initialises the client, then runs `appRunner`; completes after that. */
  init(fillOptions: () => ErrorReportingOptions, appRunner: () => void): Promise<void>;
  configureScope(configure: (scope: ReportScope) => void): void;
  /** Completes when the client has taken the report (sent it, or stored it to send later). */
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  navigationObserver(): RouteChangeObserver;
}

/** Every error that nothing else catches, synchronous or asynchronous, with its stack trace. */
export interface UncaughtErrorZone {
  run(handler: (error: unknown, stackTrace: string | undefined) => void, body: () => void): void;
}
