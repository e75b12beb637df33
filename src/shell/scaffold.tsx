// The frame of every screen: theme, background, app bar with actions and search field, optional drawer,
// optional banner slot, and the screen-search results over the content; or, instead of the app bar, a tall
// header that scrolls away with the content.
import { type ComponentChildren, createContext } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { AboutAction, type AppBarAction, findScreenEntry, type ScreenConfig, screenTheme } from "../config/app-config";
import { appBarColor } from "../config/theme-config";
import { AppBarActions, configuredAction, LeadingControl, type ScaffoldAction } from "./app-bar";
import { useAppConfig, useAppEnvironment, useRoute } from "./app-environment";
import { Drawer } from "./drawer";
import { Picture, screenCoverSizes } from "./picture";
import { useScreenFocus } from "./screen-focus";
import { ScreenSearchResults, SearchBarController } from "./search";
import {
  type ScreenSearch,
  ScreenSearchContext,
  SearchField,
  type SearchFieldElements,
  type SearchFieldRef,
  SearchResultsView,
  searchFieldFocus,
} from "./search-view";
import { isOpaque, themeCssVariables } from "./theme";
import { useStore } from "./use-store";
import "./app.css";

export type { ScaffoldAction } from "./app-bar";

/** The search bar controller and results holder of one screen; an open search holds the back. */
function useScreenSearchHolders(): { search: ScreenSearch; fieldRef: SearchFieldRef } {
  const fieldRef = useRef<SearchFieldElements>({ bar: null, input: null });
  const [search] = useState<ScreenSearch>(() => {
    const results = new ScreenSearchResults();
    return { controller: new SearchBarController(searchFieldFocus(fieldRef), results), results };
  });
  const { navigator } = useAppEnvironment();
  useEffect(() => {
    let release: (() => void) | null = null;
    const unsubscribe = search.controller.store.subscribe((state) => {
      if (state.kind === "SearchOpen") release ??= navigator.holdBack(() => search.controller.send("CloseSearch"));
      else {
        release?.();
        release = null;
      }
    });
    return () => {
      unsubscribe();
      release?.();
      search.controller.store.close();
      search.results.store.close();
    };
  }, []);
  return { search, fieldRef };
}

/** A drawer's open state; an open drawer holds the back. */
function useDrawerState(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  const { navigator } = useAppEnvironment();
  useEffect(() => {
    if (!open) return undefined;
    return navigator.holdBack(() => setOpen(false));
  }, [open]);
  return [open, setOpen];
}

/**
 * Each time a screen is built (opened, or given another configuration) as the top screen, the rate prompt
 * checks after the next frame; redrawing a part of it (its search, its drawer) or returning to it is no build.
 */
function useRatePromptCheck(screen: ScreenConfig, isTop: boolean): void {
  const { platform, ratePrompt } = useAppEnvironment();
  useEffect(() => {
    if (isTop) platform.timers.afterNextFrame(() => ratePrompt.check());
  }, [screen]);
}

/** The theme's custom properties for a screen's root. */
function useScreenStyle(screen: ScreenConfig): Record<string, string> {
  const app = useAppConfig();
  return useMemo(() => themeCssVariables(screenTheme(screen, app)), [screen, app]);
}

/** The screen's background picture, covering it behind everything, fetched after the pictures in front of it. */
function ScreenBackground({ screen }: { screen: ScreenConfig }) {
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

function BottomSlot({ screen }: { screen: ScreenConfig }) {
  const { bannerArea } = useAppEnvironment();
  if (!screen.showBanner) return null;
  return <footer class="z-bottom-slot">{bannerArea(screen)}</footer>;
}

/**
 * The screen's own actions, then its configured ones: the About action pushes its route directly, never through
 * the dispatcher; an action that opens another screen goes through the dispatcher like every other content; the
 * search action opens the search of this app bar.
 */
function useScaffoldActions(
  screen: ScreenConfig,
  leadingActions: readonly ScaffoldAction[],
  search: ScreenSearch,
): ScaffoldAction[] {
  const app = useAppConfig();
  const { navigator, dispatcher } = useAppEnvironment();
  return useMemo(() => {
    const run = (action: AppBarAction) => {
      if (action.opensSearch) search.controller.send("OpenSearch");
      else if (action.route && action.route === AboutAction.route) navigator.pushDirect(action.route);
      else if (action.route) {
        const target = findScreenEntry(app, action.route);
        if (target) void dispatcher.openScreen(target.config);
      }
    };
    return [...leadingActions, ...screen.appBarActions.map((action) => configuredAction(action, run))];
  }, [screen, leadingActions]);
}

/** The element a tall-header screen's content scrolls in, for content that watches what comes into view. */
export const ScrollContainerContext = createContext<{ readonly current: HTMLElement | null }>({ current: null });

/** Scroll offsets of the screens with a tall header, by route, kept for the life of the process. */
const scrollOffsets = new Map<string, number>();
const toolbarHeight = 56;
const resultRowHeight = 48;
const noActions: readonly ScaffoldAction[] = [];

/** The parts of the frame that its two bodies lay out differently. */
interface FrameParts {
  readonly screen: ScreenConfig;
  readonly toolbar: ComponentChildren;
  readonly search: ScreenSearch;
  readonly fieldRef: SearchFieldRef;
  readonly showResults: boolean;
  readonly resultScreens: readonly ScreenConfig[];
  readonly opaqueAppBar: boolean;
  readonly children: ComponentChildren;
}

/** The app bar with its search field above the content, which the search results cover. */
function AppBarBody({ toolbar, search, fieldRef, showResults, resultScreens, opaqueAppBar, children }: FrameParts) {
  return (
    <>
      <header class={`z-app-bar${opaqueAppBar ? " z-elevated" : ""}`}>
        {toolbar}
        <SearchField search={search} fieldRef={fieldRef} />
      </header>
      <main class="z-body">
        <div class={`z-fade-layer${showResults ? " z-faded" : ""}`} inert={showResults}>
          {children}
        </div>
        <div class={`z-fade-layer${showResults ? "" : " z-faded"}`} inert={!showResults}>
          {showResults && <SearchResultsView screens={resultScreens} search={search} />}
        </div>
      </main>
    </>
  );
}

/**
 * The open search field lies over the tall header and scrolls with it. Opening it brings the whole header back
 * into view; closing it returns the content to where it was, unless it was scrolled meanwhile.
 */
function useSearchFieldOverHeader(search: ScreenSearch, scroller: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    let offsetBeforeSearch: number | null = null;
    return search.controller.store.subscribe((state) => {
      const element = scroller.current;
      if (!element) return;
      if (state.kind === "SearchOpen") {
        offsetBeforeSearch = element.scrollTop;
        element.scrollTop = 0;
      } else {
        if (offsetBeforeSearch !== null && element.scrollTop === 0) element.scrollTop = offsetBeforeSearch;
        offsetBeforeSearch = null;
      }
    });
  }, []);
}

