import type { ScreenConfig } from "../config/app-config";

/** What the navigator gives every screen it builds. */
export interface ScreenProps<C extends ScreenConfig = ScreenConfig> {
  readonly config: C;
  /** The key of this screen's entry on the navigator's stack. */
  readonly routeKey: number;
  /** Whether this screen is the visible, interactive top of the stack. */
  readonly isTop: boolean;
}
