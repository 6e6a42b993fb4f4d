import { cssNumber } from "./css-units";
import type { TileMode } from "./enums";

/** A Gaussian blur with standard deviations per axis. */
export class BlurFilter {
  constructor(
    readonly sigmaX: number,
    readonly sigmaY: number,
    readonly tileMode?: TileMode,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BlurFilter &&
      other.sigmaX === this.sigmaX &&
      other.sigmaY === this.sigmaY &&
      other.tileMode === this.tileMode
    );
  }

  get isUniform(): boolean {
    return this.sigmaX === this.sigmaY;
  }

  /**
   * The CSS `blur()` function, whose length is the standard deviation. It blurs both axes alike: for
   * different sigmas it uses the larger one (use `toSvgFilter` for the exact blur).
   */
  toCss(): string {
    return `blur(${cssNumber(Math.max(0, this.sigmaX, this.sigmaY))}px)`;
  }

  /** An SVG `<filter>` with the exact per-axis blur; the id must be a plain identifier. */
  toSvgFilter(id: string): string {
    if (!/^[A-Za-z_][\w-]*$/.test(id)) throw new RangeError(`not a filter id: ${id}`);
    const sx = cssNumber(Math.max(0, this.sigmaX));
    const sy = cssNumber(Math.max(0, this.sigmaY));
    const edge = this.tileMode === "decal" ? "none" : this.tileMode === "repeated" ? "wrap" : "duplicate";
    return `<filter id="${id}"><feGaussianBlur stdDeviation="${sx} ${sy}" edgeMode="${edge}"/></filter>`;
  }
}
