import { Color } from "../values/color";
import { type Brightness, COLOR_SCHEME_ROLES, type ColorScheme, type ColorSchemeRole } from "./color-scheme";
import { DEFAULT_SEED_SCHEMES } from "./default-seed-schemes";

// The dynamic-color library names one role differently.
const LIBRARY_NAME: Partial<Record<ColorSchemeRole, string>> = { onInverseSurface: "inverseOnSurface" };

const cache = new Map<string, ColorScheme>();

// The generator comes in a chunk of its own: the default seed's schemes are built in, so a page
// that sets no seed never fetches it.
type Generator = Pick<typeof import("@material/material-color-utilities"), "Hct" | "SchemeTonalSpot">;
let generator: Generator | undefined;
let generatorLoad: Promise<void> | undefined;
// Settles either way: what a waiting render waits for (a failed fetch is not a failed render).
let generatorSettled: Promise<void> | undefined;
let generatorFailed = false;

/** Fetches the scheme generator once; a failed fetch is tried again on the next request. */
export function loadSeedSchemeGenerator(): Promise<void> {
  if (!generatorLoad) {
    generatorLoad = import("@material/material-color-utilities").then(
      (library) => {
        generator = library;
        generatorFailed = false;
      },
      (error: unknown) => {
        generatorLoad = undefined;
        generatorFailed = true;
        throw error;
      },
    );
    generatorSettled = generatorLoad.then(
      () => {},
      () => {},
    );
  }
  return generatorLoad;
}

/**
 * Thrown by `colorSchemeFromSeed` for a scheme that needs the generator before it is in: whoever
 * draws the scheme waits for `ready` (a render suspends on it) and asks again.
 */
export class SeedSchemePending extends Error {
  constructor(readonly ready: Promise<void>) {
    super("The color scheme generator is still loading");
  }
}

function schemeKey(seed: Color, brightness: Brightness, contrastLevel: number) {
  const argb = seed.withOpacity(1).value;
  const contrast = Number.isFinite(contrastLevel) ? Math.min(1, Math.max(-1, contrastLevel)) : 0;
  return { argb, contrast, key: `${argb}:${brightness}:${contrast}` };
}

/** Whether `colorSchemeFromSeed` can answer at once, without waiting for the generator. */
export function seedSchemeAvailable(seed: Color, brightness: Brightness, contrastLevel = 0): boolean {
  const { key } = schemeKey(seed, brightness, contrastLevel);
  return generator !== undefined || cache.has(key) || key in DEFAULT_SEED_SCHEMES;
}

function generated(argb: number, brightness: Brightness, contrast: number): readonly number[] {
  if (!generator) {
    // After a failed fetch the scheme is unusable like a bad value: the caller's default applies.
    if (generatorFailed) {
      generatorFailed = false;
      throw new Error("The color scheme generator could not be loaded");
    }
    void loadSeedSchemeGenerator().catch(() => {});
    throw new SeedSchemePending(generatorSettled as Promise<void>);
  }
  const { Hct, SchemeTonalSpot } = generator;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb), brightness === "dark", contrast) as unknown as Record<
    string,
    number
  >;
  return COLOR_SCHEME_ROLES.map((role) => scheme[LIBRARY_NAME[role] ?? role]);
}

/** The contrast level of the high-contrast schemes (-1 is the lowest, 0 standard, 1 the highest). */
export const HIGH_CONTRAST_LEVEL = 1;

/**
 * The Material 3 scheme generated from a seed color: tonal-spot palettes at the given contrast
 * level (0, standard, is what Material 3 components expect by default; `HIGH_CONTRAST_LEVEL` when
 * the user asks for more contrast). Schemes are immutable, so equal requests share one.
 * Throws `SeedSchemePending` for a seed other than the default while the generator loads.
 */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness, contrastLevel = 0): ColorScheme {
  const { argb, contrast, key } = schemeKey(seed, brightness, contrastLevel);
  const cached = cache.get(key);
  if (cached) return cached;
  const roles = DEFAULT_SEED_SCHEMES[key] ?? generated(argb, brightness, contrast);
  const out: Record<string, unknown> = { brightness };
  COLOR_SCHEME_ROLES.forEach((role, i) => {
    out[role] = new Color(roles[i]);
  });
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
