// Records of a generated app's configuration. Everything here is immutable data built once at start-up;
// the only thing that ever changes is the dashboard's resolved-tile cache (filled once).

import type { ThemeConfig } from "./theme-config";

export type { ThemeConfig } from "./theme-config";

/** A glyph of an icon font: Font Awesome 5 for screens, the Material icons font for built-in actions. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: "FontAwesome5_Solid" | "FontAwesome5" | "MaterialIcons";
  readonly fontPackage: string | null;
  readonly mirrored: boolean;
}

/** Font, size, weight and colour of a configured text (tile titles and subtitles). */
export interface TextStyleConfig {
  readonly fontFamily: "Roboto" | "Lato";
  readonly fontSize: number;
  readonly fontWeight: number;
  /** 32-bit ARGB. */
  readonly color: number;
}

export type ScreenKind = "dashboard" | "audioplayer" | "custompage" | "about";

/** An action of the app bar: an icon button, or an item of the overflow menu. */
export interface AppBarAction {
  readonly id: string;
  /** Accessible name of the button, and the overflow item's text. */
  readonly label: string;
  /** Glyph drawn on the button. */
  readonly icon: IconGlyph;
  readonly iconSize: number;
  readonly menuItemHeight: number;
  /** Route pushed directly (the About action); actions with a handler are supplied by their screen. */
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

/** An app-bar action that opens the screen search; no screen of this app carries it. */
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
  readonly kind: ScreenKind;
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  /** "drawer", "none", or anything else for the default leading control (a back button). */
  readonly navigationStyle: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: ThemeConfig | null;
  readonly backgroundImage: string | null;
  readonly showBanner: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly requiredPermissions: readonly DevicePermission[];
}

export interface TileRef {
  readonly ownerRoute: string;
  readonly tileKey: string;
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: "dashboard";
  readonly headerHeight: number;
  readonly tileRefs: readonly TileRef[];
  readonly columnCount: number;
}

export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export interface TrackMetadata {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly picture: Uint8Array;
}

export interface TrackRecord {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: "audioplayer";
  readonly tracks: readonly TrackRecord[];
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface CustomPageScreenConfig extends ScreenConfigBase {
  readonly kind: "custompage";
  readonly htmlAsset: string;
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: "about";
  readonly publisherName: string;
  readonly publisherWebsite: string;
  readonly aboutText: string;
}

export type ScreenConfig = DashboardScreenConfig | AudioPlayerScreenConfig | CustomPageScreenConfig | AboutScreenConfig;

interface DashboardTileBase {
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyleConfig | null;
  readonly subtitle: string;
  readonly subtitleStyle: TextStyleConfig | null;
  /** left, top, right, bottom */
  readonly margin: readonly [number, number, number, number];
}

/** A tile that opens a screen of the app through the navigation dispatcher. */
export interface ScreenTile extends DashboardTileBase {
  readonly kind: "screen";
  readonly target: ScreenConfig;
}

/** A tile that opens an address (another app's store page) outside the app. */
export interface LinkCardTile extends DashboardTileBase {
  readonly kind: "linkcard";
  readonly url: string;
}

export type DashboardTile = ScreenTile | LinkCardTile;

export interface ScreenEntry<C extends ScreenConfig = ScreenConfig> {
  readonly config: C;
  /** Tiles this entry contributes to dashboards, by dashboard route or link-card key. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export type DrawerItem =
  | { readonly kind: "screen"; readonly screen: ScreenConfig }
  | {
      readonly kind: "divider";
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
    };

export interface DrawerConfig {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerItem[];
}

export interface InterstitialAdUnitConfig {
  readonly adUnitId: string;
}

export interface BannerAdUnitConfig {
  readonly adUnitId: string;
}

export interface ExtraAdUnitConfig {
  readonly adUnitId: string;
}

export interface ServiceConfig {
  /** Only its host is used; requests always go to https on the default port. */
  readonly baseUrl: string;
  readonly appKey: string;
  /** Key of the event signature. Never sent, never logged. */
  readonly appSecret: string;
  readonly enabled: boolean;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly reminderDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface ErrorReportingConfig {
  readonly reportingUserId: string;
  readonly dsn: string;
}

export interface AppConfig {
  /** The product name with a double quote before and after it. */
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly extraAdUnits: readonly ExtraAdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly service: ServiceConfig;
  readonly analyticsUserId: string | null;
  readonly rateApp: RateAppConfig;
  readonly errorReporting: ErrorReportingConfig;
}

/** The first entry whose route equals `route` exactly, or undefined. */
export function findScreenEntry(config: AppConfig, route: string): ScreenEntry | undefined {
  return config.screens.find((entry) => entry.config.route === route);
}

/**
 * The entry a screen is built from: the first entry of `config.screens` with the same route, falling back to
 * the given entry, so a screen always reflects what the configuration holds for its route.
 */
export function entryToBuild(config: AppConfig, entry: ScreenEntry): ScreenEntry {
  return findScreenEntry(config, entry.config.route) ?? entry;
}

/** Resolves one tile reference; a reference to a route that no entry has is a configuration error. */
export function resolveTileRef(config: AppConfig, ref: TileRef): DashboardTile | null {
  const owner = findScreenEntry(config, ref.ownerRoute);
  if (!owner) throw new Error(`No screen owns the tile reference ${ref.ownerRoute} / ${ref.tileKey}`);
  return owner.tiles.get(ref.tileKey) ?? null;
}

const resolvedTiles = new WeakMap<DashboardScreenConfig, readonly (DashboardTile | null)[]>();

/** The dashboard's tiles in `tileRefs` order, resolved on first use and cached for the process. */
export function resolveTiles(config: AppConfig, dashboard: DashboardScreenConfig): readonly (DashboardTile | null)[] {
  const cached = resolvedTiles.get(dashboard);
  if (cached) return cached;
  const tiles = dashboard.tileRefs.map((ref) => resolveTileRef(config, ref));
  resolvedTiles.set(dashboard, tiles);
  return tiles;
}
