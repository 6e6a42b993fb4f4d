/*
 * Describes the look of the system bars and compares two such descriptions by value, so that
 * separately built but identical styles count as equal. The theme extension wraps one optional
 * style and hands its own equality to the same comparison.
 */
import type { Color } from "../values/color";
import type { Brightness } from "./color-scheme";

/** Colors and icon brightness of the status bar and the system navigation bar. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: Color;
  readonly systemNavigationBarColor?: Color;
  readonly systemNavigationBarDividerColor?: Color;
  readonly systemStatusBarContrastEnforced?: boolean;
  readonly systemNavigationBarContrastEnforced?: boolean;
  readonly systemNavigationBarIconBrightness?: Brightness;
  readonly statusBarBrightness?: Brightness;
  readonly statusBarIconBrightness?: Brightness;
}

function colorEquals(a: Color | undefined, b: Color | undefined): boolean {
  // Identity covers a shared instance and two absent colors; an absent color never equals a
  // present one.
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

export function systemUiOverlayStyleEquals(a?: SystemUiOverlayStyle, b?: SystemUiOverlayStyle): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // A field added to the interface must be added here too, or styles differing only in that field
  // compare as equal.
  return (
    colorEquals(a.statusBarColor, b.statusBarColor) &&
    colorEquals(a.systemNavigationBarColor, b.systemNavigationBarColor) &&
    colorEquals(a.systemNavigationBarDividerColor, b.systemNavigationBarDividerColor) &&
    a.systemStatusBarContrastEnforced === b.systemStatusBarContrastEnforced &&
    a.systemNavigationBarContrastEnforced === b.systemNavigationBarContrastEnforced &&
    a.systemNavigationBarIconBrightness === b.systemNavigationBarIconBrightness &&
    a.statusBarBrightness === b.statusBarBrightness &&
    a.statusBarIconBrightness === b.statusBarIconBrightness
  );
}

/** The theme extension that carries one overlay style (possibly none); equal by the style it carries. */
export class SystemUiOverlayStyleTheme {
  constructor(readonly style?: SystemUiOverlayStyle) {}

  equals(other: unknown): boolean {
    // The instance check also rejects null and undefined; two extensions without a style are
    // equal.
    return other instanceof SystemUiOverlayStyleTheme && systemUiOverlayStyleEquals(this.style, other.style);
  }
}
