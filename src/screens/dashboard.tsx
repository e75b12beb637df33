// The first screen: a tall header with the app's title and actions over a grid of large picture tiles.
import { type DashboardScreenConfig, type DashboardTile, resolveTiles } from "../config/app-config";
import { useAppConfig, useAppServices } from "../shell/app-services";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { textStyleCss } from "../shell/theme";
import "./dashboard.css";
import { openExternalLink } from "./external-links";

/** `first` marks the tile in view at start: its picture is fetched at once, as the largest thing on screen. */
function Tile({ tile, first }: { tile: DashboardTile; first: boolean }) {
  const { dispatcher, platform } = useAppServices();
  const [left, top, right, bottom] = tile.margin;
  const activate = () => {
    if (tile.kind === "screen") void dispatcher.openScreen(tile.target);
    else void openExternalLink(platform.urlLauncher, tile.url);
  };
  return (
    <li class="z-tile-cell" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <button type="button" class="z-tile" aria-label={tile.title} onClick={activate}>
        <img
          class="z-tile-image"
          src={tile.image}
          alt=""
          loading={first ? "eager" : "lazy"}
          fetchpriority={first ? "high" : "auto"}
          decoding="async"
        />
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

export function DashboardScreen({ config }: ScreenProps<DashboardScreenConfig>) {
  const app = useAppConfig();
  const tiles = resolveTiles(app, config).filter((tile): tile is DashboardTile => tile !== null);
  return (
    <ScreenScaffold screen={config} tallHeaderHeight={config.headerHeight}>
      <ul class="z-tile-grid" style={{ "--z-columns": String(config.columnCount) }}>
        {tiles.map((tile, index) => (
          <Tile key={index} tile={tile} first={index === 0} />
        ))}
      </ul>
    </ScreenScaffold>
  );
}
