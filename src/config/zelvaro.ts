// Generated configuration of the app "Zelvaro" by Quorvane. Data only: another generated app replaces this
// file and public/downloaded_assets/.

import {
  AboutAction,
  type AboutScreenConfig,
  type AppConfig,
  type AudioPlayerScreenConfig,
  type CustomPageScreenConfig,
  type DashboardScreenConfig,
  type DashboardTile,
  type IconGlyph,
  type LinkCardTile,
  type ScreenEntry,
  type TrackRecord,
} from "./app-config.ts";
import {
  type ColorScheme,
  type TextStyle,
  type TextTheme,
  type ThemeConfig,
  themeFromColorScheme,
} from "./theme-config.ts";

/**
 * A route does more than name a screen: it is also the `ownerRoute` of tile references, and
 * `dashboardRoute` is the key under which other screens file their dashboard tile. The player's
 * and custom page's routes are asset folder names too. Their leading slash separates the folder in
 * `downloaded_assets${playerRoute}/`, so a route without it would break those paths.
 */
const dashboardRoute = "/dashboard_1618763810_02e4a3ea78";
const playerRoute = "/audioplayer_1618763967_d37cc5a6ea";
const customPageRoute = "/custompage_1618766598_8f8668737f";
/**
 * It also serves as the `storeId` of the rate prompt, so changing it here moves both.
 */
const applicationId = "com.quorvane.zelvaro";
const productName = "Zelvaro";
const publisher = "Quorvane";

const fontPackage = "fontawesome-free";
/**
 * Sets everything but the code point. The custom page's icon names a different font family, so it
 * is written out in full instead.
 */
const solidIcon = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: "FontAwesome5_Solid",
  fontPackage,
  mirrored: false,
});

/**
 * Because `brightness` is dark, `themeFromColorScheme` takes `surface` (0xff161f1d) as the primary
 * colour of the themes and turns the elevation overlay on. `primary` is then kept in the scheme
 * record but colours none of the derived fields.
 */
const colorScheme: ColorScheme = {
  primary: 0xffefecec,
  primaryVariant: 0xfff6522e,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xff233830,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: "dark",
};

/**
 * The black never reaches a derived theme, since `recolorTextTheme` replaces the colour of each
 * style and keeps font, weight and size. `as const` holds the family to the literal "Roboto",
 * which `TextStyle` requires; a plain string would not type-check.
 */
const roboto = (fontSize: number) => ({ fontFamily: "Roboto", fontWeight: 300, fontSize, color: 0xff000000 }) as const;
const generatedTextTheme: TextTheme = {
  headline1: roboto(96),
  headline2: roboto(60),
  headline3: roboto(48),
  headline4: roboto(34),
  headline5: roboto(24),
  headline6: roboto(20),
  subtitle1: roboto(16),
  subtitle2: roboto(14),
  bodyText1: roboto(16),
  bodyText2: roboto(14),
  caption: roboto(12),
  button: roboto(14),
  overline: roboto(10),
};
/**
 * The colour is replaced in both derived icon themes, by `onBackground` and `onSurface`. Opacity
 * and size carry over as given.
 */
const iconTheme = { color: 0xffffffff, opacity: 1, size: 20 };
const appCardShape = { cornerRadius: 5, outlineColor: 0xff15473a, outlineWidth: 1 };
const roundCardShape = { cornerRadius: 30, outlineColor: 0xffffffff, outlineWidth: 4 };
const whiteIcons34 = { color: 0xffffffff, opacity: 1, size: 34 };
/**
 * `themeFromColorScheme` passes an app-bar theme through without recolouring it, so the colours
 * here are final and a change to the scheme does not touch them. The object has no type
 * annotation, so the `as const` marks keep "light" and "Lato" from widening to `string`.
 */
const brownAppBar = (fontWeight: number, fontSize: number) => ({
  backgroundColor: 0xff67260b,
  brightness: "light" as const,
  iconTheme: whiteIcons34,
  actionsIconTheme: whiteIcons34,
  titleTextStyle: { fontFamily: "Lato" as const, fontWeight, fontSize, color: 0xffffffff },
});

