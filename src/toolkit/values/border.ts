import type { CSSProperties } from "react";
import { BorderSide } from "./border-side";

/** Four border sides of a box. */
export class Border {
  constructor(
    readonly top: BorderSide = BorderSide.none,
    readonly right: BorderSide = BorderSide.none,
    readonly bottom: BorderSide = BorderSide.none,
    readonly left: BorderSide = BorderSide.none,
  ) {}

  static all(side: BorderSide): Border {
    return new Border(side, side, side, side);
  }

  get isUniform(): boolean {
    return this.right.equals(this.top) && this.bottom.equals(this.top) && this.left.equals(this.top);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Border &&
      other.top.equals(this.top) &&
      other.right.equals(this.right) &&
      other.bottom.equals(this.bottom) &&
      other.left.equals(this.left)
    );
  }

  /**
   * Border declarations. A uniform border centred on or outside the edge becomes an outline (which
   * follows the border radius and takes no layout room, as such a stroke does); per-side strokes can
   * only be CSS borders, which lie inside.
   */
  toCss(): CSSProperties {
    if (this.isUniform) {
      if (this.top.isNone) return {};
      if (this.top.strokeAlign > -1) return this.top.toCssOutline();
      return { border: this.top.toCss() };
    }
    const css: CSSProperties = {};
    if (!this.top.isNone) css.borderTop = this.top.toCss();
    if (!this.right.isNone) css.borderRight = this.right.toCss();
    if (!this.bottom.isNone) css.borderBottom = this.bottom.toCss();
    if (!this.left.isNone) css.borderLeft = this.left.toCss();
    return css;
  }
}
