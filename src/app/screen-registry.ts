// Which component builds a screen of each kind. The player and the custom page load on first use.
import { type ComponentType, lazy } from "preact/compat";
import type { ScreenConfig, ScreenKind } from "../config/app-config";
import type { Platform } from "../platform";
import { AboutScreen } from "../screens/about";
import { DashboardScreen } from "../screens/dashboard";
import type { ScreenProps } from "../shell/screen-props";

export const screenComponents: Record<ScreenKind, ComponentType<ScreenProps<ScreenConfig>>> = {
  dashboard: DashboardScreen as ComponentType<ScreenProps<ScreenConfig>>,
  about: AboutScreen as ComponentType<ScreenProps<ScreenConfig>>,
  audioplayer: lazy(() => import("../player/player-screen")) as ComponentType<ScreenProps<ScreenConfig>>,
  custompage: lazy(() => import("../screens/custom-page")) as ComponentType<ScreenProps<ScreenConfig>>,
};

/**
 * What a screen loads besides its own code, started as the screen is opened so that both arrive side by side
 * rather than one after the other. A failure here is left to the screen, which asks again.
 */
export const screenPreparations: Partial<Record<ScreenKind, (platform: Platform) => void>> = {
  audioplayer: (platform) => void platform.player().catch(() => {}),
};
