// A view whose code loads on first use: its placeholder until the code has arrived, then the view itself. A load
// that fails is thrown where the view is drawn, for the screen's boundary to show and report; the next drawing of
// the view tries again.
import { type ComponentType, h, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";

export function lazyView<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: () => VNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (view) return undefined;
      let live = true;
      loading ??= load().then((module) => (loaded = module.default));
      loading.then(
        (arrived) => live && setView(() => arrived),
        (error: unknown) => {
          loading = null;
          if (live) setFailure({ error });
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
