// The canvas painter as it was before it kept its own record of the context's settings, kept
// unchanged as the reference its pixels are compared with (e2e/canvas.test.ts). Not used by the client.
import {
  type CornerRadii,
  dashPath,
  type Path,
  PathBuilder,
  replayPath,
} from "../../src/toolkit/canvas/path";
import {
  layoutText,
  type TextLayout,
  type TextLayoutOptions,
  type TextRun,
} from "../../src/toolkit/canvas/text";
import type { Color } from "../../src/toolkit/values/color";
import type { BlendMode } from "../../src/toolkit/values/enums";
import {
  applyPaint,
  compositeOperation,
  isUnboundedMode,
  type Paint,
  type PaintArea,
} from "./reference-paint";

/** A bitmap a shape draws: anything the context can draw, with its own size. */
export type CanvasBitmap = CanvasImageSource & { readonly width: number; readonly height: number };

/** The shapes a canvas draws, as plain values. */
export type CanvasShape =
  | {
      readonly kind: "line";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: "circle";
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: "oval";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: "rect";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radii?: CornerRadii;
      readonly paint: Paint;
    }
  | {
      readonly kind: "arc";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly startAngle: number;
      readonly sweepAngle: number;
      readonly useCenter: boolean;
      readonly paint: Paint;
    }
  | {
      readonly kind: "points";
      readonly points: readonly number[];
      readonly mode: "points" | "lines" | "polygon";
      readonly paint: Paint;
    }
  | { readonly kind: "path"; readonly path: Path; readonly paint: Paint }
  | {
      readonly kind: "shadow";
      readonly path: Path;
      readonly color: Color;
      readonly elevation: number;
      readonly transparentOccluder: boolean;
    }
  | { readonly kind: "color"; readonly color: Color; readonly blendMode: BlendMode }
  | { readonly kind: "fill"; readonly paint: Paint }
  | {
      readonly kind: "text";
      readonly x: number;
      readonly y: number;
      readonly runs: readonly TextRun[];
      readonly layout: TextLayoutOptions;
      /** The point of the text box at (x, y): -1…1 on each axis, (-1, -1) the top left corner. */
      readonly alignment: readonly [number, number];
      readonly rotate: number;
    }
  | {
      readonly kind: "image";
      readonly bitmap?: CanvasBitmap;
      readonly x: number;
      readonly y: number;
      readonly width?: number;
      readonly height?: number;
      readonly paint: Paint;
    };

/** The context operations the painter uses (a recording fake in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "scale"
  | "translate"
  | "rotate"
  | "beginPath"
  | "rect"
  | "clip"
  | "fill"
  | "stroke"
  | "fillRect"
  | "fillText"
  | "strokeText"
  | "drawImage"
  | "textBaseline"
  | "globalAlpha"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetX"
  | "shadowOffsetY"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "ellipse"
  | "closePath"
> &
  Parameters<typeof applyPaint>[0] &
  Parameters<typeof layoutText>[0];

// What a shape needs to be drawn is worked out once per shape value and kept with it: a shape
// value stands for one version of its control, so an unchanged shape is never rebuilt.
interface Prepared {
  outline?: Path;
  /** The dot size the points outline was made for (a hairline's width follows the scale). */
  dotSize?: number;
  path2d?: Path2D | null;
  text?: TextLayout;
}
const prepared = new WeakMap<CanvasShape, Prepared>();

function preparedOf(shape: CanvasShape): Prepared {
  let p = prepared.get(shape);
  if (!p) {
    p = {};
    prepared.set(shape, p);
  }
  return p;
}

/** Forgets the text layouts of these shapes, once fonts have loaded and measure differently. */
export function forgetTextLayouts(shapes: Iterable<CanvasShape>): void {
  for (const shape of shapes) {
    const p = shape.kind === "text" ? prepared.get(shape) : undefined;
    if (p) p.text = undefined;
  }
}

/** The outline a geometric shape draws, dashed when its paint has a dash pattern. */
export function shapeOutline(shape: CanvasShape): Path | undefined {
  const b = new PathBuilder();
  switch (shape.kind) {
    case "line":
      b.moveTo(shape.x1, shape.y1).lineTo(shape.x2, shape.y2);
      break;
    case "circle": {
      const r = Math.abs(shape.radius);
      b.oval(shape.x - r, shape.y - r, 2 * r, 2 * r);
      break;
    }
    case "oval":
      b.oval(shape.x, shape.y, shape.width, shape.height);
      break;
    case "rect":
      b.rect(shape.x, shape.y, shape.width, shape.height, shape.radii);
      break;
    case "arc":
      if (shape.useCenter) {
        b.moveTo(shape.x + shape.width / 2, shape.y + shape.height / 2);
        b.arc(shape.x, shape.y, shape.width, shape.height, shape.startAngle, shape.sweepAngle, false).close();
      } else {
        b.arc(shape.x, shape.y, shape.width, shape.height, shape.startAngle, shape.sweepAngle, true);
      }
      break;
    case "path":
      b.addPath(shape.path, 0, 0);
      break;
    default:
      return undefined;
  }
  const dashes = "paint" in shape ? shape.paint.dashPattern : undefined;
  return dashes ? dashPath(b.commands, dashes) : b.commands;
}

