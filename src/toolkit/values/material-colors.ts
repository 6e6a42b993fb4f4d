/*
 * Builds the named Material color tables from compact lists of hex values. `swatch` pairs shade
 * numbers with hex words and hands the result to `ColorSwatch`, which acts as a color itself while
 * keeping its shades. Each of the three table functions fills a module-level variable on its first
 * call and returns that same map from then on, so importing the module does not build the tables.
 * Callers share the maps and must treat them as read-only.
 */
import { Color } from "./color";

/** A color with numbered shades; as a color it is its primary shade. */
export class ColorSwatch extends Color {
  /**
   * Keyed by number, so `shade(500)` matches without converting the argument to a string.
   */
  readonly shades: ReadonlyMap<number, Color>;

  /**
   * `shades` maps shade numbers to ARGB values and must contain `primaryShade`, because that entry
   * becomes the color of the swatch itself.
   */
  constructor(primaryShade: number, shades: Record<number, number>) {
    super(shades[primaryShade]);
    // Object keys come back from `Object.entries` as strings, hence `Number(k)`. Integer keys are
    // listed in ascending order, so the map iterates from the lightest shade number upwards
    // whatever order they were added in.
    this.shades = new Map(Object.entries(shades).map(([k, v]) => [Number(k), new Color(v)]));
  }

  /** The color of a shade, or undefined when the swatch has no such shade. */
  shade(n: number): Color | undefined {
    return this.shades.get(n);
  }
}

/**
 * The order matters: `swatch` matches these numbers to hex words by position.
 */
const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const ACCENT_SHADES = [100, 200, 400, 700];

/**
 * `hex` is a whitespace-separated list of RRGGBB words, one per entry of `shadeNumbers` and in the
 * same order. A missing word would parse to NaN, so a new shade number needs its word in each list
 * that uses it.
 */
function swatch(primary: number, shadeNumbers: number[], hex: string): ColorSwatch {
  const values = hex.trim().split(/\s+/);
  const shades: Record<number, number> = {};
  shadeNumbers.forEach((n, i) => {
    // Adds the opaque alpha byte. Addition keeps the number positive, whereas a bitwise OR would
    // yield a negative signed 32-bit integer: 0xff000000 + 0xF44336 is 0xfff44336, or 4294198070.
    shades[n] = 0xff000000 + Number.parseInt(values[i], 16);
  });
  return new ColorSwatch(primary, shades);
}

/**
 * Shade 500 is the sixth of the ten numbers, so the sixth word becomes the swatch's own color; for
 * "red" that is F44336.
 */
const primary = (hex: string) => swatch(500, SHADES, hex);
/**
 * Accents take shade 200, the second word, as their own color: FF5252 for "redaccent".
 */
const accent = (hex: string) => swatch(200, ACCENT_SHADES, hex);

/**
 * These caches stay undefined until the matching function is first called.
 */
let materialTable: ReadonlyMap<string, ColorSwatch> | undefined;
let accentTable: ReadonlyMap<string, ColorSwatch> | undefined;
let plainTable: ReadonlyMap<string, Color> | undefined;

/** The Material Design (2014) palette's primary swatches (shades 50…900), keyed by lower-case name. */
export function materialSwatches(): ReadonlyMap<string, ColorSwatch> {
  // `??=` evaluates the right-hand side only while the cache is unset, so repeated calls return
  // identical swatch objects.
  materialTable ??= new Map([
    ["red", primary("FFEBEE FFCDD2 EF9A9A E57373 EF5350 F44336 E53935 D32F2F C62828 B71C1C")],
    ["pink", primary("FCE4EC F8BBD0 F48FB1 F06292 EC407A E91E63 D81B60 C2185B AD1457 880E4F")],
    ["purple", primary("F3E5F5 E1BEE7 CE93D8 BA68C8 AB47BC 9C27B0 8E24AA 7B1FA2 6A1B9A 4A148C")],
    ["deeppurple", primary("EDE7F6 D1C4E9 B39DDB 9575CD 7E57C2 673AB7 5E35B1 512DA8 4527A0 311B92")],
    ["indigo", primary("E8EAF6 C5CAE9 9FA8DA 7986CB 5C6BC0 3F51B5 3949AB 303F9F 283593 1A237E")],
    ["blue", primary("E3F2FD BBDEFB 90CAF9 64B5F6 42A5F5 2196F3 1E88E5 1976D2 1565C0 0D47A1")],
    ["lightblue", primary("E1F5FE B3E5FC 81D4FA 4FC3F7 29B6F6 03A9F4 039BE5 0288D1 0277BD 01579B")],
    ["cyan", primary("E0F7FA B2EBF2 80DEEA 4DD0E1 26C6DA 00BCD4 00ACC1 0097A7 00838F 006064")],
    ["teal", primary("E0F2F1 B2DFDB 80CBC4 4DB6AC 26A69A 009688 00897B 00796B 00695C 004D40")],
    ["green", primary("E8F5E9 C8E6C9 A5D6A7 81C784 66BB6A 4CAF50 43A047 388E3C 2E7D32 1B5E20")],
    ["lightgreen", primary("F1F8E9 DCEDC8 C5E1A5 AED581 9CCC65 8BC34A 7CB342 689F38 558B2F 33691E")],
    ["lime", primary("F9FBE7 F0F4C3 E6EE9C DCE775 D4E157 CDDC39 C0CA33 AFB42B 9E9D24 827717")],
    ["yellow", primary("FFFDE7 FFF9C4 FFF59D FFF176 FFEE58 FFEB3B FDD835 FBC02D F9A825 F57F17")],
    ["amber", primary("FFF8E1 FFECB3 FFE082 FFD54F FFCA28 FFC107 FFB300 FFA000 FF8F00 FF6F00")],
    ["orange", primary("FFF3E0 FFE0B2 FFCC80 FFB74D FFA726 FF9800 FB8C00 F57C00 EF6C00 E65100")],
    ["deeporange", primary("FBE9E7 FFCCBC FFAB91 FF8A65 FF7043 FF5722 F4511E E64A19 D84315 BF360C")],
    ["brown", primary("EFEBE9 D7CCC8 BCAAA4 A1887F 8D6E63 795548 6D4C41 5D4037 4E342E 3E2723")],
    ["bluegrey", primary("ECEFF1 CFD8DC B0BEC5 90A4AE 78909C 607D8B 546E7A 455A64 37474F 263238")],
    // grey also has the in-between shades 350 and 850
    [
      "grey",
      swatch(
        500,
        [50, 100, 200, 300, 350, 400, 500, 600, 700, 800, 850, 900],
        "FAFAFA F5F5F5 EEEEEE E0E0E0 D6D6D6 BDBDBD 9E9E9E 757575 616161 424242 303030 212121",
      ),
    ],
  ]);
  return materialTable;
}

