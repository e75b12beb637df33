// The root of the UI: offers AppConfig and the services to every screen, and shows the navigator's stack.
import { Component, type ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { type AppConfig, type ScreenConfig, type ScreenEntry, screenTheme } from "../config/app-config";
import { appBarColor, hexColor } from "../config/theme-config";
import type { Platform } from "../platform/platform";
import {
  AppConfigContext,
  type AppServices,
  AppServicesContext,
  RouteContext,
  useAppServices,
} from "../shell/app-services";
import type { RouteEntry } from "../shell/navigation";
import { ScreenBoundary } from "../shell/screen-boundary";
import { cssColor } from "../shell/theme";
import { useStore } from "../shell/use-store";
import { screenComponents, screenPreparations } from "./screen-registry";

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
 * The route table: each configured route and the entry its screen is built from. A route that occurs twice
 * builds from its first entry, the one `findScreenEntry` and every other lookup of a route find.
 */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenEntry> {
  const table = new Map<string, ScreenEntry>();
  for (const entry of config.screens) if (!table.has(entry.config.route)) table.set(entry.config.route, entry);
  return table;
}

/** A screen's view, with the boundary that keeps a screen failing to draw from taking the app down. */
function ScreenView({ config }: { config: ScreenConfig }) {
  const { platform } = useAppServices();
  const View = screenComponents[config.kind];
  useEffect(() => screenPreparations[config.kind]?.(platform), []);
  return (
    <ScreenBoundary onError={(error) => void platform.errorReporting.captureException(error)}>
      <View config={config} />
    </ScreenBoundary>
  );
}

function StackedScreen({
  route,
  index,
  count,
  table,
}: {
  route: RouteEntry;
  index: number;
  count: number;
  table: ReadonlyMap<string, ScreenEntry>;
}) {
  const entry = table.get(route.route);
  const isTop = index === count - 1;
  if (!entry) throw new Error(`No screen for the route ${route.route}`);
  return (
    <RouteContext.Provider value={{ routeKey: route.key, isTop, canGoBack: index > 0 }}>
      <div class={`z-route${isTop ? " z-top" : ""}`} inert={!isTop} aria-hidden={!isTop} data-route={route.route}>
        {/* Opening or closing a screen above redraws this one only where it follows its route. */}
        <SameConfig config={entry.config}>
          <ScreenView config={entry.config} />
        </SameConfig>
      </div>
    </RouteContext.Provider>
  );
}

/** The status bar takes the colour of the top screen's app bar. */
function useStatusBarOfTopScreen(
  platform: Platform,
  config: AppConfig,
  table: ReadonlyMap<string, ScreenEntry>,
  stack: readonly RouteEntry[],
): void {
  const top = stack[stack.length - 1]?.route;
  const entry = top === undefined ? undefined : table.get(top);
  const color = entry ? hexColor(appBarColor(screenTheme(entry.config, config))) : null;
  useEffect(() => {
    if (color) platform.setStatusBarColor(color);
  }, [color]);
}

export function RootView({
  config,
  services,
  children,
}: {
  config: AppConfig;
  services: AppServices;
  /** Drawn above every screen (app-wide message bars). */
  children?: ComponentChildren;
}) {
  const [table] = useState(() => buildRouteTable(config));
  const stack = useStore(services.navigator.stack);
  // Absent from the prerendered page: marks the views as live, answering input.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    services.platform.setTaskTitle(config.appName);
    setStarted(true);
  }, []);
  useStatusBarOfTopScreen(services.platform, config, table, stack);
  return (
    <AppConfigContext.Provider value={config}>
      <AppServicesContext.Provider value={services}>
        <div
          class="z-app"
          style={{ "--z-app-background": cssColor(config.theme.scaffoldBackgroundColor) }}
          data-started={started ? "" : undefined}
        >
          {stack.map((route, index) => (
            <StackedScreen key={route.key} route={route} index={index} count={stack.length} table={table} />
          ))}
          {children}
        </div>
      </AppServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}
