// Records of a generated app's configuration. Everything here is immutable data built once (the first screen's
// part at build time, the complete configuration when first needed); the only thing that ever changes is the
// dashboards' resolved-tile cache (filled once for each).

import type { TextStyle, ThemeConfig } from "./theme-config";

export type { TextStyle, ThemeConfig } from "./theme-config";

/** A glyph of an icon font: Font Awesome 5 for screens, the Material icons font for built-in actions. */
export interface IconGlyph {
  /** The glyph's code point in its font. */
  readonly codePoint: number;
  /** The icon font that draws it. */
  readonly fontFamily: "FontAwesome5_Solid" | "FontAwesome5" | "MaterialIcons";
  /** The resource bundle that carries the font on the builder's side; the runtime carries its fonts itself. */
  readonly fontPackage: string | null;
  /** Drawn mirrored in right-to-left layouts. */
  readonly mirrored: boolean;
}

export type ScreenKind = "dashboard" | "audioplayer" | "custompage" | "about";

/** An action of the app bar: an icon button, or an item of the overflow menu. */
export interface AppBarAction {
  /** Tells the actions of one app bar apart. */
  readonly id: string;
  /** Accessible name of the button, and the overflow item's text. */
  readonly label: string;
  /** Glyph drawn on the button. */
  readonly icon: IconGlyph;
  /** The icon's size on the button, in logical pixels. */
  readonly iconSize: number;
  /** The overflow item's height, in logical pixels. */
  readonly menuItemHeight: number;
  /**
   * The screen it opens: "/about" is pushed directly (the About action), any other route through the navigation
   * dispatcher. Actions with a handler of their own are supplied by their screen.
   */
  readonly route?: string;
  /** Opens the screen search of the screen's own app bar instead of pushing a route. */
  readonly opensSearch?: boolean;
}

/** The About action carried by every screen of a generated app; opens "/about" without the dispatcher. */
export const AboutAction: AppBarAction = {
  id: "about",
  label: "About",
  icon: { codePoint: 59354, fontFamily: "MaterialIcons", fontPackage: null, mirrored: false },
  iconSize: 24,
  menuItemHeight: 48,
  route: "/about",
};

/** An app-bar action that opens the screen search of its own app bar. */
export const SearchAction: AppBarAction = {
  id: "search",
  label: "Search",
  icon: { codePoint: 59828, fontFamily: "MaterialIcons", fontPackage: null, mirrored: false },
  iconSize: 24,
  menuItemHeight: 48,
  opensSearch: true,
};

export type DevicePermission = "storage" | "notification" | "microphone";

interface ScreenConfigBase {
  /** Which screen the runtime builds for it. */
  readonly kind: ScreenKind;
  /** "/" + kind word + "_" + 10-digit Unix seconds + "_" + 10 lower-case hex digits, or "/about"; exact. */
  readonly route: string;
  /** Drawn in the drawer's row of the screen. */
  readonly icon: IconGlyph;
  /** The app bar's title, the drawer row's and the search result's text. */
  readonly title: string;
  /** Joined with spaces into the text the screen search matches; empty: never a search result. */
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or anything else for the default leading control (a back button). */
  readonly navigationStyle: string;
  /** The app bar's actions, in display order. */
  readonly appBarActions: readonly AppBarAction[];
  /** The screen's own theme; null: the app's. */
  readonly theme: ThemeConfig | null;
  /** A packed picture drawn behind the whole screen, scaled to cover it; null: none. */
  readonly backgroundImage: string | null;
  /** Whether the frame reserves the banner slot along the bottom. */
  readonly showBanner: boolean;
  /** Ad kinds allowed in the banner slot ("adMobBanner"). */
  readonly bannerAdKinds: readonly string[];
  /** Ad kinds that may show when the screen is opened ("adMobInterstitial"). */
  readonly interstitialAdKinds: readonly string[];
  /** Permissions whose status is looked at before the screen opens. */
  readonly requiredPermissions: readonly DevicePermission[];
}

/** A pointer into the tile maps: which tile a dashboard shows, not which screen the tile opens. */
export interface TileRef {
  /** The route of the entry whose `tiles` hold the tile; it must exist. */
  readonly ownerRoute: string;
  /** The tile's key in that map; absent: a null tile. */
  readonly tileKey: string;
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: "dashboard";
  /** The header's height while the search is closed, in logical pixels. */
  readonly headerHeight: number;
  /** The tiles, in display order. */
  readonly tileRefs: readonly TileRef[];
  /** How many tile columns the grid has. */
  readonly columnCount: number;
  /**
   * How many tiles the dashboard shows in all, when `tileRefs` holds only the first of them (the configuration's
   * first-screen part, which the entry carries; the others come with the complete configuration). Absent:
   * `tileRefs` holds them all.
   */
  readonly tileCount?: number;
}

