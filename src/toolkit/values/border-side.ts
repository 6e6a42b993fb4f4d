import { Color } from "./color";
import { cssNumber, px } from "./css-units";
import type { BorderStyle } from "./enums";

const HAIRLINE = "1px";

/** Where a stroke lies relative to the shape's edge: -1 inside, 0 centred, 1 outside. */
export const StrokeAlign = { inside: -1, center: 0, outside: 1 } as const;

/** One side of a border. */
export class BorderSide {
  constructor(
    readonly color: Color = new Color(0xff000000),
    readonly width: number = 1,
    readonly style: BorderStyle = "solid",
    readonly strokeAlign: number = StrokeAlign.inside,
  ) {}

  /** No border: style none, width 0. */
  static readonly none = new BorderSide(new Color(0xff000000), 0, "none");

  /** Draws nothing. A solid side of width 0 is not nothing: it is a hairline. */
  get isNone(): boolean {
    return this.style === "none";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BorderSide &&
      other.color.equals(this.color) &&
      other.width === this.width &&
      other.style === this.style &&
      other.strokeAlign === this.strokeAlign
    );
  }

  copyWith(p: { color?: Color; width?: number; style?: BorderStyle; strokeAlign?: number }): BorderSide {
    return new BorderSide(
      p.color ?? this.color,
      p.width ?? this.width,
      p.style ?? this.style,
      p.strokeAlign ?? this.strokeAlign,
    );
  }

  /**
   * A `border-*` shorthand ("2px solid rgb(…)"), or "none". Width 0 is a hairline: the thinnest border
   * a browser draws is one CSS pixel (it rounds any thinner width up to that), so that is what it is.
   */
  toCss(): string {
    if (this.isNone) return "none";
    const width = this.width > 0 ? px(this.width) : HAIRLINE;
    return `${width} solid ${this.color.toCss()}`;
  }

  /**
   * A CSS border always lies inside the box's edge; a stroke centred on or outside the edge is drawn
   * as an outline, whose offset puts it where the stroke alignment says.
   */
  toCssOutline(): { outline: string; outlineOffset: string } {
    if (this.isNone) return { outline: "none", outlineOffset: "0" };
    const offset = (this.width * (this.strokeAlign - 1)) / 2;
    return { outline: this.toCss(), outlineOffset: offset === 0 ? "0" : `${cssNumber(offset)}px` };
  }

  static lerp(a: BorderSide, b: BorderSide, t: number): BorderSide {
    const color = Color.lerp(a.color, b.color, t) ?? a.color;
    return new BorderSide(
      color,
      Math.max(0, a.width + (b.width - a.width) * t),
      t < 0.5 ? a.style : b.style,
      a.strokeAlign + (b.strokeAlign - a.strokeAlign) * t,
    );
  }
}
