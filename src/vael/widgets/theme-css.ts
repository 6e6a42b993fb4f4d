import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";

export type Brightness = "light" | "dark";

/** A computed theme as this client applies it: CSS custom properties plus what it was made from. */
export interface ResolvedTheme {
  readonly brightness: Brightness;
  readonly vars: Readonly<Record<string, string>>;
  /** Equal signatures mean equal themes. */
  readonly signature: string;
}

const defaultSeed = 0xff6750a4;

const roles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff}${a < 1 ? ` / ${a.toFixed(3)}` : ""})`;
}

const cache = new Map<string, ResolvedTheme>();

/** The Material 3 tonal-spot scheme from a seed, as `--md-sys-color-*` custom properties. */
export function seedTheme(seed: number, brightness: Brightness): ResolvedTheme {
  const signature = `seed:${seed >>> 0}:${brightness}`;
  const cached = cache.get(signature);
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === "dark", 0);
  const vars: Record<string, string> = {};
  for (const role of roles) {
    const color = (MaterialDynamicColors as unknown as Record<string, { getArgb(s: unknown): number }>)[role];
    if (color) vars[`--md-sys-color-${kebab(role)}`] = argbToCss(color.getArgb(scheme));
  }
  const theme = { brightness, vars, signature };
  cache.set(signature, theme);
  return theme;
}

export function defaultTheme(brightness: Brightness): ResolvedTheme {
  return seedTheme(defaultSeed, brightness);
}

function parseSeed(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const hex = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim());
  if (!hex) return undefined;
  const digits = hex[1].length === 6 ? "ff" + hex[1] : hex[1];
  return Number.parseInt(digits, 16);
}

/**
 * The theme of a theme map property: the seed ("color_scheme_seed") with the brightness; without a
 * usable map, the parent theme (when given) re-made for the brightness, else the default theme.
 */
export function themeFromProperty(
  control: Control,
  name: string,
  brightness: Brightness,
  parent?: ResolvedTheme,
): ResolvedTheme {
  const raw = control.get(name);
  const seed = isWireMap(raw) ? parseSeed(raw.get("color_scheme_seed")) : undefined;
  if (seed !== undefined) return seedTheme(seed, brightness);
  if (parent && parent.brightness === brightness) return parent;
  return defaultTheme(brightness);
}

/** The custom properties of a theme as a React style. */
export function themeStyle(theme: ResolvedTheme): CSSProperties {
  return theme.vars as CSSProperties;
}
