import type { OutlinedBorder } from "./outlined-border";

/** A rectangle with a circular notch where a floating button sits (inverted: the notch at the bottom). */
export class CircularNotchedRectangle {
  readonly kind = "circular" as const;
  constructor(readonly inverted = false) {}
}

/** A host shape with the guest shape's outline cut out of it. */
export class AutomaticNotchedShape {
  readonly kind = "auto" as const;
  constructor(
    readonly host: OutlinedBorder,
    readonly guest?: OutlinedBorder,
  ) {}
}

export type NotchedShape = CircularNotchedRectangle | AutomaticNotchedShape;
