// An immutable sRGB color. Channels are kept as fractions 0…1 so that an opacity such as 0.25 survives
// exactly (8-bit storage would round it to 64/255); the 8-bit and packed 32-bit ARGB views are derived.

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

export class Color {
  /** Alpha, red, green, blue as fractions 0…1. */
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  /** A color from a packed 32-bit ARGB integer (0xAARRGGBB). */
  constructor(argb: number) {
    const v = argb >>> 0;
    this.a = ((v >>> 24) & 0xff) / 255;
    this.r = ((v >>> 16) & 0xff) / 255;
    this.g = ((v >>> 8) & 0xff) / 255;
    this.b = (v & 0xff) / 255;
  }

  /** From 8-bit channels (0…255). */
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return Color.fromFractions(a / 255, r / 255, g / 255, b / 255);
  }

  /** From 8-bit color channels and an opacity fraction. */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromFractions(opacity, r / 255, g / 255, b / 255);
  }

  /** From channel fractions 0…1 (clamped). */
  static fromFractions(a: number, r: number, g: number, b: number): Color {
    const c = Object.create(Color.prototype) as { -readonly [K in keyof Color]: Color[K] };
    c.a = clamp01(a);
    c.r = clamp01(r);
    c.g = clamp01(g);
    c.b = clamp01(b);
    return Object.freeze(c) as Color;
  }

  /** 8-bit channels. */
  get alpha(): number {
    return Math.round(this.a * 255);
  }
  get red(): number {
    return Math.round(this.r * 255);
  }
  get green(): number {
    return Math.round(this.g * 255);
  }
  get blue(): number {
    return Math.round(this.b * 255);
  }

  /** The packed 32-bit ARGB value (unsigned). */
  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  get opacity(): number {
    return this.a;
  }

  /** The same color with its alpha replaced (not multiplied) by `opacity` (0…1). */
  withOpacity(opacity: number): Color {
    return Color.fromFractions(opacity, this.r, this.g, this.b);
  }

  /** The same color with an 8-bit alpha. */
  withAlpha(alpha: number): Color {
    return Color.fromFractions(alpha / 255, this.r, this.g, this.b);
  }

  withRed(red: number): Color {
    return Color.fromFractions(this.a, red / 255, this.g, this.b);
  }
  withGreen(green: number): Color {
    return Color.fromFractions(this.a, this.r, green / 255, this.b);
  }
  withBlue(blue: number): Color {
    return Color.fromFractions(this.a, this.r, this.g, blue / 255);
  }

  /** Relative luminance (sRGB, WCAG formula), 0 for black to 1 for white. */
  computeLuminance(): number {
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(this.r) + 0.7152 * lin(this.g) + 0.0722 * lin(this.b);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Color &&
      other.a === this.a &&
      other.r === this.r &&
      other.g === this.g &&
      other.b === this.b
    );
  }

  /** CSS color: `rgb(r g b)` when opaque, `rgb(r g b / a)` otherwise. */
  toCss(): string {
    const r = round(this.r * 255, 2);
    const g = round(this.g * 255, 2);
    const b = round(this.b * 255, 2);
    if (this.a >= 1) return `rgb(${r} ${g} ${b})`;
    return `rgb(${r} ${g} ${b} / ${round(this.a, 4)})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }

  /**
   * Linear interpolation; an absent end stands for the other end made fully transparent, so fading
   * to or from nothing changes only the opacity.
   */
  static lerp(x: Color | undefined, y: Color | undefined, t: number): Color | undefined {
    if (!x && !y) return undefined;
    if (!x) return y!.withOpacity(y!.a * t);
    if (!y) return x.withOpacity(x.a * (1 - t));
    const l = (p: number, q: number) => p + (q - p) * t;
    return Color.fromFractions(l(x.a, y.a), l(x.r, y.r), l(x.g, y.g), l(x.b, y.b));
  }

  /** `fg` composited over `bg` (source-over). */
  static alphaBlend(fg: Color, bg: Color): Color {
    const a = fg.a;
    if (a === 0) return bg;
    const inv = 1 - a;
    const outA = a + bg.a * inv;
    if (outA === 0) return Color.fromFractions(0, 0, 0, 0);
    const ch = (f: number, b: number) => (f * a + b * bg.a * inv) / outA;
    return Color.fromFractions(outA, ch(fg.r, bg.r), ch(fg.g, bg.g), ch(fg.b, bg.b));
  }
}

/**
 * A color with variants for dark mode and high contrast (the iOS system palette). As a plain `Color`
 * it is its light value; Cupertino widgets pick a variant with `resolve`.
 */
export class DynamicColor extends Color {
  constructor(
    readonly light: Color,
    readonly dark: Color,
    readonly highContrast: Color = light,
    readonly darkHighContrast: Color = dark,
    readonly elevated: Color = light,
    readonly darkElevated: Color = dark,
    readonly highContrastElevated: Color = highContrast,
    readonly darkHighContrastElevated: Color = darkHighContrast,
  ) {
    super(light.value);
    // keep the light value's exact fractions
    Object.assign(this, { a: light.a, r: light.r, g: light.g, b: light.b });
  }

  resolve(options: { dark?: boolean; highContrast?: boolean; elevated?: boolean }): Color {
    const { dark = false, highContrast = false, elevated = false } = options;
    if (elevated) {
      if (dark) return highContrast ? this.darkHighContrastElevated : this.darkElevated;
      return highContrast ? this.highContrastElevated : this.elevated;
    }
    if (dark) return highContrast ? this.darkHighContrast : this.dark;
    return highContrast ? this.highContrast : this.light;
  }
}
