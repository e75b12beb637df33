// A view whose code loads on first use: its placeholder until the code has arrived, then the view itself. A load
// that fails is thrown where the view is drawn, for the screen's boundary to show and report; the next drawing of
// the view tries again.
import { type ComponentType, h, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnFirstUse } from "../base/lazy";

/** The errors of loads that failed, as thrown where their views are drawn. */
const loadFailures = new WeakSet<object>();

/** `error`, marked as a failure to load what a view needs (its code, or the data it is built from). */
export function asViewLoadFailure(error: unknown): unknown {
  if (typeof error === "object" && error !== null) loadFailures.add(error);
  return error;
}

/** Whether a view's drawing failed because its code could not be loaded (not because the code itself failed). */
export function isViewLoadFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && loadFailures.has(error);
}

export function lazyView<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: () => VNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loadView = loadOnFirstUse(() => load().then((module) => (loaded = module.default)));
  return function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (view) return undefined;
      let live = true;
      loadView().then(
        (arrived) => live && setView(() => arrived),
        (error: unknown) => {
          if (live) setFailure({ error: asViewLoadFailure(error) });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    return view ? h(view, props) : placeholder();
  };
}
