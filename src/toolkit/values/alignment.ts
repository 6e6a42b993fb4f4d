import { cssNumber } from "./css-units";
import type { CrossAxisAlignment, MainAxisAlignment, WrapAlignment, WrapCrossAlignment } from "./enums";

/**
 * A point in a box's own frame: x and y run from -1 (left/top) through 0 (centre) to 1 (right/bottom);
 * values beyond ±1 lie outside the box.
 */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  equals(other: unknown): boolean {
    return other instanceof Alignment && other.x === this.x && other.y === this.y;
  }

  /** The point as percentages of the box ("0% 50%" for centre left). */
  toCssPosition(): string {
    return `${cssNumber(((this.x + 1) / 2) * 100)}% ${cssNumber(((this.y + 1) / 2) * 100)}%`;
  }

  /** For images inside their box. */
  toCssObjectPosition(): { objectPosition: string } {
    return { objectPosition: this.toCssPosition() };
  }

  /** The pivot of a transform. */
  toCssTransformOrigin(): { transformOrigin: string } {
    return { transformOrigin: this.toCssPosition() };
  }

  /**
   * Declarations for a flex container that places its single child at this point. Only the nine
   * points of the box's edges and centre have flex equivalents; others give undefined
   * (use `toCssAbsolutePlacement`).
   */
  toCssFlexPlacement(): { display: "flex"; justifyContent: string; alignItems: string } | undefined {
    const place = (v: number) =>
      v === -1 ? "flex-start" : v === 0 ? "center" : v === 1 ? "flex-end" : undefined;
    const justifyContent = place(this.x);
    const alignItems = place(this.y);
    if (!justifyContent || !alignItems) return undefined;
    return { display: "flex", justifyContent, alignItems };
  }

  /** Declarations for an absolutely positioned child so that its own point (x, y) sits on the box's (x, y). */
  toCssAbsolutePlacement(): { position: "absolute"; left: string; top: string; transform: string } {
    const fx = cssNumber(((this.x + 1) / 2) * 100);
    const fy = cssNumber(((this.y + 1) / 2) * 100);
    return { position: "absolute", left: `${fx}%`, top: `${fy}%`, transform: `translate(-${fx}%, -${fy}%)` };
  }

  static lerp(a: Alignment, b: Alignment, t: number): Alignment {
    return new Alignment(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }

  toString(): string {
    return `Alignment(${this.x}, ${this.y})`;
  }
}

const DISTRIBUTION: Record<MainAxisAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

/** `justify-content` of a row or column. */
export function mainAxisAlignmentToCss(a: MainAxisAlignment): string {
  return DISTRIBUTION[a];
}

/** `align-items` of a row or column. */
export function crossAxisAlignmentToCss(a: CrossAxisAlignment): string {
  switch (a) {
    case "start":
      return "flex-start";
    case "end":
      return "flex-end";
    case "center":
      return "center";
    case "stretch":
      return "stretch";
    case "baseline":
      return "baseline";
  }
}

/** `justify-content` (runs' items) or `align-content` (the runs) of a wrapping flex container. */
export function wrapAlignmentToCss(a: WrapAlignment): string {
  return DISTRIBUTION[a];
}

/** `align-items` of a wrapping flex container. */
export function wrapCrossAlignmentToCss(a: WrapCrossAlignment): string {
  return a === "start" ? "flex-start" : a === "end" ? "flex-end" : "center";
}
