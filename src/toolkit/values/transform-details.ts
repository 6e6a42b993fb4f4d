import { Alignment } from "./alignment";
import { cssNumber, px } from "./css-units";
import type { FilterQuality } from "./enums";
import type { Offset } from "./geometry";
import type { Matrix4 } from "./matrix4";

// Transform records of the common wrapper. CSS always transforms hit testing with the element, so
// `transformHitTests` false cannot be honoured by a CSS transform; it is carried for layers that
// paint through other means.

interface TransformCss {
  transform: string;
  transformOrigin: string;
}

/**
 * The pivot: `origin` is an offset in pixels from the alignment point, or from the top left corner
 * when there is no alignment.
 */
function originCss(alignment: Alignment | undefined, origin: Offset | undefined): string {
  const a = alignment ?? Alignment.topLeft;
  const fx = cssNumber(((a.x + 1) / 2) * 100);
  const fy = cssNumber(((a.y + 1) / 2) * 100);
  if (!origin || (origin.dx === 0 && origin.dy === 0)) return `${fx}% ${fy}%`;
  return `calc(${fx}% + ${px(origin.dx)}) calc(${fy}% + ${px(origin.dy)})`;
}

/** A translation by fractions of the child's own size. */
export class OffsetDetails {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly transformHitTests = true,
    readonly filterQuality?: FilterQuality,
  ) {}

  toCss(): { transform: string } {
    return { transform: `translate(${cssNumber(this.x * 100)}%, ${cssNumber(this.y * 100)}%)` };
  }
}

export class ScaleDetails {
  constructor(
    readonly scale: number | undefined,
    readonly scaleX: number | undefined,
    readonly scaleY: number | undefined,
    readonly alignment: Alignment | undefined = Alignment.center,
    readonly origin?: Offset,
    readonly transformHitTests = true,
    readonly filterQuality?: FilterQuality,
  ) {}

  /** The effective factors: a uniform scale multiplies the per-axis ones (each 1 when absent). */
  get factors(): [number, number] {
    const s = this.scale ?? 1;
    return [s * (this.scaleX ?? 1), s * (this.scaleY ?? 1)];
  }

  toCss(): TransformCss {
    const [sx, sy] = this.factors;
    return {
      transform: `scale(${cssNumber(sx)}, ${cssNumber(sy)})`,
      transformOrigin: originCss(this.alignment, this.origin),
    };
  }
}

export class RotationDetails {
  constructor(
    readonly angle: number,
    readonly alignment: Alignment | undefined = Alignment.center,
    readonly origin?: Offset,
    readonly transformHitTests = true,
    readonly filterQuality?: FilterQuality,
  ) {}

  toCss(): TransformCss {
    return {
      transform: `rotate(${cssNumber(this.angle)}rad)`,
      transformOrigin: originCss(this.alignment, this.origin),
    };
  }
}

export class FlipDetails {
  constructor(
    readonly flipX: boolean,
    readonly flipY: boolean,
    readonly origin?: Offset,
    readonly transformHitTests = true,
    readonly filterQuality?: FilterQuality,
  ) {}

  toCss(): TransformCss {
    return {
      transform: `scale(${this.flipX ? -1 : 1}, ${this.flipY ? -1 : 1})`,
      transformOrigin: originCss(Alignment.center, this.origin),
    };
  }
}

export class TransformDetails {
  constructor(
    readonly matrix: Matrix4,
    readonly origin?: Offset,
    readonly alignment?: Alignment,
    readonly transformHitTests = true,
    readonly filterQuality?: FilterQuality,
  ) {}

  toCss(): TransformCss {
    return { transform: this.matrix.toCss(), transformOrigin: originCss(this.alignment, this.origin) };
  }
}
