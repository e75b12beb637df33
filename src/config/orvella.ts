// Generated configuration of the app "Orvella" by Quorvane: bird calls and forest sounds. Data only; its packed
// files are in apps/orvella/public/ (scripts/assets/orvella.sh).

import {
  AboutAction,
  type AboutScreenConfig,
  type AppBarAction,
  type AppConfig,
  type AudioPlayerScreenConfig,
  type CustomPageScreenConfig,
  type DashboardScreenConfig,
  type IconGlyph,
  type ScreenEntry,
  SearchAction,
  type TrackRecord,
} from "./app-config.ts";
import { type ColorScheme, type TextStyle, type TextTheme, themeFromColorScheme } from "./theme-config.ts";

/**
 * Each route starts with a slash, and the asset paths below rely on it: they append the route
 * straight to "downloaded_assets". The dashboard's route is also the key under which the other
 * screens store their tile for it.
 */
const dashboardRoute = "/dashboard_1650412800_7e1c9a4b2d";
const playerRoute = "/audioplayer_1650412890_3b8f0d6c1e";
const guideRoute = "/custompage_1650413010_a94e27c5f0";
const remindersRoute = "/custompage_1650413122_5d0b3e8a71";
/**
 * Unlike the routes it has no leading slash, so the card's image path writes the slash itself.
 */
const linkCardKey = "linkcard_1650413200_c3e9f1a7b5";
const applicationId = "com.quorvane.orvella";
const productName = "Orvella";
const publisher = "Quorvane";
const tracksHost = "https://tracks.quorvane.example/orvella";

const fontPackage = "fontawesome-free";
/**
 * The family defaults to the solid one; the two custom pages pass theirs explicitly.
 */
const icon = (codePoint: number, fontFamily: IconGlyph["fontFamily"] = "FontAwesome5_Solid"): IconGlyph => ({
  codePoint,
  fontFamily,
  fontPackage,
  mirrored: false,
});

/**
 * Colours are 0xAARRGGBB. The app bar's 0x8014241e below repeats surface, 0xff14241e, at alpha
 * 0x80, about half opaque; it is a separate literal, so a new surface colour has to be entered
 * there as well.
 */
const colorScheme: ColorScheme = {
  primary: 0xffa5d6a7,
  primaryVariant: 0xffe0b34a,
  secondary: 0xff80cbc4,
  secondaryVariant: 0xff4f9a94,
  surface: 0xff14241e,
  background: 0xff1c3329,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xfff2f5f0,
  onBackground: 0xffe8efe6,
  onError: 0xff000000,
  brightness: "dark",
};

/**
 * The arguments are positional, so a colour at normal weight needs the 400 written out, as in
 * tileSubtitle. Without a colour the text is opaque black, so styles meant for dark pictures must
 * pass white.
 */
const lato = (fontSize: number, fontWeight = 400, color = 0xff000000): TextStyle => ({
  fontFamily: "Lato",
  fontWeight,
  fontSize,
  color,
});
const textTheme: TextTheme = {
  headline1: lato(96),
  headline2: lato(60),
  headline3: lato(48),
  headline4: lato(34),
  headline5: lato(24),
  headline6: lato(20),
  subtitle1: lato(16),
  subtitle2: lato(14),
  bodyText1: lato(16),
  bodyText2: lato(14),
  caption: lato(12),
  button: lato(14, 700),
  overline: lato(10),
};
const iconTheme = { color: 0xffffffff, opacity: 1, size: 22 };
const cardShape = { cornerRadius: 12, outlineColor: 0xff2c5a44, outlineWidth: 1 };
const whiteIcons = (size: number) => ({ color: 0xffffffff, opacity: 1, size });

/** The app's theme: a translucent app bar over the screens' pictures, which therefore casts no shadow. */
const appTheme = themeFromColorScheme(colorScheme, {
  textTheme,
  iconTheme,
  cardShape,
  appBarTheme: {
    backgroundColor: 0x8014241e,
    brightness: "dark",
    iconTheme: whiteIcons(26),
    actionsIconTheme: whiteIcons(26),
    titleTextStyle: lato(22, 700, 0xffffffff),
  },
});
/** The pages' theme: the toolkit's own app bar, in the primary colour, with its default title. */
const pageTheme = themeFromColorScheme(colorScheme, { textTheme, iconTheme, cardShape, appBarTheme: null });

const tileTitle = lato(36, 700, 0xffffffff);
const tileSubtitle = lato(20, 400, 0xffffffff);

/**
 * The player's config holds this very array, but its search keywords are copied out of it once,
 * when the module loads. A track added after playerConfig would play without being searchable, so
 * every addition belongs above it, as the push below does.
 */
