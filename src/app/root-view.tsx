// The root of the UI: offers AppConfig (the first screen's part, then the complete configuration once something
// has asked for it) and the app's environment to every screen, and shows the navigator's stack.
import { Component, type ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { type AppConfig, findScreenEntry, type ScreenConfig, screenTheme } from "../config/app-config";
import { holdsWholeScreen } from "../config/first-screen-part";
import { appBarColor, hexColor } from "../config/theme-config";
import type { Platform } from "../platform/platform";
import {
  AppConfigContext,
  type AppEnvironment,
  AppEnvironmentContext,
  RouteContext,
  useAppConfig,
  useAppEnvironment,
} from "../shell/app-environment";
import { asViewLoadFailure } from "../shell/lazy-view";
import type { RouteEntry } from "../shell/navigation";
import { ScreenBoundary } from "../shell/screen-boundary";
import { UnavailableScreen } from "../shell/screen-unavailable";
import { cssColor } from "../shell/theme";
import { useCompleteConfig } from "../shell/use-complete-config";
import { useStore } from "../shell/use-store";
import { loadingScreen, screenComponents, screenPreparations } from "./screen-registry";

/** Its children, drawn again only when `config` changes; what they take from a context still follows it. */
class SameConfig extends Component<{ config: ScreenConfig; children: ComponentChildren }> {
  override shouldComponentUpdate(next: { config: ScreenConfig }): boolean {
    return next.config !== this.props.config;
  }

  override render() {
    return this.props.children;
  }
}

/**
 * The empty screen, while the complete configuration is on its way; a load that fails is thrown here, as a screen
 * whose code cannot be loaded is, for the screen's boundary to show.
 */
function AwaitingCompleteConfig() {
  const { failure } = useCompleteConfig(true);
  if (failure) throw asViewLoadFailure(failure.error);
  return loadingScreen();
}

/**
 * A screen's view, with the boundary that keeps a screen failing to draw from taking the app down: it then shows
 * its app bar, with a way back, and why it is empty. A screen whose records the configuration's first-screen part
 * lacks is never built from it: it waits for the complete configuration, loaded side by side with its code.
 */
function ScreenView({ config }: { config: ScreenConfig }) {
  const { platform } = useAppEnvironment();
  const View = screenComponents[config.kind];
  const { initialRoute } = useAppConfig();
  const awaiting = !holdsWholeScreen(config) && config.route !== initialRoute;
  useEffect(() => screenPreparations[config.kind]?.(platform), []);
  const report = (error: unknown) => void platform.errorReporting.captureException(error);
  return (
    <ScreenBoundary
      onError={report}
      fallback={(error) => (
        <ScreenBoundary onError={report}>
          <UnavailableScreen screen={config} error={error} />
        </ScreenBoundary>
      )}
    >
      {awaiting ? <AwaitingCompleteConfig /> : <View config={config} />}
    </ScreenBoundary>
  );
}

/** One screen of the stack, at `index` of `count`: only the top one is live. */
export function StackedScreen({ route, index, count }: { route: RouteEntry; index: number; count: number }) {
  // A route that occurs twice builds from its first entry, as every other lookup of a route finds it.
  const entry = findScreenEntry(useAppConfig(), route.route);
  const isTop = index === count - 1;
  if (!entry) throw new Error(`No screen for the route ${route.route}`);
  // A screen built from the first screen's part that holds it whole keeps that configuration when the complete one
  // comes (the same but for its search keywords, which it does not read itself): it is not built again, and a page
  // or a playback it holds goes on. One the part cut short takes the complete configuration.
  const built = useRef(entry.config);
  if (!holdsWholeScreen(built.current)) built.current = entry.config;
  return (
    <RouteContext.Provider value={{ routeKey: route.key, isTop, canGoBack: index > 0 }}>
      <div class={`z-route${isTop ? " z-top" : ""}`} inert={!isTop} aria-hidden={!isTop} data-route={route.route}>
        {/* Opening or closing a screen above redraws this one only where it follows its route. */}
        <SameConfig config={built.current}>
          <ScreenView config={built.current} />
        </SameConfig>
      </div>
    </RouteContext.Provider>
  );
}

/** The status bar takes the colour of the top screen's app bar. */
function useStatusBarOfTopScreen(platform: Platform, config: AppConfig, stack: readonly RouteEntry[]): void {
  const top = stack[stack.length - 1]?.route;
  const entry = top === undefined ? undefined : findScreenEntry(config, top);
  const color = entry ? hexColor(appBarColor(screenTheme(entry.config, config))) : null;
  useEffect(() => {
    if (color) platform.setStatusBarColor(color);
  }, [color]);
}

export function RootView({
  environment,
  children,
}: {
  environment: AppEnvironment;
  /** Drawn above every screen (app-wide message bars). */
  children?: ComponentChildren;
}) {
  const config = useStore(environment.configSource.store);
  const stack = useStore(environment.navigator.stack);
  const appElement = useRef<HTMLDivElement>(null);
  useEffect(() => {
    environment.platform.setTaskTitle(config.appName);
    // Absent from the prerendered page: marks the views as live, answering input. Set on the element, as drawing
    // the whole tree again for one attribute would hold back the first taps.
    appElement.current?.setAttribute("data-started", "");
  }, []);
  useStatusBarOfTopScreen(environment.platform, config, stack);
  return (
    <AppConfigContext.Provider value={config}>
      <AppEnvironmentContext.Provider value={environment}>
        <div
          class="z-app"
          style={{ "--z-app-background": cssColor(config.theme.scaffoldBackgroundColor) }}
          ref={appElement}
        >
          {stack.map((route, index) => (
            <StackedScreen key={route.key} route={route} index={index} count={stack.length} />
          ))}
          {children}
        </div>
      </AppEnvironmentContext.Provider>
    </AppConfigContext.Provider>
  );
}
