// App-lifecycle notifications: whether the app is in the foreground, in the background, or going away.

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` with each new state; returns the removal. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
