// The first screen: a header with the app's title and actions over a grid of large picture tiles.
import { useEffect, useRef, useState } from "preact/hooks";
import { useStore } from "../base/streams";
import { type AppConfig, type DashboardScreenConfig, type DashboardTile, resolveTiles } from "../config/app-config";
import { AppBarActions, LeadingControl, type ScaffoldAction } from "../shell/app-bar";
import { useAppConfig, useAppServices, useRoute } from "../shell/app-services";
import { Drawer } from "../shell/drawer";
import { Picture } from "../shell/picture";
import {
  BottomSlot,
  ScreenBackground,
  useDrawerState,
  useScaffoldActions,
  useScreenSearchHolders,
  useScreenStyle,
} from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { ScreenSearchContext, SearchField, SearchResultsView } from "../shell/search-view";
import {
  appBarColor,
  appBarTitleStyle,
  facesOf,
  isOpaque,
  screenTheme,
  type TextFace,
  textStyleCss,
} from "../shell/theme";
import { openExternalLink } from "./external-links";

const toolbarHeight = 56;
const noLeadingActions: readonly ScaffoldAction[] = [];

/** Scroll offsets kept by key across rebuilds of a screen, for the life of the process. */
const scrollOffsets = new Map<string, number>();

/** Tiles drawn with their pictures from the start: the ones a phone's screen shows. */
const tilesInView = 2;
const tileBorder = 4;

/**
 * A tile of the grid. The first one's picture is the largest thing on screen: fetched at once, first. Tiles
 * further down get theirs only when scrolled within half a screen, so they never compete with the first screen.
 */
function Tile({
  tile,
  index,
  scroller,
}: {
  tile: DashboardTile;
  index: number;
  scroller: { current: HTMLElement | null };
}) {
  const { dispatcher, navigator, platform } = useAppServices();
  const [left, top, right, bottom] = tile.margin;
  const cell = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(index < tilesInView);
  useEffect(() => {
    if (near || !cell.current || !scroller.current) return undefined;
    return platform.nearViewport.whenNear(cell.current, scroller.current, "50%", () => setNear(true));
  }, []);
  const activate = () => {
    if (tile.kind === "screen") void dispatcher.openScreen(navigator, tile.target);
    else void openExternalLink(platform.urlLauncher, tile.url);
  };
  return (
    <li ref={cell} class="z-tile-cell" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <button type="button" class="z-tile" aria-label={tile.title} onClick={activate}>
        {near && (
          <Picture
            path={tile.image}
            class="z-tile-image z-fill-picture"
            sizes={`calc(100vw - ${left + right + 2 * tileBorder}px)`}
            loading={index === 0 ? "eager" : "lazy"}
            fetchpriority={index === 0 ? "high" : "low"}
          />
        )}
        <span class="z-tile-text">
          <span class="z-tile-title" style={tile.titleStyle ? textStyleCss(tile.titleStyle) : undefined}>
            {tile.title}
          </span>
          <span class="z-tile-subtitle" style={tile.subtitleStyle ? textStyleCss(tile.subtitleStyle) : undefined}>
            {tile.subtitle}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The faces the dashboard shows: its title's, and each tile text's that is not empty (its own or the theme's). */
export function dashboardFaces(app: AppConfig, config: DashboardScreenConfig): TextFace[] {
  const theme = screenTheme(config, app);
  const styles = [appBarTitleStyle(theme)];
  for (const tile of resolveTiles(app, config)) {
    if (tile?.title) styles.push(tile.titleStyle ?? theme.textTheme.headline6);
    if (tile?.subtitle) styles.push(tile.subtitleStyle ?? theme.textTheme.subtitle2);
  }
  return facesOf(styles);
}

export function DashboardScreen({ config }: ScreenProps<DashboardScreenConfig>) {
  const app = useAppConfig();
  const { platform, ratePrompt, navigator } = useAppServices();
  const route = useRoute();
  const { search, inputRef } = useScreenSearchHolders();
  const searchState = useStore(search.controller.store);
  const results = useStore(search.results.store);
  const hasDrawer = config.navigationStyle === "drawer";
  const [drawerOpen, setDrawerOpen] = useDrawerState(hasDrawer);
  const actions = useScaffoldActions(config, noLeadingActions, search);
  const style = useScreenStyle(config);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    platform.timers.afterNextFrame(() => ratePrompt.check(navigator));
  }, [config]);

  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = scrollOffsets.get("dashboard") ?? 0;
  }, []);

  const tiles = resolveTiles(app, config).filter((tile): tile is DashboardTile => tile !== null);
  const theme = screenTheme(config, app);
  const opaqueHeader = isOpaque(appBarColor(theme));
  const headerHeight = searchState.kind === "SearchOpen" ? toolbarHeight : config.headerHeight;
  const showResults = results.kind === "Matches";
  const leading = (
    <LeadingControl
      navigationStyle={config.navigationStyle}
      canGoBack={route.canGoBack}
      navigator={navigator}
      openDrawer={() => setDrawerOpen(true)}
    />
  );

  return (
    <ScreenSearchContext.Provider value={search}>
      <div class="z-screen z-dashboard" style={style}>
        <ScreenBackground screen={config} />
        <div class="z-scaffold">
          <div class="z-body">
            <div
              ref={scroller}
              class="z-dashboard-scroll"
              onScroll={(event) => {
                const offset = event.currentTarget.scrollTop;
                if (!showResults) scrollOffsets.set("dashboard", offset);
                setScrolled(offset > 0);
              }}
            >
              <header
                class={`z-app-bar z-dashboard-header${opaqueHeader && scrolled ? " z-elevated" : ""}`}
                style={{ height: `${headerHeight}px` }}
              >
                <div class="z-toolbar">
                  {leading}
                  <h1 class="z-app-bar-title">{config.title}</h1>
                  <AppBarActions actions={actions} />
                </div>
              </header>
              <div class={`z-fade-layer z-grid-layer${showResults ? " z-faded" : ""}`} inert={showResults}>
                <ul class="z-tile-grid" style={{ "--z-columns": String(config.columnCount) }}>
                  {tiles.map((tile, index) => (
                    <Tile key={index} tile={tile} index={index} scroller={scroller} />
                  ))}
                </ul>
              </div>
            </div>
            <div class={`z-fade-layer z-results-layer${showResults ? "" : " z-faded"}`} inert={!showResults}>
              {showResults && (
                <SearchResultsView screens={results.screens} search={search} rowHeight={48} topInset={headerHeight} />
              )}
            </div>
            <SearchField search={search} inputRef={inputRef} />
          </div>
          <BottomSlot screen={config} />
        </div>
        {hasDrawer && (
          <Drawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />
        )}
      </div>
    </ScreenSearchContext.Provider>
  );
}
