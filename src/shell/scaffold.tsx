// The frame of every screen but the dashboard: theme, background, app bar with actions and search field,
// optional drawer, optional banner slot, and the screen-search results over the content.
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useStore } from "../base/streams";
import type { ScreenConfig } from "../config/app-config";
import { AppBarActions, configuredAction, LeadingControl, type ScaffoldAction } from "./app-bar";
import { useAppConfig, useAppServices, useRoute } from "./app-services";
import { Drawer } from "./drawer";
import { Picture, screenCoverSizes } from "./picture";
import { ScreenSearchResults, SearchBarController } from "./search";
import { type ScreenSearch, ScreenSearchContext, SearchField, SearchResultsView } from "./search-view";
import { appBarColor, isOpaque, screenTheme, themeCssVariables } from "./theme";

export type { ScaffoldAction } from "./app-bar";

/** The search bar controller and results holder of one screen, with back closing an open search. */
export function useScreenSearchHolders(): { search: ScreenSearch; inputRef: { current: HTMLInputElement | null } } {
  const inputRef = useRef<HTMLInputElement>(null);
  const [search] = useState<ScreenSearch>(() => ({
    controller: new SearchBarController({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    }),
    results: new ScreenSearchResults(),
  }));
  const { navigator } = useAppServices();
  const { routeKey } = useRoute();
  useEffect(() => {
    const removeInterceptor = navigator.interceptBack(routeKey, () => {
      const wasOpen = search.controller.isOpen;
      search.controller.send("CloseSearch");
      return wasOpen;
    });
    const unsubscribe = search.controller.store.subscribe((state) => {
      if (state.kind === "SearchOpen") navigator.holdBack();
    });
    return () => {
      removeInterceptor();
      unsubscribe();
      search.controller.store.close();
      search.results.store.close();
    };
  }, []);
  return { search, inputRef };
}

/** A drawer's open state, with back closing it first. */
export function useDrawerState(enabled: boolean): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const { navigator } = useAppServices();
  const { routeKey } = useRoute();
  useEffect(() => {
    if (open) navigator.holdBack();
  }, [open]);
  useEffect(() => {
    if (!enabled) return;
    return navigator.interceptBack(routeKey, () => {
      if (!openRef.current) return false;
      setOpen(false);
      return true;
    });
  }, [enabled]);
  return [open, setOpen];
}

/** Runs the rate-prompt check after the next frame of every build of a visible screen. */
export function useRatePromptCheck(when: boolean): void {
  const { platform, ratePrompt, navigator } = useAppServices();
  useEffect(() => {
    if (when) platform.timers.afterNextFrame(() => ratePrompt.check(navigator));
  });
}

/** The theme's custom properties for a screen's root. */
export function useScreenStyle(screen: ScreenConfig): Record<string, string> {
  const app = useAppConfig();
  return useMemo(() => themeCssVariables(screenTheme(screen, app)), [screen, app]);
}

/** The screen's background picture, covering it behind everything, fetched after the pictures in front of it. */
export function ScreenBackground({ screen }: { screen: ScreenConfig }) {
  if (!screen.backgroundImage) return null;
  return (
    <Picture
      path={screen.backgroundImage}
      sizes={screenCoverSizes(screen.backgroundImage)}
      class="z-screen-background z-fill-picture"
      fetchpriority="low"
    />
  );
}

export function BottomSlot({ screen }: { screen: ScreenConfig }) {
  const { bannerArea } = useAppServices();
  if (!screen.showBanner) return null;
  return <footer class="z-bottom-slot">{bannerArea(screen)}</footer>;
}

export function useScaffoldActions(
  screen: ScreenConfig,
  leadingActions: readonly ScaffoldAction[],
  search: ScreenSearch,
): ScaffoldAction[] {
  const { navigator } = useAppServices();
  return useMemo(
    () => [
      ...leadingActions,
      ...screen.appBarActions.map((action) =>
        configuredAction(action, navigator, () => search.controller.send("OpenSearch")),
      ),
    ],
    [screen, leadingActions],
  );
}

export function ScreenScaffold({
  screen,
  leadingActions = [],
  children,
}: {
  screen: ScreenConfig;
  leadingActions?: readonly ScaffoldAction[];
  children: ComponentChildren;
}) {
  const app = useAppConfig();
  const { navigator } = useAppServices();
  const route = useRoute();
  const { search, inputRef } = useScreenSearchHolders();
  const results = useStore(search.results.store);
  const hasDrawer = screen.navigationStyle === "drawer";
  const [drawerOpen, setDrawerOpen] = useDrawerState(hasDrawer);
  const actions = useScaffoldActions(screen, leadingActions, search);
  const style = useScreenStyle(screen);
  useRatePromptCheck(route.isTop);

  const theme = screenTheme(screen, app);
  const elevated = isOpaque(appBarColor(theme));
  const leading = (
    <LeadingControl
      navigationStyle={screen.navigationStyle}
      canGoBack={route.canGoBack}
      navigator={navigator}
      openDrawer={() => setDrawerOpen(true)}
    />
  );
  const showResults = results.kind === "Matches";

  return (
    <ScreenSearchContext.Provider value={search}>
      <div class="z-screen" style={style}>
        <ScreenBackground screen={screen} />
        <div class="z-scaffold">
          <header class={`z-app-bar${elevated ? " z-elevated" : ""}`}>
            <div class="z-toolbar">
              {leading}
              <h1 class="z-app-bar-title">{screen.title}</h1>
              <AppBarActions actions={actions} />
            </div>
            <SearchField search={search} inputRef={inputRef} />
          </header>
          <main class="z-body">
            <div class={`z-fade-layer${showResults ? " z-faded" : ""}`} inert={showResults}>
              {children}
            </div>
            <div class={`z-fade-layer${showResults ? "" : " z-faded"}`} inert={!showResults}>
              {showResults && <SearchResultsView screens={results.screens} search={search} />}
            </div>
          </main>
          <BottomSlot screen={screen} />
        </div>
        {hasDrawer && (
          <Drawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
        )}
      </div>
    </ScreenSearchContext.Provider>
  );
}
