import { Alignment } from "./alignment";
import type { Color } from "./color";
import { cssNumber } from "./css-units";
import type { TileMode } from "./enums";
import { Matrix4 } from "./matrix4";

/** A rotation of a gradient about the centre of the box it fills. */
export class GradientRotation {
  constructor(readonly radians: number) {}

  /** The matrix of this rotation for a box at (left, top) of the given size. */
  toMatrix4(rect: { left: number; top: number; width: number; height: number }): Matrix4 {
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    return Matrix4.translationValues(cx, cy, 0).rotateZ(this.radians).translate(-cx, -cy, 0);
  }
}

export interface BoxSize {
  width: number;
  height: number;
}

/** A square box: percentages and angles then come out the same as for any square element. */
const UNIT_BOX: BoxSize = { width: 100, height: 100 };

export abstract class Gradient {
  constructor(
    readonly colors: readonly Color[],
    readonly stops: readonly number[] | undefined,
    readonly tileMode: TileMode = "clamp",
    readonly transform?: GradientRotation,
  ) {}

  abstract get kind(): "linear" | "radial" | "sweep";

  /**
   * Stop positions 0…1: the given ones, or the colors spread evenly. A stop list whose length does not
   * match the colors cannot pair them up; it is ignored rather than failing the paint.
   */
  get resolvedStops(): number[] {
    if (this.stops && this.stops.length === this.colors.length) return [...this.stops];
    const n = this.colors.length;
    return this.colors.map((_, i) => (n <= 1 ? 0 : i / (n - 1)));
  }

  /**
   * Color stops with tiling applied: clamp is CSS's own behaviour outside the first and last stop;
   * repeated tiles the stops (the caller picks the repeating function); mirror appends the stops
   * reflected so that one CSS period holds a forward and a backward run; decal is transparent beyond
   * the ends.
   */
  protected cssStops(map: (t: number) => string): { stops: string; repeating: boolean } {
    // CSS needs two stops at least: one color is a plain fill, none paints nothing
    if (this.colors.length === 0) return { stops: "transparent, transparent", repeating: false };
    const t = this.resolvedStops;
    const colors = this.colors.map((c) => c.toCss());
    if (colors.length === 1) {
      const c = colors[0];
      return { stops: `${c}, ${c}`, repeating: false };
    }
    const entries = t.map((p, i) => `${colors[i]} ${map(p)}`);
    switch (this.tileMode) {
      case "clamp":
        return { stops: entries.join(", "), repeating: false };
      case "repeated":
        return { stops: entries.join(", "), repeating: true };
      case "mirror": {
        const back = t.map((p, i) => `${colors[i]} ${map(2 - p)}`).reverse();
        return { stops: [...entries, ...back].join(", "), repeating: true };
      }
      case "decal": {
        const clear = "transparent";
        const first = map(t[0]);
        const last = map(t[t.length - 1]);
        return { stops: [`${clear} ${first}`, ...entries, `${clear} ${last}`].join(", "), repeating: false };
      }
    }
  }

  /** A CSS `<image>` (`background-image`) for a box of the given size (a square box when not known). */
  abstract toCss(size?: BoxSize): string;
}

export class LinearGradient extends Gradient {
  constructor(
    colors: readonly Color[],
    stops?: readonly number[],
    readonly begin: Alignment = Alignment.centerLeft,
    readonly end: Alignment = Alignment.centerRight,
    tileMode: TileMode = "clamp",
    transform?: GradientRotation,
  ) {
    super(colors, stops, tileMode, transform);
  }

  get kind() {
    return "linear" as const;
  }

