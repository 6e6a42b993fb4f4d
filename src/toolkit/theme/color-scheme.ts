import type { Color } from "../values/color";

/** Light or dark: the brightness of a theme, a color scheme or a system bar's icons. */
export type Brightness = "light" | "dark";

export function isBrightness(value: unknown): value is Brightness {
  return value === "light" || value === "dark";
}

export function oppositeBrightness(b: Brightness): Brightness {
  return b === "light" ? "dark" : "light";
}

/**
 * The Material 3 color roles, in the order the theme map lists them. Every role is always
 * present in a scheme: schemes are generated whole from a seed and then overridden per role.
 */
export const COLOR_SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceBright",
  "surfaceDim",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerLow",
  "surfaceContainerLowest",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "onSurfaceVariant",
  "surfaceTint",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
] as const;

export type ColorSchemeRole = (typeof COLOR_SCHEME_ROLES)[number];

/** A complete Material 3 color scheme: one color per role, plus the scheme's brightness. */
export type ColorScheme = { readonly brightness: Brightness } & { readonly [R in ColorSchemeRole]: Color };

const ROLE_BY_LOWER: ReadonlyMap<string, ColorSchemeRole> = new Map(
  COLOR_SCHEME_ROLES.map((r) => [r.toLowerCase(), r]),
);

/**
 * The role a lower-cased theme color name selects ("onprimarycontainer" → onPrimaryContainer),
 * or undefined when the name is not a role.
 */
export function colorSchemeRoleOf(lowerName: string): ColorSchemeRole | undefined {
  return ROLE_BY_LOWER.get(lowerName);
}

/** The role a snake-case theme-map key names ("on_primary_container" → onPrimaryContainer). */
export function colorSchemeRoleOfKey(snakeKey: string): ColorSchemeRole | undefined {
  return ROLE_BY_LOWER.get(snakeKey.replaceAll("_", "").toLowerCase());
}