/**
 * A header of `height` that scrolls away with the content and casts its shadow once the content has scrolled;
 * while the search is open it shrinks to the toolbar, and the results list in rows of fixed height below it.
 */
function TallHeaderBody({
  height,
  screen,
  toolbar,
  search,
  fieldRef,
  showResults,
  resultScreens,
  opaqueAppBar,
  children,
}: FrameParts & { readonly height: number }) {
  const searchState = useStore(search.controller.store);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = scrollOffsets.get(screen.route) ?? 0;
  }, []);
  useSearchFieldOverHeader(search, scroller);
  const headerHeight = searchState.kind === "SearchOpen" ? toolbarHeight : height;
  // The header is the app bar (a banner), so it stays out of the main landmark it scrolls away with.
  return (
    <div class="z-body z-tall-body">
      <div
        ref={scroller}
        class="z-tall-scroll"
        style={{ "--z-tall-header-height": `${height}px` }}
        onScroll={(event) => {
          const offset = event.currentTarget.scrollTop;
          if (!showResults) scrollOffsets.set(screen.route, offset);
          setScrolled(offset > 0);
        }}
      >
        <header
          class={`z-app-bar z-tall-header${opaqueAppBar && scrolled ? " z-elevated" : ""}`}
          style={{ height: `${headerHeight}px` }}
        >
          {toolbar}
          <SearchField search={search} fieldRef={fieldRef} />
        </header>
        <main class={`z-fade-layer z-tall-content${showResults ? " z-faded" : ""}`} inert={showResults}>
          <ScrollContainerContext.Provider value={scroller}>{children}</ScrollContainerContext.Provider>
        </main>
      </div>
      <div class={`z-fade-layer z-results-layer${showResults ? "" : " z-faded"}`} inert={!showResults}>
        {showResults && (
          <SearchResultsView
            screens={resultScreens}
            search={search}
            rowHeight={resultRowHeight}
            topInset={headerHeight}
          />
        )}
      </div>
    </div>
  );
}

export function ScreenScaffold({
  screen,
  leadingActions = noActions,
  tallHeaderHeight,
  children,
}: {
  screen: ScreenConfig;
  leadingActions?: readonly ScaffoldAction[];
  /** Gives the screen a header of this height that scrolls away with the content (the dashboard's). */
  tallHeaderHeight?: number;
  children: ComponentChildren;
}) {
  const app = useAppConfig();
  const { navigator } = useAppEnvironment();
  const route = useRoute();
  const { search, fieldRef } = useScreenSearchHolders();
  const results = useStore(search.results.store);
  const hasDrawer = screen.navigationStyle === "drawer";
  const [drawerOpen, setDrawerOpen] = useDrawerState();
  const actions = useScaffoldActions(screen, leadingActions, search);
  const style = useScreenStyle(screen);
  useRatePromptCheck(screen, route.isTop);
  const title = useRef<HTMLHeadingElement>(null);
  const focusHandlers = useScreenFocus(route, title);

  const parts: FrameParts = {
    screen,
    toolbar: (
      <div class="z-toolbar">
        <LeadingControl
          navigationStyle={screen.navigationStyle}
          canGoBack={route.canGoBack}
          navigator={navigator}
          openDrawer={() => setDrawerOpen(true)}
        />
        <h1 ref={title} class="z-app-bar-title" tabIndex={-1}>
          {screen.title}
        </h1>
        <AppBarActions actions={actions} />
      </div>
    ),
    search,
    fieldRef,
    showResults: results.kind === "Matches",
    resultScreens: results.screens,
    opaqueAppBar: isOpaque(appBarColor(screenTheme(screen, app))),
    children,
  };

  return (
    <ScreenSearchContext.Provider value={search}>
      <div class="z-screen" style={style} {...focusHandlers}>
        <ScreenBackground screen={screen} />
        <div class={`z-scaffold${screen.showBanner ? " z-with-bottom-slot" : ""}`}>
          {tallHeaderHeight === undefined ? (
            <AppBarBody {...parts} />
          ) : (
            <TallHeaderBody {...parts} height={tallHeaderHeight} />
          )}
          <BottomSlot screen={screen} />
        </div>
        {hasDrawer && (
          <Drawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
        )}
      </div>
    </ScreenSearchContext.Provider>
  );
}
