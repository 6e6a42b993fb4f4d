import type { Color } from "../values/color";
import { TextStyle } from "../values/text-style";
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

const IOS_FONT = "-apple-system, BlinkMacSystemFont, system-ui, sans-serif";

/** The iOS text styles, in one text color and with the primary color for actions. */
export function cupertinoTextTheme(label: Color, primary: Color, inactive: Color): CupertinoTextThemeData {
  const base = { fontFamily: IOS_FONT, letterSpacing: -0.41 };
  return {
    textStyle: new TextStyle({ ...base, fontSize: 17, color: label }),
    actionTextStyle: new TextStyle({ ...base, fontSize: 17, color: primary }),
    navTitleTextStyle: new TextStyle({ ...base, fontSize: 17, fontWeight: 600, color: label }),
    navLargeTitleTextStyle: new TextStyle({
      ...base,
      fontSize: 34,
      fontWeight: 700,
      letterSpacing: 0.41,
      color: label,
    }),
    navActionTextStyle: new TextStyle({ ...base, fontSize: 17, color: primary }),
    tabLabelTextStyle: new TextStyle({
      ...base,
      fontSize: 10,
      fontWeight: 500,
      letterSpacing: -0.24,
      color: inactive,
    }),
    pickerTextStyle: new TextStyle({ ...base, fontSize: 21, color: label }),
    dateTimePickerTextStyle: new TextStyle({ ...base, fontSize: 21, color: label }),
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