/** Where a track's file is: packed with the app, or at a web address. */
export type AudioSourceType = "assets" | "network";

export interface TrackMetadata {
  /** Empty as generated; the runtime does not read it. */
  readonly id: string;
  /** Shown under the cover and in the track list. */
  readonly title: string;
  /** Shown under the title and in the track list. */
  readonly artist: string;
  /** Empty as generated; covers are read from the file's own tag. */
  readonly picture: Uint8Array;
}

export interface TrackRecord {
  /** Whether `path` names a packed file or a web address. */
  readonly sourceType: AudioSourceType;
  /** The packed file ("downloaded_assets/...") or the web address of the audio. */
  readonly path: string;
  /** The texts shown for the track. */
  readonly metadata: TrackMetadata;
}

export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: "audioplayer";
  /** The tracks, in play order. */
  readonly tracks: readonly TrackRecord[];
  /** Whether "Set as notification" is offered besides "Set as ringtone". */
  readonly allowSetAsNotification: boolean;
  /** Whether "Set as alarm" is offered besides "Set as ringtone". */
  readonly allowSetAsAlarm: boolean;
  /**
   * How many tracks the player has in all, when `tracks` holds none of them (the configuration's first-screen
   * part; they come with the complete configuration). Absent: `tracks` holds them all.
   */
  readonly trackCount?: number;
}

export interface CustomPageScreenConfig extends ScreenConfigBase {
  readonly kind: "custompage";
  /** The packed HTML page shown in the web view. */
  readonly htmlAsset: string;
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: "about";
  /** The publisher line under the product name. */
  readonly publisherName: string;
  /** The address the developer's-page button opens outside the app. */
  readonly publisherWebsite: string;
  /** The publisher's description text. */
  readonly aboutText: string;
}

export type ScreenConfig = DashboardScreenConfig | AudioPlayerScreenConfig | CustomPageScreenConfig | AboutScreenConfig;

interface DashboardTileBase {
  /** The packed picture that fills the tile. */
  readonly image: string;
  /** The tile's first line and accessible name. */
  readonly title: string;
  /** null: the theme's headline 6 style. */
  readonly titleStyle: TextStyle | null;
  /** The second line; may be empty. */
  readonly subtitle: string;
  /** null: the theme's subtitle 2 style. */
  readonly subtitleStyle: TextStyle | null;
  /** Space around the tile in its cell: left, top, right, bottom, in logical pixels. */
  readonly margin: readonly [number, number, number, number];
}

/** A tile that opens a screen of the app through the navigation dispatcher. */
export interface ScreenTile extends DashboardTileBase {
  /** Opens a screen of the app. */
  readonly kind: "screen";
  /** The screen the tile opens. */
  readonly target: ScreenConfig;
}

/** A tile that opens an address (another app's store page) outside the app. */
export interface LinkCardTile extends DashboardTileBase {
  /** Opens an address outside the app. */
  readonly kind: "linkcard";
  /** The address opened outside the app. */
  readonly url: string;
}

export type DashboardTile = ScreenTile | LinkCardTile;

export interface ScreenEntry<C extends ScreenConfig = ScreenConfig> {
  /** The screen's configuration. */
  readonly config: C;
  /** Tiles this entry contributes to dashboards, by dashboard route or link-card key. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export type DrawerItem =
  | {
      /** A row that opens a screen. */
      readonly kind: "screen";
      /** The screen the row opens. */
      readonly screen: ScreenConfig;
    }
  | {
      /** A line between rows. */
      readonly kind: "divider";
      /** The space the divider takes, in logical pixels. */
      readonly height: number;
      /** The line's thickness, in logical pixels. */
      readonly thickness: number;
      /** The line's start indent, in logical pixels. */
      readonly indent: number;
    };

export interface DrawerConfig {
  /** The header's first line. */
  readonly headerTitle: string;
  /** The header's second line; may be empty. */
  readonly headerSubtitle: string;
  /** The rows and dividers, in display order; the About row always follows them. */
  readonly items: readonly DrawerItem[];
}

/** A configured ad unit, of whichever kind the list holding it says (interstitial, banner, other). */
export interface AdUnitConfig {
  /** The ad network's id of the unit. */
  readonly adUnitId: string;
}

export interface ServiceConfig {
  /** Only its host is used; requests always go to https on the default port. */
  readonly baseUrl: string;
  /** The app's key at the builder's service, sent with every request. */
  readonly appKey: string;
  /** Key of the event signature. Never sent, never logged. */
  readonly appSecret: string;
  /** Generated true; what false should do is not decided, so nothing reads it yet. */
  readonly enabled: boolean;
}

