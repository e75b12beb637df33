// The first screen: a tall header with the app's title and actions over a grid of large picture tiles, of which
// only those in and near the visible part are drawn. The configuration's first-screen part knows the first tiles
// only: a place the window reaches beyond them is an empty cell, which asks for the complete configuration.
import type { VNode } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import {
  type AppConfig,
  type DashboardScreenConfig,
  type DashboardTile,
  resolveTiles,
  screenTheme,
} from "../config/app-config";
import { useAppConfig, useAppEnvironment } from "../shell/app-environment";
import { type ListGeometry, useListWindow } from "../shell/list-window";
import { Picture } from "../shell/picture";
import { ScreenScaffold, ScrollContainerContext } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { appBarTitleStyle, facesOf, type TextFace, textStyleCss } from "../shell/theme";
import { useCompleteConfig } from "../shell/use-complete-config";
import "./dashboard.css";
import { openExternalLink } from "./external-links";

/** Tiles drawn with their pictures from the start: the ones a phone's screen shows. */
const tilesInView = 2;
/** Tiles the page drawn before any script holds: a phone's first view, and the start of the next one. */
const firstViewTiles = 3;
const tileBorder = 4;
/** The widest the grid gets (the content column of wide screens, app.css). */
const columnMaxPx = 480;

/** The width a tile's picture is drawn at, as its `sizes`: the content column's, less the tile's margins and border. */
function tileSizes(tile: DashboardTile): string {
  const [left, , right] = tile.margin;
  return `calc(min(100vw, ${columnMaxPx}px) - ${left + right + 2 * tileBorder}px)`;
}

/**
 * A tile of the grid. The first one's picture is the largest thing on screen: fetched at once, first. Tiles
 * further down get theirs only when scrolled within half a screen, so they never compete with the first screen,
 * and show it once it has loaded, as the grid scrolls on (the first view's are in the page drawn before any
 * script, drawn as they come).
 */
function Tile({ tile, index, count }: { tile: DashboardTile; index: number; count: number }) {
  const { dispatcher, platform } = useAppEnvironment();
  const scroller = useContext(ScrollContainerContext);
  const [left, top, right, bottom] = tile.margin;
  const cell = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(index < tilesInView);
  useEffect(() => {
    if (near || !cell.current || !scroller.current) return undefined;
    return platform.nearViewport.whenNear(cell.current, scroller.current, "50%", () => setNear(true));
  }, []);
  const activate = () => {
    if (tile.kind === "screen") void dispatcher.openScreen(tile.target);
    else void openExternalLink(platform.urlLauncher, tile.url);
  };
  return (
    <li
      ref={cell}
      class="z-tile-cell"
      style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      // The grid draws a window of its tiles: each says where it stands in the whole.
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {/* Named by its texts, title then subtitle: what the tile shows is what a screen reader says. */}
      <button type="button" class="z-tile" onClick={activate}>
        {near && (
          <Picture
            path={tile.image}
            class="z-tile-image z-fill-picture"
            sizes={tileSizes(tile)}
            loading={index === 0 ? "eager" : "lazy"}
            fetchpriority={index === 0 ? "high" : "low"}
            shownOnceLoaded={index >= tilesInView}
          />
        )}
        <span class="z-tile-text">
          <span class="z-tile-title" style={tile.titleStyle ? textStyleCss(tile.titleStyle) : undefined}>
            {tile.title}
          </span>
          {/* The name a screen reader says is "title subtitle"; a space between flex items is not drawn. */}{" "}
          <span class="z-tile-subtitle" style={tile.subtitleStyle ? textStyleCss(tile.subtitleStyle) : undefined}>
            {tile.subtitle}
          </span>
        </span>
      </button>
    </li>
  );
}

