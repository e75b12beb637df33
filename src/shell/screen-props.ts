import type { ScreenConfig } from "../config/app-config";

/** What the navigator gives every screen it builds; where on the stack it is comes from `useRoute()`. */
export interface ScreenProps<C extends ScreenConfig = ScreenConfig> {
  readonly config: C;
}
