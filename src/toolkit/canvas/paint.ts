import { Color } from "../values/color";
import type { BlendMode, PaintingStyle, StrokeCap, StrokeJoin, TileMode } from "../values/enums";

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

/**
 * The context settings a drawing of many shapes changes from shape to shape, as they were last
 * written. The painter compares against these instead of reading the context, whose getters cost
 * as much as its setters, and writes a setting only when a shape needs another value.
 */
export class PaintState {
  globalCompositeOperation: GlobalCompositeOperation = "source-over";
  fillStyle: string | CanvasGradient = "#000000";
  strokeStyle: string | CanvasGradient = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lineJoin: CanvasLineJoin = "miter";
  miterLimit = 10;
  filter = "none";
  imageSmoothingEnabled = true;
  /** Whether anything was written since the settings were last taken or copied. */
  written = false;

  /** Takes the context's settings as they are. */
  read(ctx: PaintTarget): void {
    this.globalCompositeOperation = ctx.globalCompositeOperation;
    this.fillStyle = ctx.fillStyle as string | CanvasGradient;
    this.strokeStyle = ctx.strokeStyle as string | CanvasGradient;
    this.lineWidth = ctx.lineWidth;
    this.lineCap = ctx.lineCap;
    this.lineJoin = ctx.lineJoin;
    this.miterLimit = ctx.miterLimit;
    this.filter = ctx.filter;
    this.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
    this.written = false;
  }

  copy(from: PaintState): void {
    this.globalCompositeOperation = from.globalCompositeOperation;
    this.fillStyle = from.fillStyle;
    this.strokeStyle = from.strokeStyle;
    this.lineWidth = from.lineWidth;
    this.lineCap = from.lineCap;
    this.lineJoin = from.lineJoin;
    this.miterLimit = from.miterLimit;
    this.filter = from.filter;
    this.imageSmoothingEnabled = from.imageSmoothingEnabled;
    this.written = from.written;
  }

  /** The settings every drawing operation reads. */
  common(ctx: PaintTarget, op: GlobalCompositeOperation, filter: string, smoothing: boolean): void {
    if (this.globalCompositeOperation !== op)
      ctx.globalCompositeOperation = this.globalCompositeOperation = op;
    if (this.filter !== filter) {
      this.written = true;
      ctx.filter = filter;
      // A filter the context does not accept leaves the previous one: what it holds is kept.
      this.filter = ctx.filter;
    }
    if (this.imageSmoothingEnabled !== smoothing) {
      ctx.imageSmoothingEnabled = this.imageSmoothingEnabled = smoothing;
      this.written = true;
    }
  }

  /** The settings a stroke reads beyond its style. */
  lines(ctx: PaintTarget, width: number, cap: CanvasLineCap, join: CanvasLineJoin, miter: number): void {
    if (this.lineWidth !== width) {
      ctx.lineWidth = this.lineWidth = width;
      this.written = true;
    }
    if (this.lineCap !== cap) {
      ctx.lineCap = this.lineCap = cap;
      this.written = true;
    }
    if (this.lineJoin !== join) {
      ctx.lineJoin = this.lineJoin = join;
      this.written = true;
    }
    if (this.miterLimit !== miter) {
      ctx.miterLimit = this.miterLimit = miter;
      this.written = true;
    }
  }
}

/**
 * A paint worked out for one scale and canvas size, as `applyPaint` would set it. Undefined
 * settings are values the context would refuse, so it keeps the one it had before the shape.
 */
export interface ResolvedPaint {
  readonly op: GlobalCompositeOperation;
  readonly style: string | CanvasGradient;
  readonly lineWidth: number | undefined;
  readonly lineCap: CanvasLineCap | undefined;
  readonly lineJoin: CanvasLineJoin | undefined;
  readonly miterLimit: number | undefined;
  readonly filter: string | undefined;
  readonly smoothing: boolean;
  /** What it was worked out for. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  readonly target: PaintTarget;
}

const caps: ReadonlySet<string> = new Set(["butt", "round", "square"]);
const joins: ReadonlySet<string> = new Set(["miter", "round", "bevel"]);
const positive = (n: number) => n > 0 && n < Number.POSITIVE_INFINITY;

/** The settings of a paint; undefined when it draws nothing ("dst" blending). */
export function resolvePaint(
  ctx: PaintTarget,
  paint: Paint,
  area: PaintArea,
  scale: number,
): ResolvedPaint | undefined {
  const op = compositeOperation(paint.blendMode);
  if (op === undefined) return undefined;
  const gradient = paint.gradient ? createGradient(ctx, paint.gradient, area) : undefined;
  const lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / (scale > 0 ? scale : 1);
  const miterLimit = paint.strokeMiterLimit > 0 ? paint.strokeMiterLimit : 4;
  const blur = paint.blur ? ((paint.blur.sigmaX + paint.blur.sigmaY) / 2) * scale : 0;
  return {
    op,
    style: gradient ?? paint.color.toCss(),
    lineWidth: positive(lineWidth) ? lineWidth : undefined,
    lineCap: caps.has(paint.strokeCap) ? paint.strokeCap : undefined,
    lineJoin: joins.has(paint.strokeJoin) ? paint.strokeJoin : undefined,
    miterLimit: positive(miterLimit) ? miterLimit : undefined,
    filter: positive(blur) ? `blur(${blur}px)` : blur > 0 ? undefined : "none",
    smoothing: paint.antiAlias,
    scale,
    width: area.width,
    height: area.height,
    target: ctx,
  };
}

/** Sets what a fill reads of a resolved paint; `base` holds the settings from before any shape. */
export function setFill(ctx: PaintTarget, state: PaintState, base: PaintState, r: ResolvedPaint): void {
  state.common(ctx, r.op, r.filter ?? base.filter, r.smoothing);
  if (state.fillStyle !== r.style) {
    ctx.fillStyle = state.fillStyle = r.style;
    state.written = true;
  }
}

/** Sets what a stroke reads of a resolved paint; `base` holds the settings from before any shape. */
export function setStroke(ctx: PaintTarget, state: PaintState, base: PaintState, r: ResolvedPaint): void {
  state.common(ctx, r.op, r.filter ?? base.filter, r.smoothing);
  if (state.strokeStyle !== r.style) {
    ctx.strokeStyle = state.strokeStyle = r.style;
    state.written = true;
  }
  state.lines(
    ctx,
    r.lineWidth ?? base.lineWidth,
    r.lineCap ?? base.lineCap,
    r.lineJoin ?? base.lineJoin,
    r.miterLimit ?? base.miterLimit,
  );
}
