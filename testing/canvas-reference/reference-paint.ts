// The canvas painter as it was before it kept its own record of the context's settings, kept
// unchanged as the reference its pixels are compared with (e2e/canvas.test.ts). Not used by the client.
import { Color } from "../../src/toolkit/values/color";
import type {
  BlendMode,
  PaintingStyle,
  StrokeCap,
  StrokeJoin,
  TileMode,
} from "../../src/toolkit/values/enums";

/** A gradient in absolute canvas coordinates (unlike box gradients, which are relative to a box). */
export type PaintGradient =
  | {
      readonly kind: "linear";
      readonly begin: readonly [number, number];
      readonly end: readonly [number, number];
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
    }
  | {
      readonly kind: "radial";
      readonly center: readonly [number, number];
      readonly radius: number;
      readonly focal?: readonly [number, number];
      readonly focalRadius: number;
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
    }
  | {
      readonly kind: "sweep";
      readonly center: readonly [number, number];
      readonly startAngle: number;
      readonly endAngle: number;
      /** Radians about the center. */
      readonly rotation?: number;
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
    };

/** How a shape is filled or stroked. */
export interface Paint {
  readonly color: Color;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  /** Gaussian blur sigmas of what the paint draws. */
  readonly blur?: { readonly sigmaX: number; readonly sigmaY: number };
  readonly gradient?: PaintGradient;
  readonly strokeMiterLimit: number;
  /** 0 is a hairline: one device pixel whatever the scale. */
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly strokeJoin: StrokeJoin;
  readonly style: PaintingStyle;
  /** Alternating dash and gap lengths, read as a circular list; absent is a solid line. */
  readonly dashPattern?: readonly number[];
}

export const defaultPaint: Paint = Object.freeze({
  color: new Color(0xff000000),
  blendMode: "srcOver",
  antiAlias: true,
  strokeMiterLimit: 4,
  strokeWidth: 0,
  strokeCap: "butt",
  strokeJoin: "miter",
  style: "fill",
});

