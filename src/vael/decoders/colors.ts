import { type ColorScheme, colorSchemeRoleOf } from "../../toolkit/theme/color-scheme";
import { Color } from "../../toolkit/values/color";
import { cupertinoColors } from "../../toolkit/values/cupertino-colors";
import { materialAccentSwatches, materialSwatches, plainColors } from "../../toolkit/values/material-colors";
import { wireText } from "../protocol/wire-values";
import { isAbsent } from "./maps";
import { parseDouble, textOf } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state";

/** What color decoding needs of a theme: its color scheme, for theme role names ("primary"). */
export interface ColorTheme {
  readonly colorScheme: ColorScheme;
}

const NAME = /^([A-Za-z]+)(\d*)$/;
const HEX = /^[0-9a-fA-F]+$/;

function fromHex(digits: string): Color | undefined {
  let s = digits;
  if (s.length === 3 || s.length === 4) s = [...s].map((c) => c + c).join("");
  if (s.length === 6) s = "ff" + s;
  if (s.length !== 8 || !HEX.test(s)) return undefined;
  return new Color(Number.parseInt(s, 16));
}

function fromName(part: string, theme: ColorTheme | undefined): Color | undefined {
  const match = NAME.exec(part);
  if (!match) return undefined;
  const base = match[1].toLowerCase();
  const shade = match[2] === "" ? 0 : Number(match[2]);
  const whole = part.toLowerCase();
  if (theme) {
    const role = colorSchemeRoleOf(base);
    if (role) return theme.colorScheme[role];
  }
  const plain = plainColors().get(whole);
  if (plain) return plain;
  const swatch = materialSwatches().get(base);
  if (swatch) return swatch.shade(shade) ?? swatch.shade(500);
  const cupertino = cupertinoColors().get(whole) ?? cupertinoColors().get(base);
  if (cupertino) return cupertino;
  const accent = materialAccentSwatches().get(base);
  if (accent) return accent.shade(shade) ?? accent.shade(200);
  return undefined;
}

/**
 * Decodes a color text: "#rgb", "#argb", "#rrggbb", "#aarrggbb", the same after "0x", or a name (a theme
 * role, a plain, Material, Cupertino or accent color, with an optional shade number), optionally
 * followed by "," and an opacity that replaces the alpha. Anything else gives the default.
 */
export const HexColor = {
  fromString(
    theme: ColorTheme | undefined,
    text: string | undefined,
    defaultValue?: Color,
  ): Color | undefined {
    if (!text) return defaultValue;
    const cache = cacheFor(theme);
    let color = cache.get(text);
    if (color === undefined) {
      color = decode(theme, text) ?? null;
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(text, color);
    }
    return color ?? defaultValue;
  },
};

function decode(theme: ColorTheme | undefined, text: string): Color | undefined {
  const pieces = text.split(",");
  const part = pieces[0];
  let color: Color | undefined;
  if (part.startsWith("#")) color = fromHex(part.slice(1));
  else if (part.startsWith("0x")) color = fromHex(part.slice(2));
  else color = fromName(part, theme);
  if (color && pieces.length >= 2) color = color.withOpacity(parseDouble(pieces[1], 1.0));
  return color;
}

// Colors are immutable and a page uses few distinct color texts, so decoded texts are kept per theme
// (a theme's scheme never changes; a new theme is a new object). The limit bounds what a stream of
// distinct texts can hold; null records a text that is no color.
const CACHE_LIMIT = 2048;
const themeless = new Map<string, Color | null>();
const byTheme = new WeakMap<ColorTheme, Map<string, Color | null>>();

function cacheFor(theme: ColorTheme | undefined): Map<string, Color | null> {
  if (!theme) return themeless;
  let cache = byTheme.get(theme);
  if (!cache) {
    cache = new Map();
    byTheme.set(theme, cache);
  }
  return cache;
}

/** A color value (its text form when it is not a text), decoded against the theme. */
export function parseColor(value: unknown, theme?: ColorTheme, defaultValue?: Color): Color | undefined {
  if (isAbsent(value)) return defaultValue;
  return HexColor.fromString(theme, textOf(value), defaultValue);
}

/** A color per interaction state; each state's value must be a color text. */
export function parseWidgetStateColor(
  value: unknown,
  theme?: ColorTheme,
  defaultColor?: Color,
): WidgetStateFromJSON<Color> | undefined {
  return getWidgetStateProperty<Color>(
    value,
    (v) => {
      if (isAbsent(v)) return undefined;
      if (typeof v !== "string")
        throw new TypeError(`widget-state color: expected a color text, found ${wireText(v)}`);
      return HexColor.fromString(theme, v);
    },
    defaultColor,
  );
}
