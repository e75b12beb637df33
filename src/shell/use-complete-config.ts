// The hook through which a view that needs what the configuration's first-screen part lacks asks for the whole.
import { useEffect, useState } from "preact/hooks";
import { useAppConfig, useAppEnvironment } from "./app-environment";

/** Where the complete configuration stands for a view: there, on its way, or failed to load (`failure`). */
export interface CompleteConfigState {
  readonly complete: boolean;
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Whether the configuration this view draws from is the complete one; while `wanted`, asks for it (again each
 * time `wanted` turns true, and each time the view is drawn anew, after a failure).
 */
export function useCompleteConfig(wanted: boolean): CompleteConfigState {
  const { configSource } = useAppEnvironment();
  const complete = configSource.isComplete(useAppConfig());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!wanted || complete) return undefined;
    let live = true;
    setFailure(null);
    configSource.complete().catch((error: unknown) => live && setFailure({ error }));
    return () => {
      live = false;
    };
  }, [wanted]);
  return { complete, failure };
}