const tracks: TrackRecord[] = [
  { path: `${tracksHost}/dawn-chorus.mp3`, title: "Dawn Chorus" },
  { path: `${tracksHost}/wren-song.mp3`, title: "Wren Song" },
].map(
  ({ path, title }): TrackRecord => ({
    sourceType: "network",
    path,
    metadata: { id: "", title, artist: publisher, picture: new Uint8Array() },
  }),
);
// Pushed separately because it comes from the app's own files: its source type differs and its
// path starts in the player's asset folder instead of at tracksHost.
tracks.push({
  sourceType: "assets",
  path: `downloaded_assets${playerRoute}/file_1650414100321.mp3`,
  metadata: { id: "", title: "Owl Hoot", artist: publisher, picture: new Uint8Array() },
});

/** Opens the field guide from the app bar (through the dispatcher, like every screen but the about screen). */
const fieldGuideAction: AppBarAction = {
  id: "field-guide",
  label: "Field Guide",
  icon: icon(62744),
  iconSize: 24,
  menuItemHeight: 48,
  route: guideRoute,
};

/**
 * Spread first in each screen's config, so that fields written after it win: the dashboard empties
 * the interstitial kinds, the reminders page replaces the permissions, the about screen turns ads
 * off. The const assertion keeps the kinds as literal types instead of plain strings.
 */
const base = {
  showBanner: true,
  bannerAdKinds: ["adMobBanner"],
  interstitialAdKinds: ["adMobInterstitial"],
  requiredPermissions: [],
} as const;

/**
 * This is not the initial route, so firstScreenPart cuts its three tracks to an empty list with a
 * trackCount of 3, and holdsWholeScreen is then false for it.
 */
const playerConfig: AudioPlayerScreenConfig = {
  ...base,
  kind: "audioplayer",
  route: playerRoute,
  icon: icon(62650),
  title: "Forest Calls",
  searchKeywords: [
    "audio",
    "player",
    ...tracks.flatMap((t) => [t.metadata.title, t.metadata.title, t.metadata.artist]),
  ],
  navigationStyle: "backButton",
  // With the player's own "Set as ringtone" in front: four actions, the last two in the overflow menu.
  appBarActions: [SearchAction, AboutAction, fieldGuideAction],
  theme: null,
  backgroundImage: `downloaded_assets${playerRoute}/file_1650414022789.jpg`,
  tracks,
  allowSetAsNotification: false,
  allowSetAsAlarm: false,
};

/**
 * The app bar's fieldGuideAction finds this page by route alone, whereas its tile and drawer row
 * hold this object itself.
 */
const guideConfig: CustomPageScreenConfig = {
  ...base,
  kind: "custompage",
  route: guideRoute,
  icon: icon(61788, "FontAwesome5"),
  title: "Field Guide",
  searchKeywords: ["field", "guide", "birds", "owls"],
  navigationStyle: "backButton",
  appBarActions: [AboutAction],
  theme: pageTheme,
  backgroundImage: null,
  htmlAsset: `downloaded_assets${guideRoute}/index.html`,
};

/**
 * The page's HTML and its tile's picture share one folder, named by the route; changing the route
 * means moving both.
 */
const remindersConfig: CustomPageScreenConfig = {
  ...base,
  kind: "custompage",
  route: remindersRoute,
  icon: icon(61683, "FontAwesome5"),
  title: "Dawn Reminders",
  searchKeywords: ["dawn", "reminders", "notifications"],
  navigationStyle: "backButton",
  appBarActions: [AboutAction],
  theme: pageTheme,
  backgroundImage: null,
  // Its reminders are notifications: the permission is asked for before the screen opens.
  requiredPermissions: ["notification"],
  htmlAsset: `downloaded_assets${remindersRoute}/index.html`,
};

/**
 * A ref names the entry that owns the tile and the key in that entry's map. Three tiles belong to
 * the screens they open, under dashboardRoute; the link card opens no screen, so the dashboard
 * owns it. A new tile needs both a map entry and a ref here. All four resolve, fewer than the 12
 * firstScreenPart keeps, so this screen stays whole and gets no tileCount.
 */
const dashboardConfig: DashboardScreenConfig = {
  ...base,
  kind: "dashboard",
  route: dashboardRoute,
  icon: icon(61461),
  title: productName,
  searchKeywords: [],
  navigationStyle: "drawer",
  appBarActions: [SearchAction, AboutAction],
  theme: null,
  backgroundImage: "downloaded_assets/file_1650414000123.jpg",
  interstitialAdKinds: [],
  headerHeight: 70,
  tileRefs: [
    { ownerRoute: playerRoute, tileKey: dashboardRoute },
    { ownerRoute: guideRoute, tileKey: dashboardRoute },
    { ownerRoute: remindersRoute, tileKey: dashboardRoute },
    { ownerRoute: dashboardRoute, tileKey: linkCardKey },
  ],
  columnCount: 2,
};

