// Re-renders the calling region when an engine stream delivers a new value.
import { useEffect, useRef, useState } from "preact/hooks";
import type { ValueStream } from "../base/streams";

/**
 * Each render reads the stream directly; the tick only forces a render.
 */
export function useStream<T>(stream: ValueStream<T>): T | undefined {
  const [, setTick] = useState(0);
  const shown = useRef<{ has: boolean; value: T | undefined }>({ has: stream.hasValue, value: stream.value });
  shown.current = { has: stream.hasValue, value: stream.value };
  useEffect(
    () =>
      stream.subscribe((value) => {
        // Skips a value the last render already showed, such as one that arrived between that
        // render and the subscription; `has` tells a delivered undefined from nothing delivered.
        if (shown.current.has && Object.is(shown.current.value, value)) return;
        setTick((n) => n + 1);
      }),
    [stream],
  );
  return stream.value;
}
