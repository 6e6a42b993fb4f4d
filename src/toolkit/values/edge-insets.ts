/*
 * Holds the space around a box in two forms: one with physical left and right sides, and one whose
 * sides follow the text direction. The directional form becomes physical through `resolve`, or
 * goes straight to CSS as logical properties and leaves the choice to the browser. Lengths are
 * written by `px`, and instances are never changed after construction, so the `zero` constants can
 * be shared.
 */
import { px } from "./css-units";

/** Insets on the four sides of a box, in logical pixels. */
export class EdgeInsets {
  /**
   * The order is left, top, right, bottom, which differs from the CSS order that `toCssBox`
   * writes.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  /**
   * Horizontal comes first: `symmetric(8, 4)` is written to CSS as "4px 8px 4px 8px".
   */
  static symmetric(horizontal = 0, vertical = 0): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static only(sides: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(sides.left ?? 0, sides.top ?? 0, sides.right ?? 0, sides.bottom ?? 0);
  }

  /**
   * The total width the insets take up, not the inset of one side.
   */
  get horizontal(): number {
    return this.left + this.right;
  }

  get vertical(): number {
    return this.top + this.bottom;
  }

  /**
   * Directional insets are never equal to these, even with the same four numbers, because the
   * class is compared too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EdgeInsets &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }

  /** `top right bottom left`, the CSS shorthand order. */
  toCssBox(): string {
    const { top, right, bottom, left } = this;
    // Four equal sides shorten to one length: `all(8)` gives "8px" and `zero` gives "0".
    if (top === right && right === bottom && bottom === left) return px(top);
    return `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}`;
  }

  toCssPadding(): { padding: string } {
    return { padding: this.toCssBox() };
  }

  toCssMargin(): { margin: string } {
    return { margin: this.toCssBox() };
  }

  /**
   * `t` is not clamped, so an overshooting curve carries through: from 0 to 8 at 1.25 gives 10.
   */
  static lerp(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
    const l = (p: number, q: number) => p + (q - p) * t;
    return new EdgeInsets(l(a.left, b.left), l(a.top, b.top), l(a.right, b.right), l(a.bottom, b.bottom));
  }

  toString(): string {
    return `EdgeInsets(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Insets whose horizontal sides follow the text direction (start is left in left-to-right text). */
export class EdgeInsetsDirectional {
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsetsDirectional(0, 0, 0, 0);

  /**
   * With start 16 and end 8, left-to-right text gives left 16 and right 8, and right-to-left text
   * swaps them. Top and bottom stay put.
   */
  resolve(rtl: boolean): EdgeInsets {
    return rtl
      ? new EdgeInsets(this.end, this.top, this.start, this.bottom)
      : new EdgeInsets(this.start, this.top, this.end, this.bottom);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EdgeInsetsDirectional &&
      other.start === this.start &&
      other.top === this.top &&
      other.end === this.end &&
      other.bottom === this.bottom
    );
  }

  /** Logical CSS properties, so the browser applies the text direction. */
  toCssPadding(): {
    paddingInlineStart: string;
    paddingBlockStart: string;
    paddingInlineEnd: string;
    paddingBlockEnd: string;
  } {
    // Four separate properties are needed because the `padding` shorthand sets physical sides.
    // Block start and end are top and bottom in horizontal text.
    return {
      paddingInlineStart: px(this.start),
      paddingBlockStart: px(this.top),
      paddingInlineEnd: px(this.end),
      paddingBlockEnd: px(this.bottom),
    };
  }

  toCssMargin(): {
    marginInlineStart: string;
    marginBlockStart: string;
    marginInlineEnd: string;
    marginBlockEnd: string;
  } {
    return {
      marginInlineStart: px(this.start),
      marginBlockStart: px(this.top),
      marginInlineEnd: px(this.end),
      marginBlockEnd: px(this.bottom),
    };
  }
}
