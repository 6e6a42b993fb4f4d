import { Color } from "./color";
import { cssNumber, px } from "./css-units";
import type { BlurStyle } from "./enums";
import { Offset } from "./geometry";

/** Converts a blur radius to the standard deviation of its Gaussian (the toolkit's convention). */
export function blurRadiusToSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

export class BoxShadow {
  constructor(
    readonly color: Color = new Color(0xff000000),
    readonly offset: Offset = Offset.zero,
    readonly blurRadius = 0,
    readonly spreadRadius = 0,
    readonly blurStyle: BlurStyle = "normal",
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BoxShadow &&
      other.color.equals(this.color) &&
      other.offset.equals(this.offset) &&
      other.blurRadius === this.blurRadius &&
      other.spreadRadius === this.spreadRadius &&
      other.blurStyle === this.blurStyle
    );
  }

  /**
   * One `box-shadow` layer. CSS's blur length is twice the Gaussian's standard deviation. The inner
   * style becomes an inset shadow; CSS has no solid or outer-only shadow, so those draw as normal.
   */
  toCss(): string {
    const blur = 2 * blurRadiusToSigma(this.blurRadius);
    const parts = [px(this.offset.dx), px(this.offset.dy), blur === 0 ? "0" : `${cssNumber(blur)}px`];
    if (this.spreadRadius !== 0) parts.push(px(this.spreadRadius));
    parts.push(this.color.toCss());
    if (this.blurStyle === "inner") parts.unshift("inset");
    return parts.join(" ");
  }
}

/**
 * A comma-separated `box-shadow` value. Shadows are painted in list order (the last on top), while CSS
 * puts its first layer on top, so the list is reversed.
 */
export function boxShadowsToCss(shadows: readonly BoxShadow[]): string {
  return shadows.length === 0
    ? "none"
    : [...shadows]
        .reverse()
        .map((s) => s.toCss())
        .join(", ");
}
