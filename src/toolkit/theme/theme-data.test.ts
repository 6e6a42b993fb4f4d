/*
 * Checks the path from one seed color to a color scheme, from the scheme to a theme, and from the
 * theme to CSS custom properties. The scheme tests compare hue, luminance and contrast ratios
 * instead of exact shades, so they pin relations between roles. The CSS test reads its expected
 * colors back from the theme, while sizes, weight, font and density are literal strings.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../values/color";
import { COLOR_SCHEME_ROLES } from "./color-scheme";
import { colorSchemeFromSeed, HIGH_CONTRAST_LEVEL, withColorSchemeRoles } from "./seed-scheme";
import { themeToCssVariables } from "./theme-css";
import { baseTheme, DEFAULT_SEED_COLOR } from "./theme-data";

/**
 * Hue in degrees, from 0 up to 360; a gray gives 0. For 0xff4caf50 (76, 175, 80) green is largest,
 * so (80 - 76) / 99 + 2 is about 2.04, and times 60 about 122.
 */
function hue(c: Color): number {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  if (max === min) return 0;
  const d = max - min;
  // Adding 6 when blue exceeds green keeps a red-dominated hue from going negative.
  const h =
    max === c.r
      ? (c.g - c.b) / d + (c.g < c.b ? 6 : 0)
      : max === c.g
        ? (c.b - c.r) / d + 2
        : (c.r - c.g) / d + 4;
  return h * 60;
}

describe("colorSchemeFromSeed", () => {
  it("fills every role with an opaque color", () => {
    const s = colorSchemeFromSeed(DEFAULT_SEED_COLOR, "light");
    for (const role of COLOR_SCHEME_ROLES) expect(s[role].a, role).toBe(1);
  });

  it("keeps the seed's hue in the primary role and follows the brightness", () => {
    const green = new Color(0xff4caf50);
    const light = colorSchemeFromSeed(green, "light");
    const dark = colorSchemeFromSeed(green, "dark");
    // This difference does not wrap at 360, so it suits a green near 122 but not hues on either
    // side of red.
    expect(Math.abs(hue(light.primary) - hue(green))).toBeLessThan(25);
    expect(light.primary.computeLuminance()).toBeLessThan(dark.primary.computeLuminance());
    expect(light.surface.computeLuminance()).toBeGreaterThan(dark.surface.computeLuminance());
    expect(light.onPrimary.computeLuminance()).toBeGreaterThan(light.primary.computeLuminance());
    expect(dark.brightness).toBe("dark");
    expect(colorSchemeFromSeed(DEFAULT_SEED_COLOR, "light").primary.equals(light.primary)).toBe(false);
  });

  it("raises every text-on-container pair above 7:1 at the high contrast level", () => {
    const ratio = (a: Color, b: Color) => {
      // Sorting puts the lighter color on top, so the ratio is at least 1 whichever way a pair is
      // given; black and white give 1.05 / 0.05 = 21.
      const [hi, lo] = [a.computeLuminance(), b.computeLuminance()].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const pairs = [
      ["onSurfaceVariant", "surface"],
      ["primary", "surface"],
      ["onPrimaryContainer", "primaryContainer"],
      ["onErrorContainer", "errorContainer"],
      ["outline", "surface"],
    ] as const;
    for (const brightness of ["light", "dark"] as const) {
      const standard = colorSchemeFromSeed(DEFAULT_SEED_COLOR, brightness);
      const high = colorSchemeFromSeed(DEFAULT_SEED_COLOR, brightness, HIGH_CONTRAST_LEVEL);
      for (const [fg, bg] of pairs) {
        expect(ratio(high[fg], high[bg]), `${brightness} ${fg}`).toBeGreaterThan(
          ratio(standard[fg], standard[bg]),
        );
        // The outline role only has to gain contrast; the 7:1 floor is for the other pairs.
        if (fg !== "outline") expect(ratio(high[fg], high[bg]), `${brightness} ${fg}`).toBeGreaterThan(7);
      }
    }
    // Compared by identity: equal seed, brightness and level must yield the same scheme object,
    // with the theme's brightness defaulting to light.
    expect(baseTheme({ contrastLevel: HIGH_CONTRAST_LEVEL }).colorScheme).toBe(
      colorSchemeFromSeed(DEFAULT_SEED_COLOR, "light", HIGH_CONTRAST_LEVEL),
    );
  });

  it("replaces only the given roles", () => {
    const s = colorSchemeFromSeed(DEFAULT_SEED_COLOR, "light");
    const red = new Color(0xffff0000);
    // An explicit undefined must count as not given, so the loop below also expects the old
    // secondary.
    const t = withColorSchemeRoles(s, { primary: red, secondary: undefined });
    expect(t.primary).toBe(red);
    for (const role of COLOR_SCHEME_ROLES) if (role !== "primary") expect(t[role]).toBe(s[role]);
  });
});

describe("themeToCssVariables", () => {
  it("carries the scheme, type scale, global colors and density", () => {
    const theme = baseTheme({ brightness: "dark", isDesktop: true, fontFamily: "Inter" });
    const vars = themeToCssVariables(theme);
    expect(vars["--md-sys-color-primary"]).toBe(theme.colorScheme.primary.toCss());
    expect(vars["--md-sys-color-on-primary-container"]).toBe(theme.colorScheme.onPrimaryContainer.toCss());
    expect(vars["--md-sys-color-surface-container-highest"]).toBeDefined();
    // sizes in rem follow the reader's text size: 22 px at the default 16 px
    expect(vars["--md-sys-typescale-title-large-size"]).toBe("1.375rem");
    expect(vars["--md-sys-typescale-body-large-size"]).toBe("1rem");
    expect(vars["--md-sys-typescale-title-large-line-height"]).toBe("1.75rem");
    expect(vars["--md-sys-typescale-label-small-weight"]).toBe("500");
    expect(vars["--md-sys-typescale-body-medium-font"]).toBe('"Inter"');
    expect(vars["--vael-theme-scaffold-background-color"]).toBe(theme.colorScheme.surface.toCss());
    // Desktop selects compact density, -2 steps of 4 pixels each.
    expect(vars["--vael-density-vertical"]).toBe("-8px");
    expect(vars["color-scheme"]).toBe("dark");
  });
});
