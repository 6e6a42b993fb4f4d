/*
 * Plain value objects for two-dimensional layout, compared field by field rather than by
 * reference. `Size` and `BoxConstraints` also turn themselves into style properties, passing each
 * number they emit through `px`. Operations return new objects, so one instance can be shared
 * between holders.
 */
import { px } from "./css-units";

/** A 2-D vector or point in logical pixels. */
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  equals(other: unknown): boolean {
    return other instanceof Offset && other.dx === this.dx && other.dy === this.dy;
  }

  /**
   * `t` is not clamped, so values outside 0…1 extrapolate: from (0, 0) to (10, 20), 0.5 gives (5,
   * 10) and 1.5 gives (15, 30).
   */
  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(a.dx + (b.dx - a.dx) * t, a.dy + (b.dy - a.dy) * t);
  }

  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  toCss(): { width: string; height: string } {
    return { width: px(this.width), height: px(this.height) };
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/** Minimum and maximum width and height; a maximum of infinity is no limit. */
export class BoxConstraints {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = Number.POSITIVE_INFINITY,
    readonly minHeight = 0,
    readonly maxHeight = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * Minimum equals maximum on both axes, so exactly one size satisfies the result.
   */
  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BoxConstraints &&
      other.minWidth === this.minWidth &&
      other.maxWidth === this.maxWidth &&
      other.minHeight === this.minHeight &&
      other.maxHeight === this.maxHeight
    );
  }

  /** min/max declarations; zero minimums and infinite maximums are left out (they are CSS's own defaults). */
  toCss(): { minWidth?: string; maxWidth?: string; minHeight?: string; maxHeight?: string } {
    const css: { minWidth?: string; maxWidth?: string; minHeight?: string; maxHeight?: string } = {};
    // An infinite minimum, as `tight` yields for an infinite size, has no CSS length and is
    // dropped.
    if (this.minWidth > 0 && Number.isFinite(this.minWidth)) css.minWidth = px(this.minWidth);
    // Unlike a zero minimum, a zero maximum is a real limit and is written out.
    if (Number.isFinite(this.maxWidth)) css.maxWidth = px(this.maxWidth);
    if (this.minHeight > 0 && Number.isFinite(this.minHeight)) css.minHeight = px(this.minHeight);
    if (Number.isFinite(this.maxHeight)) css.maxHeight = px(this.maxHeight);
    return css;
  }
}