/**
 * `parts` is spread last, so whatever a caller names replaces the default above it. A key passed
 * explicitly as `undefined` would replace it too, so leave out what should keep its default.
 */
const theme = (parts: Partial<Parameters<typeof themeFromColorScheme>[1]>): ThemeConfig =>
  themeFromColorScheme(colorScheme, {
    textTheme: generatedTextTheme,
    iconTheme,
    cardShape: appCardShape,
    appBarTheme: null,
    ...parts,
  });

/**
 * With no app-bar theme, `appBarColor` gives the primary colour for this theme.
 */
const appTheme = theme({});
const dashboardTheme = theme({ appBarTheme: brownAppBar(400, 30) });
const playerTheme = theme({ cardShape: roundCardShape, appBarTheme: brownAppBar(700, 20) });
/**
 * Shares the player's round card shape but not its brown bar, so its bar takes the primary colour,
 * 0xff161f1d.
 */
const customPageTheme = theme({ cardShape: roundCardShape });

const lato = (fontSize: number, color: number, fontWeight = 400): TextStyle => ({
  fontFamily: "Lato",
  fontSize,
  fontWeight,
  color,
});
const tileTitleStyle = lato(40, 0xffffffff);

const trackPhrase = "Calm Chime";
/**
 * The order matters: a file's place in the list becomes the number in its track's title, so
 * inserting one renumbers all that follow.
 */
const trackFiles = [
  "file_1621952272243",
  "file_1621952274418",
  "file_1621952276590",
  "file_1621952278731",
  "file_1621952280865",
  "file_1621952283012",
  "file_1621952285147",
  "file_1621952287296",
  "file_1621952289430",
  "file_1621952291578",
  "file_1621952293709",
  "file_1621952295851",
  "file_1621952297986",
];
/**
 * The index starts at 0 and the titles at 1. The first file gives "Calm Chime 1" with the path
 * `downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621952272243.mp3`, the thirteenth
 * "Calm Chime 13". Each track gets an empty picture array of its own.
 */
const tracks: TrackRecord[] = trackFiles.map((file, index) => ({
  sourceType: "assets",
  path: `downloaded_assets${playerRoute}/${file}.mp3`,
  metadata: { id: "", title: `${trackPhrase} ${index + 1}`, artist: publisher, picture: new Uint8Array() },
}));

/**
 * Spread into all four screen configurations. The spread copies references, so the screens share
 * the same two arrays; `as const` makes them readonly, which stops typed code from changing one
 * screen's list and with it the others'.
 */
const common = {
  appBarActions: [AboutAction],
  requiredPermissions: [],
} as const;

/**
 * Must stand after `tracks` and `playerTheme`, which it reads while the module loads. The keywords
 * are derived from the tracks: two fixed words, then title, title and artist for each, so the
 * first track adds "Calm Chime 1", "Calm Chime 1", "Quorvane".
 */
const playerConfig: AudioPlayerScreenConfig = {
  kind: "audioplayer",
  route: playerRoute,
  icon: solidIcon(61441),
  title: productName,
  searchKeywords: [
    "audio",
    "player",
    ...tracks.flatMap((t) => [t.metadata.title, t.metadata.title, t.metadata.artist]),
  ],
  navigationStyle: "backButton",
  ...common,
  theme: playerTheme,
  backgroundImage: `downloaded_assets${playerRoute}/file_1621933183042.jpg`,
  showBanner: true,
  bannerAdKinds: ["adMobBanner"],
  interstitialAdKinds: ["adMobInterstitial"],
  tracks,
  allowSetAsNotification: true,
  allowSetAsAlarm: true,
};

const customPageConfig: CustomPageScreenConfig = {
  kind: "custompage",
  route: customPageRoute,
  icon: { codePoint: 61897, fontFamily: "FontAwesome5", fontPackage, mirrored: false },
  title: "Privacy Policy",
  searchKeywords: [],
  navigationStyle: "backButton",
  ...common,
  theme: customPageTheme,
  backgroundImage: null,
  showBanner: true,
  bannerAdKinds: ["adMobBanner"],
  interstitialAdKinds: ["adMobInterstitial"],
  htmlAsset: `downloaded_assets${customPageRoute}/index.html`,
};