/** The Material accent swatches (shades 100, 200, 400, 700), keyed by lower-case name. */
export function materialAccentSwatches(): ReadonlyMap<string, ColorSwatch> {
  // The keys carry the "accent" suffix, so they do not collide with the primary names if a caller
  // searches both tables.
  accentTable ??= new Map([
    ["redaccent", accent("FF8A80 FF5252 FF1744 D50000")],
    ["pinkaccent", accent("FF80AB FF4081 F50057 C51162")],
    ["purpleaccent", accent("EA80FC E040FB D500F9 AA00FF")],
    ["deeppurpleaccent", accent("B388FF 7C4DFF 651FFF 6200EA")],
    ["indigoaccent", accent("8C9EFF 536DFE 3D5AFE 304FFE")],
    ["blueaccent", accent("82B1FF 448AFF 2979FF 2962FF")],
    ["lightblueaccent", accent("80D8FF 40C4FF 00B0FF 0091EA")],
    ["cyanaccent", accent("84FFFF 18FFFF 00E5FF 00B8D4")],
    ["tealaccent", accent("A7FFEB 64FFDA 1DE9B6 00BFA5")],
    ["greenaccent", accent("B9F6CA 69F0AE 00E676 00C853")],
    ["lightgreenaccent", accent("CCFF90 B2FF59 76FF03 64DD17")],
    ["limeaccent", accent("F4FF81 EEFF41 C6FF00 AEEA00")],
    ["yellowaccent", accent("FFFF8D FFFF00 FFEA00 FFD600")],
    ["amberaccent", accent("FFE57F FFD740 FFC400 FFAB00")],
    ["orangeaccent", accent("FFD180 FFAB40 FF9100 FF6D00")],
    ["deeporangeaccent", accent("FF9E80 FF6E40 FF3D00 DD2C00")],
  ]);
  return accentTable;
}

/** White and black at the Material text/divider opacities, and transparent; keyed by lower-case name. */
export function plainColors(): ReadonlyMap<string, Color> {
  // The top byte is the opacity: 0x8a is 138, and 138 / 255 is about 54%, hence "black54". `as
  // const` keeps each entry a name and number pair; otherwise the destructured `argb` would have
  // the type string or number.
  plainTable ??= new Map(
    (
      [
        ["white10", 0x1affffff],
        ["white12", 0x1fffffff],
        ["white24", 0x3dffffff],
        ["white30", 0x4dffffff],
        ["white38", 0x62ffffff],
        ["white54", 0x8affffff],
        ["white60", 0x99ffffff],
        ["white70", 0xb3ffffff],
        ["white", 0xffffffff],
        ["black12", 0x1f000000],
        ["black26", 0x42000000],
        ["black38", 0x61000000],
        ["black45", 0x73000000],
        ["black54", 0x8a000000],
        ["black87", 0xdd000000],
        ["black", 0xff000000],
        ["transparent", 0x00000000],
      ] as const
    ).map(([name, argb]) => [name, new Color(argb)]),
  );
  return plainTable;
}

/** Frequently used constants. */
export const Colors = {
  black: new Color(0xff000000),
  white: new Color(0xffffffff),
  transparent: new Color(0x00000000),
} as const;