// The 2D canvas names nearly every blend mode. The compositing operators that it applies to the
// whole canvas instead of the shape's coverage are listed in `unboundedModes`; the painter clips
// them to the shape where it can.
const compositeOperations: Record<BlendMode, GlobalCompositeOperation | undefined> = {
  clear: "destination-out",
  src: "copy",
  dst: undefined,
  srcOver: "source-over",
  dstOver: "destination-over",
  srcIn: "source-in",
  dstIn: "destination-in",
  srcOut: "source-out",
  dstOut: "destination-out",
  srcATop: "source-atop",
  dstATop: "destination-atop",
  xor: "xor",
  plus: "lighter",
  modulate: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

const unboundedModes: ReadonlySet<BlendMode> = new Set(["src", "srcIn", "dstIn", "srcOut", "dstATop"]);

/** The 2D canvas operation of a blend mode; undefined for "dst", which leaves the canvas as it is. */
export function compositeOperation(mode: BlendMode): GlobalCompositeOperation | undefined {
  return compositeOperations[mode];
}

/** Whether the mode changes pixels outside what is drawn, so the drawing must be clipped to the shape. */
export function isUnboundedMode(mode: BlendMode): boolean {
  return unboundedModes.has(mode);
}

/** The subset of a 2D context that paints are applied to (a fake one in tests). */
export type PaintTarget = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "miterLimit"
  | "globalCompositeOperation"
  | "filter"
  | "imageSmoothingEnabled"
  | "createLinearGradient"
  | "createRadialGradient"
  | "createConicGradient"
>;

/** Canvas size the gradient tiling must cover. */
export interface PaintArea {
  readonly width: number;
  readonly height: number;
}

function resolvedStops(colors: readonly Color[], stops: readonly number[] | undefined): number[] {
  if (stops && stops.length === colors.length) return stops.map((s) => Math.min(1, Math.max(0, s)));
  const n = colors.length;
  return colors.map((_, i) => (n <= 1 ? 0 : i / (n - 1)));
}

// A tiled gradient is one period repeated: `periodsBefore` and `periodsAfter` say how many periods
// lie outside the gradient's own 0…1 range; the whole run is mapped onto 0…1 of the canvas gradient.
const MAX_PERIODS = 64;

function addTiledStops(
  target: CanvasGradient,
  colors: readonly Color[],
  stops: number[],
  tileMode: TileMode,
  periodsBefore: number,
  periodsAfter: number,
): void {
  const css = colors.map((c) => c.toCss());
  const total = periodsBefore + 1 + periodsAfter;
  const at = (period: number, t: number) => (period + periodsBefore + t) / total;
  const put = (offset: number, color: string) => target.addColorStop(Math.min(1, Math.max(0, offset)), color);
  if (tileMode === "clamp" || total === 1) {
    if (tileMode === "decal") {
      put(at(0, stops[0]), "transparent");
      for (let i = 0; i < css.length; i++) put(at(0, stops[i]), css[i]);
      put(at(0, stops[stops.length - 1]), "transparent");
      return;
    }
    for (let i = 0; i < css.length; i++) put(at(0, stops[i]), css[i]);
    return;
  }
  if (tileMode === "decal") {
    put(at(0, 0), "transparent");
    for (let i = 0; i < css.length; i++) put(at(0, stops[i]), css[i]);
    put(at(0, 1), "transparent");
    return;
  }
  for (let p = -periodsBefore; p <= periodsAfter; p++) {
    const backwards = tileMode === "mirror" && p % 2 !== 0;
    for (let k = 0; k < css.length; k++) {
      const i = backwards ? css.length - 1 - k : k;
      const t = backwards ? 1 - stops[i] : stops[i];
      put(at(p, t), css[i]);
    }
  }
}

function periodsToCover(length: number, area: PaintArea): number {
  if (!(length > 0)) return 0;
  const diagonal = Math.hypot(area.width, area.height);
  return Math.min(MAX_PERIODS, Math.ceil(diagonal / length) + 1);
}

/** The canvas gradient of a paint gradient; undefined when it has no colors or cannot be drawn. */
export function createGradient(
  ctx: PaintTarget,
  g: PaintGradient,
  area: PaintArea,
): CanvasGradient | undefined {
  if (g.colors.length === 0) return undefined;
  const stops = resolvedStops(g.colors, g.stops);
  const tiled = g.tileMode === "repeated" || g.tileMode === "mirror";
  switch (g.kind) {
    case "linear": {
      const [bx, by] = g.begin;
      const [ex, ey] = g.end;
      const dx = ex - bx;
      const dy = ey - by;
      const n = tiled ? periodsToCover(Math.hypot(dx, dy), area) : 0;
      const gradient = ctx.createLinearGradient(bx - n * dx, by - n * dy, ex + n * dx, ey + n * dy);
      addTiledStops(gradient, g.colors, stops, g.tileMode, n, n);
      return gradient;
    }
    case "radial": {
      const [cx, cy] = g.center;
      const [fx, fy] = g.focal ?? g.center;
      const radius = Math.max(0, g.radius);
      const focalRadius = Math.max(0, g.focalRadius);
      // Rings grow outwards only: the periods lie beyond the outer circle.
      const n = tiled && !g.focal ? periodsToCover(radius, area) : 0;
      const gradient = ctx.createRadialGradient(fx, fy, focalRadius, cx, cy, radius * (1 + n));
      addTiledStops(gradient, g.colors, stops, g.tileMode, 0, n);
      return gradient;
    }
    case "sweep": {
      const [cx, cy] = g.center;
      const start = g.startAngle + (g.rotation ?? 0);
      const span = g.endAngle - g.startAngle;
      if (!(span > 0)) return undefined;
      const gradient = ctx.createConicGradient(start, cx, cy);
      const fraction = Math.min(1, span / (2 * Math.PI));
      // The conic gradient always turns once; the sweep's own span is a part of that turn, and the
      // rest is clamped, tiled or transparent like any gradient outside its range.
      const periods = tiled ? Math.max(1, Math.floor(1 / fraction)) : 1;
      const css = g.colors.map((c) => c.toCss());
      const put = (o: number, c: string) => gradient.addColorStop(Math.min(1, Math.max(0, o)), c);
      for (let p = 0; p < periods; p++) {
        const backwards = g.tileMode === "mirror" && p % 2 !== 0;
        for (let k = 0; k < css.length; k++) {
          const i = backwards ? css.length - 1 - k : k;
          const t = backwards ? 1 - stops[i] : stops[i];
          put((p + t) * fraction, css[i]);
        }
      }
      const endColor = g.tileMode === "decal" ? "transparent" : css[css.length - 1];
      if (g.tileMode === "decal") put(0, "transparent");
      put(periods * fraction, endColor);
      put(1, g.tileMode === "clamp" ? css[css.length - 1] : endColor);
      return gradient;
    }
  }
}

/**
 * Sets the context up for a paint; `scale` is logical to device pixels, so that a hairline is one
 * device pixel wide and a blur keeps its size. Returns false when the paint draws nothing at all
 * ("dst" blending). Settings are written only when they change: a drawing of thousands of shapes
 * mostly repeats them, and the context parses some (the filter) on every write.
 */
export function applyPaint(ctx: PaintTarget, paint: Paint, area: PaintArea, scale = 1): boolean {
  const op = compositeOperation(paint.blendMode);
  if (op === undefined) return false;
  if (ctx.globalCompositeOperation !== op) ctx.globalCompositeOperation = op;
  const gradient = paint.gradient ? createGradient(ctx, paint.gradient, area) : undefined;
  const style = gradient ?? paint.color.toCss();
  ctx.fillStyle = style;
  ctx.strokeStyle = style;
  ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / (scale > 0 ? scale : 1);
  if (ctx.lineCap !== paint.strokeCap) ctx.lineCap = paint.strokeCap;
  if (ctx.lineJoin !== paint.strokeJoin) ctx.lineJoin = paint.strokeJoin;
  ctx.miterLimit = paint.strokeMiterLimit > 0 ? paint.strokeMiterLimit : 4;
  // The context blurs with one radius, in device pixels whatever the transform; unequal sigmas
  // take their mean.
  const blur = paint.blur ? ((paint.blur.sigmaX + paint.blur.sigmaY) / 2) * scale : 0;
  const filter = blur > 0 ? `blur(${blur}px)` : "none";
  if (ctx.filter !== filter) ctx.filter = filter;
  if (ctx.imageSmoothingEnabled !== paint.antiAlias) ctx.imageSmoothingEnabled = paint.antiAlias;
  return true;
}
