import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Color } from "../values/color";
import { type Brightness, COLOR_SCHEME_ROLES, type ColorScheme, type ColorSchemeRole } from "./color-scheme";

// The dynamic-color library names one role differently.
const LIBRARY_NAME: Partial<Record<ColorSchemeRole, string>> = { onInverseSurface: "inverseOnSurface" };

const cache = new Map<string, ColorScheme>();

/** The contrast level of the high-contrast schemes (-1 is the lowest, 0 standard, 1 the highest). */
export const HIGH_CONTRAST_LEVEL = 1;

/**
 * The Material 3 scheme generated from a seed color: tonal-spot palettes at the given contrast
 * level (0, standard, is what Material 3 components expect by default; `HIGH_CONTRAST_LEVEL` when
 * the user asks for more contrast). Schemes are immutable, so equal requests share one.
 */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness, contrastLevel = 0): ColorScheme {
  const argb = seed.withOpacity(1).value;
  const contrast = Number.isFinite(contrastLevel) ? Math.min(1, Math.max(-1, contrastLevel)) : 0;
  const key = `${argb}:${brightness}:${contrast}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb), brightness === "dark", contrast) as unknown as Record<
    string,
    number
  >;
  const out: Record<string, unknown> = { brightness };
  for (const role of COLOR_SCHEME_ROLES) out[role] = new Color(scheme[LIBRARY_NAME[role] ?? role]);
  const result = Object.freeze(out) as ColorScheme;
  cache.set(key, result);
  return result;
}

/** A copy of `scheme` with the given roles replaced. */
export function withColorSchemeRoles(
  scheme: ColorScheme,
  roles: Partial<Record<ColorSchemeRole, Color | undefined>>,
): ColorScheme {
  const out: Record<string, unknown> = { ...scheme };
  for (const [role, color] of Object.entries(roles)) if (color !== undefined) out[role] = color;
  return Object.freeze(out) as ColorScheme;
}
