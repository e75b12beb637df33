// The console as the general log, and the replaceable debug sink.
import type { DebugSink, Log } from "../logging";

export function createConsoleLog(): Log & { setDebugSink(sink: DebugSink): void } {
  let debugSink: DebugSink = (message) => console.debug(message);
  return {
    print: (message) => console.log(message),
    debug: (message) => debugSink(message),
    setDebugSink(sink) {
      debugSink = sink;
    },
  };
}
