// Theme records: a Material colour scheme and the theme derived from it, with generated text styles.

/** 32-bit ARGB colour. */
export type Argb = number;

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: "light" | "dark";
}

/** The text font families a generated configuration may name; the app carries their files itself. */
export type FontFamily = "Roboto" | "Lato";

/** Font, weight, size and colour of a text: a theme's text styles and a tile's title and subtitle. */
export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly color: Argb;
}

export const textStyleNames = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "bodyText1",
  "bodyText2",
  "caption",
  "button",
  "overline",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface IconTheme {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly outlineColor: Argb;
  readonly outlineWidth: number;
}

export interface AppBarTheme {
  readonly backgroundColor: Argb;
  readonly brightness: "light" | "dark";
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
  readonly titleTextStyle: TextStyle;
}

export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  /** Surface in dark schemes, primary otherwise. */
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly accentColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardShape: CardShape;
  readonly appBarTheme: AppBarTheme | null;
}

/** The app bar's colour: the theme's app-bar colour, else its primary colour. */
export function appBarColor(theme: ThemeConfig): Argb {
  return theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
}

/** Sets headline 1–4 and caption to `display`, every other style to `body`; nothing else changes. */
export function recolorTextTheme(theme: TextTheme, display: Argb, body: Argb): TextTheme {
  const displayStyles: readonly TextStyleName[] = ["headline1", "headline2", "headline3", "headline4", "caption"];
  const result = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    result[name] = { ...theme[name], color: displayStyles.includes(name) ? display : body };
  }
  return result;
}

export function recolorIconTheme(theme: IconTheme, color: Argb): IconTheme {
  return { ...theme, color };
}

function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

export interface ThemeParts {
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly cardShape: CardShape;
  readonly appBarTheme: AppBarTheme | null;
}

/** A theme derived from a colour scheme by the Material rules, with the given styles recoloured for it. */
export function themeFromColorScheme(scheme: ColorScheme, parts: ThemeParts): ThemeConfig {
  const dark = scheme.brightness === "dark";
  return {
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    scaffoldBackgroundColor: scheme.background,
    canvasColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    accentColor: scheme.secondary,
    errorColor: scheme.error,
    applyElevationOverlay: dark,
    textTheme: recolorTextTheme(parts.textTheme, scheme.onBackground, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(parts.textTheme, scheme.onSurface, scheme.onSurface),
    accentTextTheme: recolorTextTheme(parts.textTheme, scheme.onSecondary, scheme.onSecondary),
    iconTheme: recolorIconTheme(parts.iconTheme, scheme.onBackground),
    primaryIconTheme: recolorIconTheme(parts.iconTheme, scheme.onSurface),
    cardShape: parts.cardShape,
    appBarTheme: parts.appBarTheme,
  };
}

/** `#rrggbb` of an ARGB colour, the alpha dropped (a status bar's and a web app manifest's colours are opaque). */
export function hexColor(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
