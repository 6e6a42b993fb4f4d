/*
 * Builds a complete set of text styles from a fixed type scale, in one color and an optional font
 * family. The list of roles drives both the types and the building loop, so a new role needs an
 * entry in the scale before the code compiles. Single roles can then be replaced in a copy or
 * looked up by lower-cased name.
 */
import type { Color } from "../values/color";
import { type FontWeight, TextStyle } from "../values/text-style";

export const TEXT_THEME_ROLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
] as const;

export type TextThemeRole = (typeof TEXT_THEME_ROLES)[number];

export type TextTheme = { readonly [R in TextThemeRole]: TextStyle };

// The Material 3 type scale: size, line height (pixels), weight, letter spacing.
const TYPE_SCALE: Record<TextThemeRole, [number, number, FontWeight, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/** The Material 3 text theme in one color (and font family, when given). */
export function materialTextTheme(color: Color, fontFamily?: string): TextTheme {
  // The cast holds only once the loop below has filled in every role.
  const out = {} as Record<TextThemeRole, TextStyle>;
  for (const role of TEXT_THEME_ROLES) {
    const [size, lineHeight, weight, spacing] = TYPE_SCALE[role];
    // The height is a multiple of the font size, not pixels: bodyLarge gives 24 / 16 = 1.5.
    out[role] = new TextStyle({
      fontSize: size,
      height: lineHeight / size,
      fontWeight: weight,
      letterSpacing: spacing,
      color,
      fontFamily,
    });
  }
  return out;
}

/** A copy of `theme` with the given roles replaced. */
export function withTextThemeRoles(
  theme: TextTheme,
  roles: Partial<Record<TextThemeRole, TextStyle>>,
): TextTheme {
  // Undefined entries are dropped first, as spreading them would erase the theme's own style.
  return { ...theme, ...Object.fromEntries(Object.entries(roles).filter(([, v]) => v !== undefined)) };
}

/** The role a lower-cased name selects ("titlelarge" → titleLarge). */
export function textThemeRoleOf(lowerName: string): TextThemeRole | undefined {
  // Only the role is lower-cased, so "titleLarge" itself finds nothing.
  return TEXT_THEME_ROLES.find((r) => r.toLowerCase() === lowerName);
}
