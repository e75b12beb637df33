// The two log sinks: the general log (always printed) and the debug log, a replaceable hook.

export interface Log {
  /** General log: service requests and answers, interstitial ad events. */
  print(message: string): void;
  /** Debug log: banner events, track-loading errors, system-sound results. Silenced at start-up. */
  debug(message: string): void;
}

export type DebugSink = (message: string) => void;

export const discardDebugMessages: DebugSink = () => {};
