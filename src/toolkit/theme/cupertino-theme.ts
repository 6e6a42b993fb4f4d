import type { Color } from "../values/color";
import { type FontWeight, TextStyle } from "../values/text-style";
import type { Brightness } from "./color-scheme";

export interface CupertinoTextThemeData {
  readonly textStyle: TextStyle;
  readonly actionTextStyle: TextStyle;
  readonly navTitleTextStyle: TextStyle;
  readonly navLargeTitleTextStyle: TextStyle;
  readonly navActionTextStyle: TextStyle;
  readonly tabLabelTextStyle: TextStyle;
  readonly pickerTextStyle: TextStyle;
  readonly dateTimePickerTextStyle: TextStyle;
}

export interface CupertinoThemeData {
  readonly brightness?: Brightness;
  readonly primaryColor: Color;
  readonly primaryContrastingColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly barBackgroundColor: Color;
  readonly textTheme: CupertinoTextThemeData;
  /** True: every Cupertino widget takes its colors from this theme, not only the themed ones. */
  readonly applyThemeToAll: boolean;
}

/**
 * Apple's system font where the platform has one, else the bundled Roboto, as the Cupertino CSS's
 * "--vael-typeface-cupertino" (fonts/fonts.css); "system-ui" would be DejaVu Sans on a plain Linux.
 */
const CUPERTINO_FONT_FAMILY = "-apple-system";
const CUPERTINO_FONT_FALLBACK: readonly string[] = ["BlinkMacSystemFont", "Roboto", "sans-serif"];

/** The iOS text styles, in one text color and with the primary color for actions. */
export function cupertinoTextTheme(label: Color, primary: Color, inactive: Color): CupertinoTextThemeData {
  const style = (fontSize: number, color: Color, fontWeight?: FontWeight, letterSpacing = -0.41) =>
    new TextStyle({
      fontFamily: CUPERTINO_FONT_FAMILY,
      fontFamilyFallback: CUPERTINO_FONT_FALLBACK,
      fontSize,
      color,
      fontWeight,
      letterSpacing,
    });
  return {
    textStyle: style(17, label),
    actionTextStyle: style(17, primary),
    navTitleTextStyle: style(17, label, 600),
    navLargeTitleTextStyle: style(34, label, 700, 0.41),
    navActionTextStyle: style(17, primary),
    tabLabelTextStyle: style(10, inactive, 500, -0.24),
    pickerTextStyle: style(21, label),
    dateTimePickerTextStyle: style(21, label),
  };
}

export function copyCupertinoTheme(
  theme: CupertinoThemeData,
  fields: Partial<CupertinoThemeData>,
): CupertinoThemeData {
  const out: Record<string, unknown> = { ...theme };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return Object.freeze(out) as unknown as CupertinoThemeData;
}