/**
 * A card's `key` has three uses: it names the image folder, files the tile in `linkCardTiles` and
 * is the `tileKey` in the dashboard's references. Keys must be unique: with a duplicate, the map
 * would keep only the later card and both references would lead to it.
 */
const linkCards: readonly { key: string; file: string; title: string; packageName: string }[] = [
  { key: "linkcard_1618765573_64250f8784", file: "file_1621933363760", title: "Rain Tones", packageName: "raintones" },
  { key: "linkcard_1618765601_1b9e4c07d2", file: "file_1621933371215", title: "Ocean Hum", packageName: "oceanhum" },
  {
    key: "linkcard_1618765624_7c3f0a9e15",
    file: "file_1621933378904",
    title: "Bird Morning",
    packageName: "birdmorning",
  },
  {
    key: "linkcard_1618765649_e2d81b6a40",
    file: "file_1621933386352",
    title: "Fire Crackle",
    packageName: "firecrackle",
  },
  {
    key: "linkcard_1618765672_5a07c9f3b8",
    file: "file_1621933393877",
    title: "Wind Chimes",
    packageName: "windchimes",
  },
  {
    key: "linkcard_1618765698_9d4e2f61c3",
    file: "file_1621933401420",
    title: "Night Crickets",
    packageName: "nightcrickets",
  },
  {
    key: "linkcard_1618765723_3f6b8d0e27",
    file: "file_1621933408963",
    title: "Drum Circle",
    packageName: "drumcircle",
  },
  {
    key: "linkcard_1618765747_c81a5e9b64",
    file: "file_1621933416508",
    title: "Bell Temple",
    packageName: "belltemple",
  },
];

/**
 * Turns each card into a tile under its key. "Rain Tones" gets the image
 * `downloaded_assets/linkcard_1618765573_64250f8784/file_1621933363760.jpg` and a store link
 * ending in `com.quorvane.raintones`. Being first, it has the margin [5, 0, 5, 0], while the later
 * cards have [5, 5, 5, 0]. The callback's return type is needed so that the pairs are tuples the
 * `Map` constructor accepts.
 */
const linkCardTiles = new Map<string, DashboardTile>(
  linkCards.map((card, index): [string, LinkCardTile] => [
    card.key,
    {
      kind: "linkcard",
      image: `downloaded_assets/${card.key}/${card.file}.jpg`,
      title: card.title,
      titleStyle: tileTitleStyle,
      subtitle: "Free in the google play store",
      subtitleStyle: lato(25, 0xffffffff),
      margin: [5, index === 0 ? 0 : 5, 5, 0],
      url: `https://play.google.com/store/apps/details?id=com.quorvane.${card.packageName}`,
    },
  ]),
);

/**
 * `tileRefs` sets the order of the tiles: player, eight link cards, custom page. A reference names
 * the screen that owns the tile and the key in that screen's tile map, so each pair must match an
 * entry in `screens`. The outer two use `dashboardRoute` as key because the other screens file
 * their dashboard tile under it.
 */
const dashboardConfig: DashboardScreenConfig = {
  kind: "dashboard",
  route: dashboardRoute,
  icon: solidIcon(61450),
  title: productName,
  searchKeywords: [],
  navigationStyle: "none",
  ...common,
  theme: dashboardTheme,
  backgroundImage: "downloaded_assets/file_1621933153625.jpg",
  showBanner: true,
  bannerAdKinds: ["adMobBanner"],
  interstitialAdKinds: [],
  headerHeight: 70,
  tileRefs: [
    { ownerRoute: playerRoute, tileKey: dashboardRoute },
    ...linkCards.map((card) => ({ ownerRoute: dashboardRoute, tileKey: card.key })),
    { ownerRoute: customPageRoute, tileKey: dashboardRoute },
  ],
  columnCount: 2,
};