function path2dOf(p: Prepared, path: Path): Path2D | null {
  if (p.path2d !== undefined) return p.path2d;
  if (typeof Path2D === "undefined") return (p.path2d = null);
  const path2d = new Path2D();
  replayPath(path, path2d);
  return (p.path2d = path2d);
}

/** Draws the path: through a cached Path2D where the platform has one, else on the context itself. */
function drawPath(ctx: PaintContext, p: Prepared, path: Path, how: "fill" | "stroke" | "clip"): void {
  const path2d = path2dOf(p, path);
  if (path2d) {
    if (how === "fill") ctx.fill(path2d);
    else if (how === "stroke") ctx.stroke(path2d);
    else ctx.clip(path2d);
    return;
  }
  ctx.beginPath();
  replayPath(path, ctx);
  if (how === "fill") ctx.fill();
  else if (how === "stroke") ctx.stroke();
  else ctx.clip();
}

function drawOutlined(
  ctx: PaintContext,
  shape: CanvasShape & { paint: Paint },
  area: PaintArea,
  scale: number,
): void {
  const p = preparedOf(shape);
  if (!p.outline) p.outline = shapeOutline(shape) ?? [];
  const path = p.outline;
  if (path.length === 0 || !applyPaint(ctx, shape.paint, area, scale)) return;
  const stroke = shape.kind === "line" || shape.paint.style === "stroke";
  if (stroke) {
    drawPath(ctx, p, path, "stroke");
    return;
  }
  // Operators that reach beyond what is drawn are kept to the shape, as they are on other toolkits.
  if (isUnboundedMode(shape.paint.blendMode)) drawPath(ctx, p, path, "clip");
  drawPath(ctx, p, path, "fill");
}

function drawPoints(
  ctx: PaintContext,
  shape: CanvasShape & { kind: "points" },
  area: PaintArea,
  scale: number,
): void {
  const pts = shape.points;
  if (pts.length < 2 || !applyPaint(ctx, shape.paint, area, scale)) return;
  const p = preparedOf(shape);
  if (shape.mode === "points") {
    // A point is a dot as wide as the stroke: round with round caps, square otherwise.
    const w = ctx.lineWidth;
    if (!p.outline || p.dotSize !== w) {
      p.dotSize = w;
      p.path2d = undefined;
      const b = new PathBuilder();
      for (let i = 0; i + 1 < pts.length; i += 2) {
        if (shape.paint.strokeCap === "round") b.oval(pts[i] - w / 2, pts[i + 1] - w / 2, w, w);
        else b.rect(pts[i] - w / 2, pts[i + 1] - w / 2, w, w);
      }
      p.outline = b.commands;
    }
    drawPath(ctx, p, p.outline, "fill");
    return;
  }
  if (!p.outline) {
    const b = new PathBuilder();
    if (shape.mode === "lines") {
      for (let i = 0; i + 3 < pts.length; i += 4) b.moveTo(pts[i], pts[i + 1]).lineTo(pts[i + 2], pts[i + 3]);
    } else {
      b.moveTo(pts[0], pts[1]);
      for (let i = 2; i + 1 < pts.length; i += 2) b.lineTo(pts[i], pts[i + 1]);
    }
    p.outline = b.commands;
  }
  drawPath(ctx, p, p.outline, "stroke");
}

// Far enough left that the occluder itself is drawn outside any canvas: only its shadow, moved
// back by the shadow offset, lands on the canvas.
const SHADOW_SHIFT = 100_000;

function drawShadow(ctx: PaintContext, shape: CanvasShape & { kind: "shadow" }, scale: number): void {
  if (!(shape.elevation > 0) || shape.path.length === 0) return;
  const p = preparedOf(shape);
  if (!p.outline) p.outline = new PathBuilder().addPath(shape.path, -SHADOW_SHIFT, 0).commands;
  const alpha = shape.color.a;
  // The material shadow is an ambient shadow all round and a key shadow cast downwards; the
  // context's shadow offsets and blur are in device pixels.
  const layers: [number, number, number][] = [
    [0.1, 0, shape.elevation],
    [0.25, shape.elevation / 2, shape.elevation * 1.5],
  ];
  for (const [a, dy, blur] of layers) {
    ctx.save();
    ctx.shadowColor = shape.color.withOpacity(alpha * a).toCss();
    ctx.shadowBlur = blur * scale;
    ctx.shadowOffsetX = SHADOW_SHIFT * scale;
    ctx.shadowOffsetY = dy * scale;
    ctx.fillStyle = "#000";
    drawPath(ctx, p, p.outline, "fill");
    ctx.restore();
  }
}

