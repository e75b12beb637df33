// A log that keeps both sinks' lines; a replaced debug sink takes the debug lines instead.
import type { DebugSink, Log } from "../../src/platform/logging";

export class FakeLog implements Log {
  readonly printed: string[] = [];
  readonly debugged: string[] = [];
  #debugSink: DebugSink | null = null;

  print(message: string): void {
    this.printed.push(message);
  }

  debug(message: string): void {
    if (this.#debugSink) this.#debugSink(message);
    else this.debugged.push(message);
  }

  setDebugSink(sink: DebugSink): void {
    this.#debugSink = sink;
  }
}