/**
 * The null theme means this screen carries none of its own, so code that reads a screen's theme
 * must allow for null. With `showBanner` false it gets no banner area at all.
 */
const aboutConfig: AboutScreenConfig = {
  kind: "about",
  route: "/about",
  icon: solidIcon(61737),
  title: "About",
  searchKeywords: [],
  navigationStyle: "null",
  ...common,
  theme: null,
  backgroundImage: null,
  showBanner: false,
  bannerAdKinds: [],
  interstitialAdKinds: [],
  publisherName: publisher,
  publisherWebsite: "https://www.quorvane.example/",
  aboutText:
    "Quorvane is a small studio that records and arranges calm sounds for everyday life. " +
    "We build simple apps that help people relax, focus and sleep. " +
    "Every sound in our apps is made by our own team. " +
    "We read every message and keep improving our apps with your ideas. " +
    "Contact: hello@quorvane.example",
};

/**
 * An entry pairs a screen with the tiles it owns, not the tiles it shows. The player and the
 * custom page each own one tile, made for the dashboard and pointing back at their own
 * configuration, while the dashboard owns the link cards. The configurations must be defined
 * above, as the list is built when the module loads.
 */
const screens: ScreenEntry[] = [
  {
    config: playerConfig,
    tiles: new Map([
      [
        dashboardRoute,
        {
          kind: "screen",
          image: `downloaded_assets${playerRoute}/file_1621933195118.jpg`,
          title: productName,
          titleStyle: tileTitleStyle,
          subtitle: "Listen Now",
          subtitleStyle: lato(25, 0xffffffff),
          margin: [5, 5, 5, 5],
          target: playerConfig,
        },
      ],
    ]),
  },
  {
    config: customPageConfig,
    tiles: new Map([
      [
        dashboardRoute,
        {
          kind: "screen",
          image: `downloaded_assets${customPageRoute}/file_1621933427551.jpg`,
          title: "Privacy Policy",
          titleStyle: tileTitleStyle,
          subtitle: "",
          subtitleStyle: lato(20, 0xff000000, 700),
          margin: [5, 5, 5, 0],
          target: customPageConfig,
        },
      ],
    ]),
  },
  { config: dashboardConfig, tiles: linkCardTiles },
  { config: aboutConfig, tiles: new Map() },
];

/** Builds this app's configuration. Called once at start-up. */
export function buildAppConfig(): AppConfig {
  // Each call returns a new outer object, but `screens`, the themes and the screen configurations
  // are module constants shared by all calls, so a change to them would show in every result. The
  // drawer refers to the same screen objects as `screens`. The double quotes are part of
  // `appName`, while `description` uses the bare name.
  return {
    appName: `"${productName}"`,
    description: `${productName}, a soundboard by ${publisher}.`,
    versionName: "1.4",
    versionCode: 1010,
    applicationId,
    builderVersion: "2.0.1",
    screens,
    theme: appTheme,
    drawer: {
      headerTitle: "Header Title",
      headerSubtitle: "",
      items: [
        { kind: "screen", screen: dashboardConfig },
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        { kind: "screen", screen: playerConfig },
        { kind: "screen", screen: customPageConfig },
      ],
    },
    interstitialAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/1033173712" }],
    bannerAdUnits: [{ adUnitId: "ca-app-pub-3940256099942544/6300978111" }],
    extraAdUnits: [],
    interstitialIntervalMs: 120000,
    initialRoute: dashboardRoute,
    service: {
      baseUrl: "https://api.tessaro.example/",
      appKey: "5b0e2c7a-91d4-4f3e-8a6b-2c9d7e1f4a30",
      appSecret: "3f9a1c7e",
      enabled: true,
    },
    analyticsUserId: "123",
    rateApp: {
      enabled: true,
      minimumDays: 5,
      reminderDays: 5,
      storeId: applicationId,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    errorReporting: {
      reportingUserId: "5937",
      dsn: "https://4c1f0e9b7a2d4e6f8b3c5a7d9e1f2a4b@errors.quorvane.example/5937",
    },
  };
}