function drawText(
  ctx: PaintContext,
  shape: CanvasShape & { kind: "text" },
  area: PaintArea,
  scale: number,
): void {
  const p = preparedOf(shape);
  if (!p.text) p.text = layoutText(ctx, shape.runs, shape.layout);
  const layout = p.text;
  const [ax, ay] = shape.alignment;
  ctx.translate(shape.x, shape.y);
  if (shape.rotate) ctx.rotate(shape.rotate);
  ctx.translate((-layout.width / 2) * (ax + 1), (-layout.height / 2) * (ay + 1));
  ctx.textBaseline = "alphabetic";
  for (const line of layout.lines) {
    const baseline = line.top + line.ascent;
    for (const run of line.runs) {
      const s = run.style;
      ctx.font = s.font;
      if ("letterSpacing" in ctx) ctx.letterSpacing = `${s.letterSpacing ?? 0}px`;
      if (s.backgroundColor) {
        ctx.globalCompositeOperation = "source-over";
        if (ctx.filter !== "none") ctx.filter = "none";
        ctx.fillStyle = s.backgroundColor.toCss();
        ctx.fillRect(run.x, line.top, run.width, line.height);
      }
      const paint = s.foreground;
      let stroke = false;
      if (paint) {
        if (!applyPaint(ctx, paint, area, scale)) continue;
        stroke = paint.style === "stroke";
      } else {
        ctx.globalCompositeOperation = "source-over";
        if (ctx.filter !== "none") ctx.filter = "none";
        ctx.fillStyle = s.color.toCss();
      }
      if (stroke) ctx.strokeText(run.text, run.x, baseline);
      else ctx.fillText(run.text, run.x, baseline);
      if (s.decoration) {
        const thickness = Math.max(1, s.fontSize / 14);
        ctx.fillStyle = (s.decorationColor ?? s.color).toCss();
        if (s.decoration & 1) ctx.fillRect(run.x, baseline + thickness * 1.5, run.width, thickness);
        if (s.decoration & 2) ctx.fillRect(run.x, line.top, run.width, thickness);
        if (s.decoration & 4) ctx.fillRect(run.x, baseline - s.fontSize * 0.3, run.width, thickness);
      }
    }
  }
}

function drawImage(
  ctx: PaintContext,
  shape: CanvasShape & { kind: "image" },
  area: PaintArea,
  scale: number,
): void {
  const bitmap = shape.bitmap;
  if (!bitmap || !applyPaint(ctx, shape.paint, area, scale)) return;
  // Without both sides the bitmap is drawn at its own size.
  const sized = shape.width !== undefined && shape.height !== undefined;
  ctx.globalAlpha = shape.paint.color.a;
  ctx.drawImage(
    bitmap,
    shape.x,
    shape.y,
    sized ? shape.width! : bitmap.width,
    sized ? shape.height! : bitmap.height,
  );
}

/** Draws one shape; the caller saves and restores the context around it. */
export function drawShape(ctx: PaintContext, shape: CanvasShape, area: PaintArea, scale: number): void {
  switch (shape.kind) {
    case "line":
    case "circle":
    case "oval":
    case "rect":
    case "arc":
    case "path":
      drawOutlined(ctx, shape, area, scale);
      return;
    case "points":
      drawPoints(ctx, shape, area, scale);
      return;
    case "shadow":
      drawShadow(ctx, shape, scale);
      return;
    case "color": {
      const op = compositeOperation(shape.blendMode);
      if (!op) return;
      ctx.globalCompositeOperation = op;
      ctx.fillStyle = shape.color.toCss();
      ctx.fillRect(0, 0, area.width, area.height);
      return;
    }
    case "fill":
      if (!applyPaint(ctx, shape.paint, area, scale)) return;
      ctx.fillRect(0, 0, area.width, area.height);
      return;
    case "text":
      drawText(ctx, shape, area, scale);
      return;
    case "image":
      drawImage(ctx, shape, area, scale);
      return;
  }
}

export interface CanvasPicture {
  /** The logical size painted. */
  readonly width: number;
  readonly height: number;
  /** Logical pixels to device pixels. */
  readonly scale: number;
  readonly shapes: readonly CanvasShape[];
  /** An earlier drawing flattened into a bitmap, drawn beneath the shapes at its capture size. */
  readonly captured?: { readonly bitmap: CanvasBitmap; readonly width: number; readonly height: number };
}

/**
 * Paints a picture: clipped to its size, the captured bitmap first, then the shapes in order. A
 * shape that fails to draw is skipped; `onError` hears of it.
 */
export function paintPicture(
  ctx: PaintContext,
  picture: CanvasPicture,
  onError?: (shape: CanvasShape, error: unknown) => void,
): void {
  const area = { width: picture.width, height: picture.height };
  ctx.save();
  ctx.scale(picture.scale, picture.scale);
  ctx.beginPath();
  ctx.rect(0, 0, picture.width, picture.height);
  ctx.clip();
  if (picture.captured) {
    const c = picture.captured;
    ctx.drawImage(c.bitmap, 0, 0, c.width, c.height);
  }
  for (const shape of picture.shapes) {
    ctx.save();
    try {
      drawShape(ctx, shape, area, picture.scale);
    } catch (error) {
      onError?.(shape, error);
    }
    ctx.restore();
  }
  ctx.restore();
}
