/*
 * Read-only corner radii that compare by value and render themselves as CSS. Equality of a box
 * goes corner by corner through Radius, while its CSS reads the x and y values directly. Radius
 * must stay declared first, because BorderRadius.zero reads Radius.zero while the module loads.
 */
import { px } from "./css-units";

/** A corner radius; x = y for circular corners. */
export class Radius {
  constructor(
    readonly x: number,
    readonly y: number = x,
  ) {}

  static circular(r: number): Radius {
    return new Radius(r, r);
  }

  static readonly zero = new Radius(0, 0);

  equals(other: unknown): boolean {
    return other instanceof Radius && other.x === this.x && other.y === this.y;
  }

  /**
   * The two-value form suits a single corner's property. In the border-radius shorthand a space
   * separates corners, not axes, so BorderRadius.toCss does not build on this.
   */
  toCss(): string {
    return this.x === this.y ? px(this.x) : `${px(this.x)} ${px(this.y)}`;
  }
}

export class BorderRadius {
  /**
   * The bottom left corner comes before the bottom right here, the reverse of CSS order.
   */
  constructor(
    readonly topLeft: Radius = Radius.zero,
    readonly topRight: Radius = Radius.zero,
    readonly bottomLeft: Radius = Radius.zero,
    readonly bottomRight: Radius = Radius.zero,
  ) {}

  static readonly zero = new BorderRadius();

  static circular(r: number): BorderRadius {
    const c = Radius.circular(r);
    return new BorderRadius(c, c, c, c);
  }

  static all(r: Radius): BorderRadius {
    return new BorderRadius(r, r, r, r);
  }

  get isZero(): boolean {
    return [this.topLeft, this.topRight, this.bottomLeft, this.bottomRight].every(
      (r) => r.x === 0 && r.y === 0,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BorderRadius &&
      other.topLeft.equals(this.topLeft) &&
      other.topRight.equals(this.topRight) &&
      other.bottomLeft.equals(this.bottomLeft) &&
      other.bottomRight.equals(this.bottomRight)
    );
  }

  /** `border-radius` in CSS corner order (top left, top right, bottom right, bottom left). */
  toCss(): string {
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = this;
    const circular = [tl, tr, br, bl].every((r) => r.x === r.y);
    if (circular) {
      if (tl.x === tr.x && tr.x === br.x && br.x === bl.x) return px(tl.x);
      return `${px(tl.x)} ${px(tr.x)} ${px(br.x)} ${px(bl.x)}`;
    }
    // One elliptical corner is enough to need this form: four corners of (4, 2) give "4px 4px 4px
    // 4px / 2px 2px 2px 2px".
    return `${px(tl.x)} ${px(tr.x)} ${px(br.x)} ${px(bl.x)} / ${px(tl.y)} ${px(tr.y)} ${px(br.y)} ${px(bl.y)}`;
  }
}
