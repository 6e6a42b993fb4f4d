import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Color } from "../values/color";
import { type Brightness, COLOR_SCHEME_ROLES, type ColorScheme, type ColorSchemeRole } from "./color-scheme";

// The dynamic-color library names one role differently.
const LIBRARY_NAME: Partial<Record<ColorSchemeRole, string>> = { onInverseSurface: "inverseOnSurface" };

const cache = new Map<string, ColorScheme>();

/**
 * The Material 3 scheme generated from a seed color: tonal-spot palettes at standard contrast,
 * as Material 3 components expect by default. Schemes are immutable, so equal requests share one.
 */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness): ColorScheme {
  const argb = seed.withOpacity(1).value;
  const key = `${argb}:${brightness}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb), brightness === "dark", 0) as unknown as Record<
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
