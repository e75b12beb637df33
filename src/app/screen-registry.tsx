// Which component builds a screen of each kind. The player and the custom page load on first use.
import type { ComponentType } from "preact";
import { loadOnFirstUse } from "../base/lazy";
import type { ScreenConfig, ScreenKind } from "../config/app-config";
import type { Platform } from "../platform/platform";
import { AboutScreen } from "../screens/about";
import { DashboardScreen } from "../screens/dashboard";
import { lazyView } from "../shell/lazy-view";
import type { ScreenProps } from "../shell/screen-props";

/** What a screen shows while its code is on its way: the empty screen. */
export const loadingScreen = () => <div class="z-screen-loading" />;

const playerCode = loadOnFirstUse(() => import("../player/player-screen"));

export const screenComponents: Record<ScreenKind, ComponentType<ScreenProps<ScreenConfig>>> = {
  dashboard: DashboardScreen as ComponentType<ScreenProps<ScreenConfig>>,
  about: AboutScreen as ComponentType<ScreenProps<ScreenConfig>>,
  audioplayer: lazyView(playerCode, loadingScreen) as ComponentType<ScreenProps<ScreenConfig>>,
  custompage: lazyView(() => import("../screens/custom-page"), loadingScreen) as ComponentType<
    ScreenProps<ScreenConfig>
  >,
};

/**
 * What a screen loads besides its own code, started as the screen is opened so that everything arrives side by
 * side rather than one after the other: its code too, which a screen waiting for the complete configuration does
 * not ask for yet. A failure here is left to the screen, which asks again.
 */
export const screenPreparations: Partial<Record<ScreenKind, (platform: Platform) => void>> = {
  audioplayer: (platform) => {
    void playerCode().catch(() => {});
    void platform.audioKinds().catch(() => {});
  },
};
