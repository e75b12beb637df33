// The root of the UI: offers AppConfig and the services to every screen, and shows the navigator's stack.
import { Suspense } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import { useStore } from "../base/streams";
import { type AppConfig, entryToBuild, type ScreenEntry } from "../config/app-config";
import { AppConfigContext, type AppServices, AppServicesContext, RouteContext } from "../shell/app-services";
import type { RouteEntry } from "../shell/navigation";
import { configuredFonts } from "../shell/theme";
import { screenComponents } from "./screen-registry";

/** The route table: each configured route and the entry whose screen it builds; a repeated route keeps its last. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenEntry> {
  return new Map(config.screens.map((entry) => [entry.config.route, entry]));
}

function StackedScreen({
  route,
  index,
  count,
  table,
  config,
}: {
  route: RouteEntry;
  index: number;
  count: number;
  table: ReadonlyMap<string, ScreenEntry>;
  config: AppConfig;
}) {
  const entry = table.get(route.route);
  const isTop = index === count - 1;
  if (!entry) throw new Error(`No screen for the route ${route.route}`);
  const built = entryToBuild(config, entry);
  const Component = screenComponents[built.config.kind];
  return (
    <RouteContext.Provider value={{ routeKey: route.key, isTop, canGoBack: index > 0 }}>
      <section class={`z-route${isTop ? " z-top" : ""}`} inert={!isTop} aria-hidden={!isTop} data-route={route.route}>
        <Suspense fallback={<div class="z-screen-loading" />}>
          <Component config={built.config} routeKey={route.key} isTop={isTop} />
        </Suspense>
      </section>
    </RouteContext.Provider>
  );
}

export function RootView({ config, services }: { config: AppConfig; services: AppServices }) {
  const [table] = useState(() => buildRouteTable(config));
  const stack = useStore(services.navigator.stack);
  // Absent from the prerendered page: marks the views as live, answering input.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    services.platform.setTaskTitle(config.appName);
    setStarted(true);
  }, []);
  return (
    <AppConfigContext.Provider value={config}>
      <AppServicesContext.Provider value={services}>
        <div class="z-app" data-started={started ? "" : undefined}>
          {stack.map((route, index) => (
            <StackedScreen
              key={route.key}
              route={route}
              index={index}
              count={stack.length}
              table={table}
              config={config}
            />
          ))}
        </div>
      </AppServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}
