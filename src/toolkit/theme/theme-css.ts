import { cssNumber, px, rem } from "../values/css-units";
import { fontFamilyCss } from "../values/text-style";
import { COLOR_SCHEME_ROLES } from "./color-scheme";
import { TEXT_THEME_ROLES } from "./text-theme";
import type { ThemeData } from "./theme-data";

export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const GLOBAL_COLORS = [
  "splashColor",
  "highlightColor",
  "hoverColor",
  "focusColor",
  "unselectedWidgetColor",
  "disabledColor",
  "canvasColor",
  "scaffoldBackgroundColor",
  "cardColor",
  "dividerColor",
  "hintColor",
  "secondaryHeaderColor",
  "shadowColor",
] as const;

/**
 * A theme as CSS custom properties, the one place where theme data becomes CSS:
 * - "--md-sys-color-<role>" for every color-scheme role ("--md-sys-color-on-primary-container");
 * - "--md-sys-typescale-<role>-{font,size,line-height,weight,tracking}" for the text theme, sizes
 *   in rem so that text follows the reader's own text size (16 px at the browser's default);
 * - "--vael-theme-<name>" for the global colors ("--vael-theme-scaffold-background-color");
 * - "--vael-density-horizontal" / "--vael-density-vertical" (pixels the density adds);
 * - "color-scheme", so the page's own controls and scroll bars follow the brightness.
 */
export function themeToCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme;
  for (const role of COLOR_SCHEME_ROLES) vars[`--md-sys-color-${kebabCase(role)}`] = scheme[role].toCss();
  // Material web components spell this role the other way round.
  vars["--md-sys-color-inverse-on-surface"] = scheme.onInverseSurface.toCss();
  for (const role of TEXT_THEME_ROLES) {
    const style = theme.textTheme[role];
    const prefix = `--md-sys-typescale-${kebabCase(role)}`;
    const family = fontFamilyCss(style);
    if (family) vars[`${prefix}-font`] = family;
    if (style.fontSize !== undefined) vars[`${prefix}-size`] = rem(style.fontSize);
    // a length where the size is known: 28/22 as a multiple rounds to 27.9994 px, 1.75rem is 28
    if (style.height !== undefined)
      vars[`${prefix}-line-height`] =
        style.fontSize !== undefined ? rem(style.height * style.fontSize) : cssNumber(style.height);
    if (style.fontWeight !== undefined) vars[`${prefix}-weight`] = String(style.fontWeight);
    if (style.letterSpacing !== undefined) vars[`${prefix}-tracking`] = rem(style.letterSpacing);
  }
  for (const name of GLOBAL_COLORS) vars[`--vael-theme-${kebabCase(name)}`] = theme[name].toCss();
  const { dx, dy } = theme.visualDensity.baseSizeAdjustment;
  vars["--vael-density-horizontal"] = px(dx);
  vars["--vael-density-vertical"] = px(dy);
  vars["color-scheme"] = theme.brightness;
  return vars;
}