  /**
   * CSS draws a linear gradient along a line through the centre whose length depends on its angle;
   * the begin and end points are projected onto that line, and the stops placed between their
   * projections, which gives the same colors at every point of the box.
   */
  toCss(size: BoxSize = UNIT_BOX): string {
    const { width: w, height: h } = size;
    const point = (a: Alignment): [number, number] => [((a.x + 1) / 2) * w, ((a.y + 1) / 2) * h];
    let [bx, by] = point(this.begin);
    let [ex, ey] = point(this.end);
    if (this.transform) {
      const m = this.transform.toMatrix4({ left: 0, top: 0, width: w, height: h });
      [bx, by] = m.transformPoint(bx, by);
      [ex, ey] = m.transformPoint(ex, ey);
    }
    let dx = ex - bx;
    const dy = ey - by;
    if (dx === 0 && dy === 0) dx = 1; // a degenerate line: any direction, all stops collapse
    const theta = Math.atan2(dx, -dy);
    const ux = Math.sin(theta);
    const uy = -Math.cos(theta);
    const length = Math.abs(w * ux) + Math.abs(h * uy);
    const along = (x: number, y: number) => ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5;
    const sb = along(bx, by);
    const se = along(ex, ey);
    const { stops, repeating } = this.cssStops((t) => `${cssNumber((sb + t * (se - sb)) * 100)}%`);
    const deg = cssNumber((theta * 180) / Math.PI);
    return `${repeating ? "repeating-linear-gradient" : "linear-gradient"}(${deg}deg, ${stops})`;
  }
}

export class RadialGradient extends Gradient {
  constructor(
    colors: readonly Color[],
    stops?: readonly number[],
    readonly center: Alignment = Alignment.center,
    readonly radius = 0.5,
    tileMode: TileMode = "clamp",
    readonly focal?: Alignment,
    readonly focalRadius = 0,
    transform?: GradientRotation,
  ) {
    super(colors, stops, tileMode, transform);
  }

  get kind() {
    return "radial" as const;
  }

  /**
   * The radius is a fraction of the box's shorter side. Without the box's size the radius is given
   * in percentages of width and height, which is the same circle on a square box (and an ellipse on
   * others). CSS gradients have no focal point, so a focal gradient is drawn from its centre.
   */
  toCss(size?: BoxSize): string {
    const { width: w, height: h } = size ?? UNIT_BOX;
    let cx = ((this.center.x + 1) / 2) * w;
    let cy = ((this.center.y + 1) / 2) * h;
    if (this.transform) {
      [cx, cy] = this.transform.toMatrix4({ left: 0, top: 0, width: w, height: h }).transformPoint(cx, cy);
    }
    const { stops, repeating } = this.cssStops((t) => `${cssNumber(t * 100)}%`);
    const at = `at ${cssNumber((cx / w) * 100)}% ${cssNumber((cy / h) * 100)}%`;
    const r = Math.max(0, this.radius);
    const shape = size
      ? `circle ${cssNumber(r * Math.min(w, h))}px`
      : `ellipse ${cssNumber(r * 100)}% ${cssNumber(r * 100)}%`;
    return `${repeating ? "repeating-radial-gradient" : "radial-gradient"}(${shape} ${at}, ${stops})`;
  }
}

export class SweepGradient extends Gradient {
  constructor(
    colors: readonly Color[],
    stops?: readonly number[],
    readonly center: Alignment = Alignment.center,
    readonly startAngle = 0,
    readonly endAngle = Math.PI * 2,
    tileMode: TileMode = "clamp",
    transform?: GradientRotation,
  ) {
    super(colors, stops, tileMode, transform);
  }

  get kind() {
    return "sweep" as const;
  }

  /**
   * Angles run clockwise from the positive x axis; CSS's conic gradient starts at the top, hence the
   * quarter turn in "from 90deg".
   */
  toCss(size: BoxSize = UNIT_BOX): string {
    const { width: w, height: h } = size;
    let cx = ((this.center.x + 1) / 2) * w;
    let cy = ((this.center.y + 1) / 2) * h;
    let rotation = 0;
    if (this.transform) {
      [cx, cy] = this.transform.toMatrix4({ left: 0, top: 0, width: w, height: h }).transformPoint(cx, cy);
      rotation = this.transform.radians;
    }
    const span = this.endAngle - this.startAngle;
    const { stops, repeating } = this.cssStops((t) => `${cssNumber(this.startAngle + t * span)}rad`);
    const from = `from ${cssNumber(90 + (rotation * 180) / Math.PI)}deg`;
    const at = `at ${cssNumber((cx / w) * 100)}% ${cssNumber((cy / h) * 100)}%`;
    return `${repeating ? "repeating-conic-gradient" : "conic-gradient"}(${from} ${at}, ${stops})`;
  }
}
