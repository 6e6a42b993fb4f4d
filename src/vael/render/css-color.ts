import { type ColorTheme, parseColor } from "../decoders/colors";

/** A colour value of a control property as CSS, decoded against the theme in force. */
export function cssColor(value: unknown, theme?: ColorTheme): string | undefined {
  try {
    return parseColor(value, theme)?.toCss();
  } catch {
    return undefined;
  }
}
