import { Color } from "../values/color";
import type { Brightness, ColorScheme } from "./color-scheme";
import { type CupertinoThemeData, cupertinoTextTheme } from "./cupertino-theme";
import { DEFAULT_PAGE_TRANSITIONS, type PageTransitionsTheme } from "./page-transitions";
import { colorSchemeFromSeed } from "./seed-scheme";
import { SystemUiOverlayStyleTheme } from "./system-overlay-style";
import { materialTextTheme, type TextTheme } from "./text-theme";
import { VisualDensity } from "./visual-density";

/** The Material blue swatch's primary shade: the seed when none is given. */
export const DEFAULT_SEED_COLOR = new Color(0xff2196f3);

export const COMPONENT_THEME_NAMES = [
  "appBarTheme",
  "badgeTheme",
  "bannerTheme",
  "bottomAppBarTheme",
  "bottomSheetTheme",
  "elevatedButtonTheme",
  "cardTheme",
  "checkboxTheme",
  "chipTheme",
  "dataTableTheme",
  "datePickerTheme",
  "dialogTheme",
  "dividerTheme",
  "dropdownMenuTheme",
  "expansionTileTheme",
  "filledButtonTheme",
  "floatingActionButtonTheme",
  "iconButtonTheme",
  "iconTheme",
  "listTileTheme",
  "navigationBarTheme",
  "navigationDrawerTheme",
  "navigationRailTheme",
  "outlinedButtonTheme",
  "popupMenuTheme",
  "progressIndicatorTheme",
  "radioTheme",
  "scrollbarTheme",
  "searchBarTheme",
  "searchViewTheme",
  "segmentedButtonTheme",
  "sliderTheme",
  "snackBarTheme",
  "switchTheme",
  "tabBarTheme",
  "textButtonTheme",
  "timePickerTheme",
  "tooltipTheme",
] as const;

export type ComponentThemeName = (typeof COMPONENT_THEME_NAMES)[number];

/**
 * A component theme: only the fields the application set, keyed by the toolkit's field names
 * (camel case). A widget uses its own Material 3 default for every field that is missing.
 */
export type ComponentTheme = Readonly<Record<string, unknown>>;

export type ComponentThemes = { readonly [N in ComponentThemeName]: ComponentTheme };

export interface ThemeData {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly fontFamily?: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly hoverColor: Color;
  readonly focusColor: Color;
  readonly unselectedWidgetColor: Color;
  readonly disabledColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  readonly hintColor: Color;
  readonly secondaryHeaderColor: Color;
  readonly shadowColor: Color;
  readonly visualDensity: VisualDensity;
  readonly pageTransitions: PageTransitionsTheme;
  readonly systemOverlayStyle: SystemUiOverlayStyleTheme;
  readonly components: ComponentThemes;
  /** The Cupertino theme Cupertino widgets below a Material theme use; derived when absent. */
  readonly cupertinoOverride?: CupertinoThemeData;
}

const EMPTY_COMPONENTS: ComponentThemes = Object.freeze(
  Object.fromEntries(COMPONENT_THEME_NAMES.map((n) => [n, Object.freeze({})])),
) as ComponentThemes;

export interface BaseThemeOptions {
  seed?: Color;
  brightness?: Brightness;
  fontFamily?: string;
  useMaterial3?: boolean;
  /** Desktop platforms get compact density by default. */
  isDesktop?: boolean;
  /** The scheme's contrast level: 0 standard, 1 the highest (see `colorSchemeFromSeed`). */
  contrastLevel?: number;
}

/** A fresh Material theme: the scheme from the seed, the Material 3 type scale, default colors. */
export function baseTheme(options: BaseThemeOptions = {}): ThemeData {
  const brightness = options.brightness ?? "light";
  const scheme = colorSchemeFromSeed(options.seed ?? DEFAULT_SEED_COLOR, brightness, options.contrastLevel);
  const onSurface = scheme.onSurface;
  return Object.freeze({
    brightness,
    useMaterial3: options.useMaterial3 ?? true,
    fontFamily: options.fontFamily,
    colorScheme: scheme,
    textTheme: materialTextTheme(onSurface, options.fontFamily),
    primaryTextTheme: materialTextTheme(scheme.onPrimary, options.fontFamily),
    splashColor: onSurface.withOpacity(0.12),
    highlightColor: new Color(0x00000000),
    hoverColor: onSurface.withOpacity(0.08),
    focusColor: onSurface.withOpacity(0.12),
    unselectedWidgetColor: scheme.onSurfaceVariant,
    disabledColor: onSurface.withOpacity(0.38),
    canvasColor: scheme.surface,
    scaffoldBackgroundColor: scheme.surface,
    cardColor: scheme.surfaceContainerLow,
    dividerColor: scheme.outlineVariant,
    hintColor: scheme.onSurfaceVariant,
    secondaryHeaderColor: scheme.secondaryContainer,
    shadowColor: scheme.shadow,
    visualDensity: VisualDensity.adaptivePlatformDensity(options.isDesktop ?? false),
    pageTransitions: DEFAULT_PAGE_TRANSITIONS,
    systemOverlayStyle: new SystemUiOverlayStyleTheme(),
    components: EMPTY_COMPONENTS,
  });
}

/** A copy of `theme` with the given fields replaced (undefined leaves a field as it is). */
export function copyTheme(theme: ThemeData, fields: Partial<ThemeData>): ThemeData {
  const out: Record<string, unknown> = { ...theme };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return Object.freeze(out) as unknown as ThemeData;
}

/** The Cupertino theme that follows a Material theme's scheme. */
export function materialBasedCupertinoTheme(theme: ThemeData): CupertinoThemeData {
  const s = theme.colorScheme;
  return Object.freeze({
    brightness: theme.brightness,
    primaryColor: s.primary,
    primaryContrastingColor: s.onPrimary,
    scaffoldBackgroundColor: theme.scaffoldBackgroundColor,
    barBackgroundColor: s.surfaceContainer.withOpacity(0.94),
    textTheme: cupertinoTextTheme(s.onSurface, s.primary, s.onSurfaceVariant),
    applyThemeToAll: false,
  });
}