/**
 * No tile or drawer row points here, so its own tile map is empty. The navigation style is the
 * string "null", not the null value that theme uses.
 */
const aboutConfig: AboutScreenConfig = {
  ...base,
  kind: "about",
  route: "/about",
  icon: icon(61530),
  title: "About",
  searchKeywords: [],
  navigationStyle: "null",
  appBarActions: [AboutAction],
  theme: null,
  backgroundImage: null,
  showBanner: false,
  bannerAdKinds: [],
  interstitialAdKinds: [],
  publisherName: publisher,
  publisherWebsite: "https://www.quorvane.example/",
  aboutText:
    "Quorvane records the sounds of forests, shores and gardens, and makes small apps to enjoy them. " +
    "Contact: hello@quorvane.example",
};

/**
 * Builds a screen's whole tile map: one tile, keyed by the dashboard that shows it. The file is
 * given without its extension, since .jpg is added here. The target must be the same object as the
 * entry's config, not a copy, because firstScreenPart matches screens by identity. With no return
 * type declared, the const assertions keep the kind a literal and the margin a tuple of four.
 */
const screenTile = (target: AudioPlayerScreenConfig | CustomPageScreenConfig, file: string, subtitle: string) =>
  new Map([
    [
      dashboardRoute,
      {
        kind: "screen" as const,
        image: `downloaded_assets${target.route}/${file}.jpg`,
        title: target.title,
        titleStyle: tileTitle,
        subtitle,
        subtitleStyle: tileSubtitle,
        margin: [5, 5, 5, 5] as const,
        target,
      },
    ],
  ]);

/**
 * Each config appears here once, and the tiles and drawer rows refer to the same objects. A ref
 * whose owner has no entry in this list could not find its tile.
 */
const screens: ScreenEntry[] = [
  {
    config: dashboardConfig,
    tiles: new Map([
      [
        linkCardKey,
        {
          kind: "linkcard",
          image: `downloaded_assets/${linkCardKey}/file_1650414055210.jpg`,
          title: "Zelvaro",
          titleStyle: tileTitle,
          subtitle: "Free in the google play store",
          subtitleStyle: tileSubtitle,
          margin: [5, 5, 5, 5],
          url: "https://play.google.com/store/apps/details?id=com.quorvane.zelvaro",
        },
      ],
    ]),
  },
  { config: playerConfig, tiles: screenTile(playerConfig, "file_1650414011456", "Listen Now") },
  { config: guideConfig, tiles: screenTile(guideConfig, "file_1650414033654", "") },
  { config: remindersConfig, tiles: screenTile(remindersConfig, "file_1650414044987", "Before sunrise") },
  { config: aboutConfig, tiles: new Map() },
];

/** Builds this app's configuration. Called once at start-up. */
export function buildAppConfig(): AppConfig {
  // Only the outer object and the literals inside it are new on each call; the screens, their tile
  // maps and the theme are the module's own, so changing them through one result changes them for
  // every holder. The initial route must belong to an entry of screens, because firstScreenPart
  // looks the first screen up by it. The app name carries its quotation marks inside the string,
  // while the drawer title is bare. The interstitial interval of 120000 ms is two minutes.
  return {
    appName: `"${productName}"`,
    description: `${productName}, bird calls and forest sounds by ${publisher}.`,
    versionName: "1.0",
    versionCode: 100,
    applicationId,
    builderVersion: "2.0.1",
    screens,
    theme: appTheme,
    drawer: {
      headerTitle: productName,
      headerSubtitle: "Birdsong at dawn",
      items: [
        { kind: "screen", screen: dashboardConfig },
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        { kind: "screen", screen: playerConfig },
        { kind: "screen", screen: guideConfig },
        { kind: "screen", screen: remindersConfig },
      ],
    },
    interstitialAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/1033173712" }],
    bannerAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/6300978111" }],
    extraAdUnits: [],
    interstitialIntervalMs: 120000,
    initialRoute: dashboardRoute,
    service: {
      baseUrl: "https://api.tessaro.example/",
      appKey: "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e5f",
      appSecret: "7d2e9b41",
      enabled: true,
    },
    analyticsUserId: null,
    rateApp: {
      enabled: true,
      minimumDays: 3,
      reminderDays: 7,
      storeId: applicationId,
      message: "Enjoying the birds? A rating helps other listeners find Orvella. Thank you!",
    },
    errorReporting: {
      reportingUserId: "7120",
      dsn: "https://0a7c3e5b9d1f4a6c8e2b4d6f8a0c2e4b@errors.quorvane.example/7120",
    },
  };
}
