// The root of the UI: offers AppConfig and the services to every screen, and shows the navigator's stack.
import type { ComponentChildren } from "preact";
import { memo, Suspense } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import type { AppConfig, ScreenConfig, ScreenEntry } from "../config/app-config";
import {
  AppConfigContext,
  type AppServices,
  AppServicesContext,
  RouteContext,
  useAppServices,
} from "../shell/app-services";
import type { RouteEntry } from "../shell/navigation";
import { ScreenBoundary } from "../shell/screen-boundary";
import { useStore } from "../shell/use-store";
import { screenComponents, screenPreparations } from "./screen-registry";

/**
 * The route table: each configured route and the entry its screen is built from. A route that occurs twice
 * builds from its first entry, the one `findScreenEntry` and every other lookup of a route find.
 */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenEntry> {
  const table = new Map<string, ScreenEntry>();
  for (const entry of config.screens) if (!table.has(entry.config.route)) table.set(entry.config.route, entry);
  return table;
}

/**
 * A screen's view. Opening or closing a screen above it redraws it only where it follows its route (through the
 * route's context), not as a whole: its configuration, its only property, stays the same.
 */
const ScreenView = memo(function ScreenView({ config }: { config: ScreenConfig }) {
  const { platform } = useAppServices();
  const Component = screenComponents[config.kind];
  useEffect(() => screenPreparations[config.kind]?.(platform), []);
  return (
    <ScreenBoundary onError={(error) => void platform.errorReporting.captureException(error)}>
      <Suspense fallback={<div class="z-screen-loading" />}>
        <Component config={config} />
      </Suspense>
    </ScreenBoundary>
  );
});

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
      <section class={`z-route${isTop ? " z-top" : ""}`} inert={!isTop} aria-hidden={!isTop} data-route={route.route}>
        <ScreenView config={entry.config} />
      </section>
    </RouteContext.Provider>
  );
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
  useEffect(() => services.platform.setTaskTitle(config.appName), []);
  return (
    <AppConfigContext.Provider value={config}>
      <AppServicesContext.Provider value={services}>
        <div class="z-app">
          {stack.map((route, index) => (
            <StackedScreen key={route.key} route={route} index={index} count={stack.length} table={table} />
          ))}
          {children}
        </div>
      </AppServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}
