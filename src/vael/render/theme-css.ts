import { type CSSProperties, use } from "react";
import { loadSeedSchemeGenerator, SeedSchemePending } from "../../toolkit/theme/seed-scheme";
import { themeToCssVariables } from "../../toolkit/theme/theme-css";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { debugPrint } from "../base/debug";
import { parseTheme } from "../decoders/theme";
import type { Control } from "../models/control";
import { wireText } from "../protocol/wire-values";

export type Brightness = "light" | "dark";

/** A computed theme as this client applies it: the theme data, its CSS custom properties. */
export interface ResolvedTheme {
  readonly brightness: Brightness;
  readonly data: ThemeData;
  readonly vars: Readonly<Record<string, string>>;
  /** The contrast level the seeded scheme was made at (0 standard, 1 high). */
  readonly contrastLevel: number;
  /** Made from everything the theme was computed from: equal signatures mean equal themes. */
  readonly signature: string;
}

// Themes are pure functions of their inputs, so one object per input keeps identity across builds.
const cache = new Map<string, ResolvedTheme>();
const cacheLimit = 64;

function resolve(
  value: unknown,
  brightness: Brightness,
  parent: ResolvedTheme | undefined,
  contrastLevel: number,
): ResolvedTheme {
  const signature = `${brightness}|${contrastLevel}|${value === undefined ? "" : wireText(value)}|${parent?.signature ?? ""}`;
  const cached = cache.get(signature);
  if (cached) return cached;
  let data: ThemeData;
  try {
    data = parseTheme(value, brightness, parent?.data, { contrastLevel });
  } catch (error) {
    // A seed other than the default needs the scheme generator: the render waits for it rather
    // than drawing the page in the wrong colours first.
    if (error instanceof SeedSchemePending) use(error.ready);
    debugPrint(() => `Theme could not be read, the default applies: ${String(error)}`);
    data = parseTheme(undefined, brightness, parent?.data, { contrastLevel });
  }
  const theme: ResolvedTheme = {
    brightness,
    data,
    vars: themeToCssVariables(data),
    contrastLevel,
    signature,
  };
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
  cache.set(signature, theme);
  return theme;
}

let prefetchPlanned = false;

/**
 * The first page is being drawn: once it is, the scheme generator is fetched at idle, so that a
 * seeded theme set later is drawn without waiting.
 */
function prefetchGeneratorOnce(): void {
  if (prefetchPlanned) return;
  prefetchPlanned = true;
  const load = () => void loadSeedSchemeGenerator().catch(() => {});
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 5000 });
    else load();
  }, 1000);
}

export function defaultTheme(brightness: Brightness, contrastLevel = 0): ResolvedTheme {
  return resolve(undefined, brightness, undefined, contrastLevel);
}

/**
 * The theme of a control's theme property with the brightness, over the parent theme when given.
 * A theme of its own (no parent) is seeded at `contrastLevel`; one over a parent keeps the
 * parent's scheme and so its contrast.
 */
export function themeFromProperty(
  control: Control,
  name: string,
  brightness: Brightness,
  parent?: ResolvedTheme,
  contrastLevel = parent?.contrastLevel ?? 0,
): ResolvedTheme {
  prefetchGeneratorOnce();
  return resolve(control.get(name) ?? undefined, brightness, parent, contrastLevel);
}

/** The custom properties of a theme as a React style. */
export function themeStyle(theme: ResolvedTheme): CSSProperties {
  const { "color-scheme": colorScheme, ...vars } = theme.vars;
  return { ...vars, colorScheme } as CSSProperties;
}
