// The hook through which a component region follows a state store.
import { useEffect, useState } from "preact/hooks";
import type { StateStore } from "../base/streams";

/** Re-renders the calling component region whenever the store publishes a new value. */
export function useStore<S>(store: StateStore<S>): S {
  const rendered = store.state;
  const [, setValue] = useState<{ v: S }>({ v: rendered });
  useEffect(() => {
    const unsubscribe = store.subscribe((v) => setValue({ v }));
    // A value published between this render and the subscription would otherwise be missed.
    if (!Object.is(store.state, rendered)) setValue({ v: store.state });
    return unsubscribe;
  }, [store]);
  return rendered;
}