/** A tile's place while its record is on its way: an empty cell of the tile's size, where it stands in the whole. */
function PendingTile({ index, count }: { index: number; count: number }) {
  // A load that fails leaves the cell empty; the next cell the window reaches asks again.
  useCompleteConfig(true);
  return <li class="z-tile-cell" aria-setsize={count} aria-posinset={index + 1} aria-busy="true" />;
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

/** The tiles the grid shows, in order: the configured ones that resolve. */
function shownTiles(app: AppConfig, config: DashboardScreenConfig): DashboardTile[] {
  return resolveTiles(app, config).filter((tile): tile is DashboardTile => tile !== null);
}

/** The pictures of the dashboard's tiles, with the width each is drawn at. */
export function dashboardPictures(app: AppConfig, config: DashboardScreenConfig): { path: string; sizes: string }[] {
  return shownTiles(app, config).map((tile) => ({ path: tile.image, sizes: tileSizes(tile) }));
}

/**
 * Where the grid lies in its scroll container: its tiles are squares as wide as the list (their margins inside),
 * one under the other, from the list's top.
 */
function gridGeometry(list: HTMLElement | null, scroller: HTMLElement | null): ListGeometry | null {
  if (!list || !scroller) return null;
  const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // Measured before its style applies (WebKit lays a page out with its style sheet still pending), the scroller
  // is as tall as all its tiles: what can show is no taller than the page's view. A page laid out nowhere has none.
  const view = scroller.ownerDocument.documentElement.clientHeight;
  const visibleHeight = view > 0 ? Math.min(scroller.clientHeight, view) : scroller.clientHeight;
  return { rowSize: list.clientWidth, offset: scroller.scrollTop - listTop, visibleHeight };
}

/**
 * The tiles in and near view; those above and below are the list's padding, as tall as they would be. `count`:
 * how many the grid has, of which `tiles` are the first (all of them, once the complete configuration is here).
 */
function TileGrid({
  tiles,
  count,
  columnCount,
}: {
  tiles: readonly DashboardTile[];
  count: number;
  columnCount: number;
}) {
  const { platform } = useAppEnvironment();
  const scroller = useContext(ScrollContainerContext);
  const list = useRef<HTMLUListElement>(null);
  const { start, end } = useListWindow(
    count,
    firstViewTiles,
    scroller,
    () => gridGeometry(list.current, scroller.current),
    (element, onResize) => platform.nearViewport.whenResized(element, onResize),
    (callback) => platform.timers.afterNextFrame(callback),
  );
  // A tile drawn before is handed over as the same element, which the renderer leaves as it is when the window
  // moves; one that has left the window is forgotten.
  const drawn = useRef(new Map<number, { tile: DashboardTile | undefined; count: number; element: VNode }>());
  const cells: VNode[] = [];
  for (let index = start; index < end; index++) {
    const tile = tiles[index];
    let cell = drawn.current.get(index);
    if (!cell || cell.tile !== tile || cell.count !== count) {
      const element = tile ? (
        <Tile key={index} tile={tile} index={index} count={count} />
      ) : (
        <PendingTile key={index} index={index} count={count} />
      );
      cell = { tile, count, element };
      drawn.current.set(index, cell);
    }
    cells.push(cell.element);
  }
  for (const index of drawn.current.keys()) if (index < start || index >= end) drawn.current.delete(index);
  // A percentage of padding is one of the list's width: here, one tile's height.
  const padding = { paddingTop: `calc(${start} * 100%)`, paddingBottom: `calc(${count - end} * 100%)` };
  return (
    <div class="z-tile-grid" style={{ "--z-columns": String(columnCount) }}>
      <ul ref={list} class="z-tile-list" style={padding}>
        {cells}
      </ul>
    </div>
  );
}

export function DashboardScreen({ config }: ScreenProps<DashboardScreenConfig>) {
  const app = useAppConfig();
  const tiles = shownTiles(app, config);
  return (
    <ScreenScaffold screen={config} tallHeaderHeight={config.headerHeight}>
      <TileGrid tiles={tiles} count={config.tileCount ?? tiles.length} columnCount={config.columnCount} />
    </ScreenScaffold>
  );
}