export interface RateAppConfig {
  /** Generated true; what false should do is not decided, so nothing reads it yet. */
  readonly enabled: boolean;
  /** Days from the first start to the first prompt. */
  readonly minimumDays: number;
  /** Days from a "MAYBE LATER" (or a dismissal) to the next prompt. */
  readonly reminderDays: number;
  /** The app's id in the store, whose page "RATE" opens. */
  readonly storeId: string;
  /** The prompt's text. */
  readonly message: string;
}

export interface ErrorReportingConfig {
  /** The user id every report carries. */
  readonly reportingUserId: string;
  /** Where reports go (the error-reporting service's DSN). */
  readonly dsn: string;
}

export interface AppConfig {
  /** The product name with a double quote before and after it. */
  readonly appName: string;
  /** One sentence about the app: the page's and the installed app's description. */
  readonly description: string;
  /** The version shown on the about screen and reported with errors. */
  readonly versionName: string;
  /** The build number reported with errors. */
  readonly versionCode: number;
  /** The app's id (reverse domain), reported with errors. */
  readonly applicationId: string;
  /** The version of the builder that generated the configuration. */
  readonly builderVersion: string;
  /** Every screen; a route's screen is its first entry's. */
  readonly screens: readonly ScreenEntry[];
  /** The theme of every screen without one of its own. */
  readonly theme: ThemeConfig;
  /** The side drawer of the screens whose navigation style is "drawer". */
  readonly drawer: DrawerConfig;
  /** The interstitial ad units, tried in order. */
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  /** The banner ad units, one picked at random per banner. */
  readonly bannerAdUnits: readonly AdUnitConfig[];
  /** Ad units of other kinds, loaded at start. */
  readonly extraAdUnits: readonly AdUnitConfig[];
  /** Least time between two interstitials until the service says otherwise. */
  readonly interstitialIntervalMs: number;
  /** The route of the first screen. */
  readonly initialRoute: string;
  /** The builder's service: pings and ad events. */
  readonly service: ServiceConfig;
  /** Handed to the analytics channel once at start; null: nothing is handed over. */
  readonly analyticsUserId: string | null;
  /** The rate prompt's settings. */
  readonly rateApp: RateAppConfig;
  /** The error-reporting client's settings. */
  readonly errorReporting: ErrorReportingConfig;
  /**
   * How many bytes of packed files beyond the first screen (tracks, other screens' pictures, pages) the installed
   * app keeps for offline use once idle; the others it keeps when first used. `defaultOfflineBudgetBytes` without.
   */
  readonly offlineBudgetBytes?: number;
}

/** The installed app's offline budget when the configuration sets none: a catalogue of a few hundred sounds. */
export const defaultOfflineBudgetBytes = 25 * 1024 * 1024;

export function offlineBudgetBytes(config: AppConfig): number {
  return config.offlineBudgetBytes ?? defaultOfflineBudgetBytes;
}

/** The theme a screen is shown in: its own, or the app's. */
export function screenTheme(screen: ScreenConfig, app: AppConfig): ThemeConfig {
  return screen.theme ?? app.theme;
}

/** The first entry whose route equals `route` exactly, or undefined. */
export function findScreenEntry(config: AppConfig, route: string): ScreenEntry | undefined {
  return config.screens.find((entry) => entry.config.route === route);
}

/** Resolves one tile reference; a reference to a route that no entry has is a configuration error. */
export function resolveTileRef(config: AppConfig, ref: TileRef): DashboardTile | null {
  const owner = findScreenEntry(config, ref.ownerRoute);
  if (!owner) throw new Error(`No screen owns the tile reference ${ref.ownerRoute} / ${ref.tileKey}`);
  return owner.tiles.get(ref.tileKey) ?? null;
}

const resolvedTiles = new WeakMap<AppConfig, WeakMap<DashboardScreenConfig, readonly (DashboardTile | null)[]>>();

/**
 * The dashboard's tiles in `tileRefs` order, resolved from `config` on first use and cached for the process (for
 * each configuration: the first screen's part and the complete one resolve a dashboard's tiles each to its own).
 */
export function resolveTiles(config: AppConfig, dashboard: DashboardScreenConfig): readonly (DashboardTile | null)[] {
  const ofConfig = resolvedTiles.get(config) ?? new WeakMap<DashboardScreenConfig, readonly (DashboardTile | null)[]>();
  resolvedTiles.set(config, ofConfig);
  const cached = ofConfig.get(dashboard);
  if (cached) return cached;
  const tiles = dashboard.tileRefs.map((ref) => resolveTileRef(config, ref));
  ofConfig.set(dashboard, tiles);
  return tiles;
}
