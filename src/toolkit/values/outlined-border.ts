import type { CSSProperties } from "react";
import { BorderRadius } from "./border-radius";
import { BorderSide } from "./border-side";

/** CSS declarations of a shape; `cornerShape` is the newer CSS property for bevels and squircles. */
export type ShapeCss = CSSProperties & { cornerShape?: string };

/** A shape with an outline: the shape of buttons, cards, dialogs and chips. */
export abstract class OutlinedBorder {
  constructor(readonly side: BorderSide = BorderSide.none) {}

  abstract get kind(): "roundedRectangle" | "stadium" | "circle" | "beveledRectangle" | "continuousRectangle";

  abstract copyWith(p: { side?: BorderSide }): OutlinedBorder;

  abstract equals(other: unknown): boolean;

  /** The corner declarations, without the outline. */
  protected abstract cornersCss(): ShapeCss;

  /** Declarations that give a box this shape and outline. */
  toCss(): ShapeCss {
    const css = this.cornersCss();
    if (this.side.isNone) return css;
    if (this.side.strokeAlign > -1) return { ...css, ...this.side.toCssOutline() };
    return { ...css, border: this.side.toCss() };
  }
}

export class RoundedRectangleBorder extends OutlinedBorder {
  constructor(
    side: BorderSide = BorderSide.none,
    readonly borderRadius: BorderRadius = BorderRadius.zero,
  ) {
    super(side);
  }
  get kind() {
    return "roundedRectangle" as const;
  }
  copyWith(p: { side?: BorderSide; borderRadius?: BorderRadius }): RoundedRectangleBorder {
    return new RoundedRectangleBorder(p.side ?? this.side, p.borderRadius ?? this.borderRadius);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof RoundedRectangleBorder &&
      other.side.equals(this.side) &&
      other.borderRadius.equals(this.borderRadius)
    );
  }
  protected cornersCss(): ShapeCss {
    return this.borderRadius.isZero ? {} : { borderRadius: this.borderRadius.toCss() };
  }
}

export class StadiumBorder extends OutlinedBorder {
  get kind() {
    return "stadium" as const;
  }
  copyWith(p: { side?: BorderSide }): StadiumBorder {
    return new StadiumBorder(p.side ?? this.side);
  }
  equals(other: unknown): boolean {
    return other instanceof StadiumBorder && other.side.equals(this.side);
  }
  protected cornersCss(): ShapeCss {
    // CSS scales overlapping radii down until they fit: a huge radius is half the short side
    return { borderRadius: "9999px" };
  }
}

/**
 * A circle, or with eccentricity towards 1 an ellipse filling the box. CSS's 50% radius is the
 * filling ellipse; on a box that is not square an eccentricity below 1 is drawn as that ellipse.
 */
export class CircleBorder extends OutlinedBorder {
  constructor(
    side: BorderSide = BorderSide.none,
    readonly eccentricity = 0,
  ) {
    super(side);
  }
  get kind() {
    return "circle" as const;
  }
  copyWith(p: { side?: BorderSide; eccentricity?: number }): CircleBorder {
    return new CircleBorder(p.side ?? this.side, p.eccentricity ?? this.eccentricity);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof CircleBorder &&
      other.side.equals(this.side) &&
      other.eccentricity === this.eccentricity
    );
  }
  protected cornersCss(): ShapeCss {
    return { borderRadius: "50%" };
  }
}

/** A rectangle whose corners are cut off straight. */
export class BeveledRectangleBorder extends OutlinedBorder {
  constructor(
    side: BorderSide = BorderSide.none,
    readonly borderRadius: BorderRadius = BorderRadius.zero,
  ) {
    super(side);
  }
  get kind() {
    return "beveledRectangle" as const;
  }
  copyWith(p: { side?: BorderSide; borderRadius?: BorderRadius }): BeveledRectangleBorder {
    return new BeveledRectangleBorder(p.side ?? this.side, p.borderRadius ?? this.borderRadius);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof BeveledRectangleBorder &&
      other.side.equals(this.side) &&
      other.borderRadius.equals(this.borderRadius)
    );
  }
  protected cornersCss(): ShapeCss {
    if (this.borderRadius.isZero) return {};
    return { borderRadius: this.borderRadius.toCss(), cornerShape: "bevel" };
  }
}

/** A rectangle with smooth (superelliptic) corners. */
export class ContinuousRectangleBorder extends OutlinedBorder {
  constructor(
    side: BorderSide = BorderSide.none,
    readonly borderRadius: BorderRadius = BorderRadius.zero,
  ) {
    super(side);
  }
  get kind() {
    return "continuousRectangle" as const;
  }
  copyWith(p: { side?: BorderSide; borderRadius?: BorderRadius }): ContinuousRectangleBorder {
    return new ContinuousRectangleBorder(p.side ?? this.side, p.borderRadius ?? this.borderRadius);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ContinuousRectangleBorder &&
      other.side.equals(this.side) &&
      other.borderRadius.equals(this.borderRadius)
    );
  }
  protected cornersCss(): ShapeCss {
    if (this.borderRadius.isZero) return {};
    return { borderRadius: this.borderRadius.toCss(), cornerShape: "squircle" };
  }
}
