// A browser page script for the pixel identity test of the canvas painter: a varied scene drawn by
// the painter and by the reference painter (the drawing as it was before the painter kept its own
// record of the context's settings), and the two pixel buffers compared.
import {
  defaultPaint,
  isUnboundedMode,
  type Paint,
  type PaintGradient,
} from "../../src/toolkit/canvas/paint";
import { PathBuilder } from "../../src/toolkit/canvas/path";
import {
  type CanvasBitmap,
  type CanvasPicture,
  type CanvasShape,
  paintPicture,
} from "../../src/toolkit/canvas/shapes";
import type { TextRunStyle } from "../../src/toolkit/canvas/text";
import { Color } from "../../src/toolkit/values/color";
import { BLEND_MODES, STROKE_CAPS, STROKE_JOINS, TILE_MODES } from "../../src/toolkit/values/enums";
import { paintPicture as referencePaintPicture } from "./reference-shapes";

const W = 480;
const H = 360;

/** A deterministic sequence, so that every run draws the same scene. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sampleBitmap(): CanvasBitmap {
  const c = document.createElement("canvas");
  c.width = 16;
  c.height = 12;
  const g = c.getContext("2d")!;
  g.fillStyle = "#2196f3";
  g.fillRect(0, 0, 16, 12);
  g.fillStyle = "#ffeb3b";
  g.fillRect(4, 3, 6, 5);
  return c;
}

/** Every shape kind with paints that vary everything a paint sets, in a mixed order. */
export function scene(seed: number, moved = 0): CanvasShape[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const color = (alpha = true) =>
    Color.fromFractions(alpha && rnd() < 0.4 ? 0.2 + rnd() * 0.8 : 1, rnd(), rnd(), rnd());
  const gradient = (x: number, y: number): PaintGradient => {
    const colors = [color(), color(), color()];
    const tileMode = pick(TILE_MODES);
    const kind = pick(["linear", "radial", "sweep"] as const);
    if (kind === "linear") return { kind, begin: [x, y], end: [x + 15, y + 10], colors, tileMode };
    if (kind === "radial")
      return { kind, center: [x, y], radius: 12, focalRadius: 0, colors, stops: [0, 0.3, 1], tileMode };
    return { kind, center: [x, y], startAngle: 0.3, endAngle: 2.5, rotation: 0.5, colors, tileMode };
  };
  const paint = (x: number, y: number, late = true): Paint => {
    const p: { -readonly [K in keyof Paint]: Paint[K] } = {
      ...defaultPaint,
      color: color(),
      style: rnd() < 0.5 ? "fill" : "stroke",
      strokeWidth: pick([0, 1, 2.5, 6]),
      strokeCap: pick(STROKE_CAPS),
      strokeJoin: pick(STROKE_JOINS),
      strokeMiterLimit: pick([4, 1, 10]),
      antiAlias: rnd() < 0.8,
      // Mostly plain source-over, as drawings are, with every other mode now and then.
      blendMode: rnd() < 0.6 ? "srcOver" : pick(BLEND_MODES),
    };
    // A stroke in a mode that reaches beyond what it draws wipes the whole canvas: only early on,
    // so that the drawing has something left to compare.
    if (p.style === "stroke" && late && isUnboundedMode(p.blendMode)) p.blendMode = "srcOver";
    if (rnd() < 0.15) p.gradient = gradient(x, y);
    if (rnd() < 0.08) p.blur = { sigmaX: 1 + rnd() * 2, sigmaY: 1 };
    if (rnd() < 0.15) p.dashPattern = [4, 2, 1, 2];
    // Values the context refuses: the shape keeps the settings it started from.
    if (rnd() < 0.03) p.strokeWidth = Number.POSITIVE_INFINITY;
    if (rnd() < 0.03) p.strokeMiterLimit = Number.POSITIVE_INFINITY;
    if (rnd() < 0.02) p.blur = { sigmaX: Number.POSITIVE_INFINITY, sigmaY: 1 };
    return p;
  };
  const bitmap = sampleBitmap();
  const style = (size: number): TextRunStyle => ({
    font: `${size}px sans-serif`,
    fontSize: size,
    color: color(),
    ...(rnd() < 0.4 ? { foreground: paint(0, 0) } : {}),
    ...(rnd() < 0.3 ? { backgroundColor: color() } : {}),
    ...(rnd() < 0.3 ? { decoration: 1 | 4, decorationColor: color() } : {}),
    letterSpacing: rnd() < 0.3 ? 1.5 : undefined,
  });
  const out: CanvasShape[] = [];
  for (let i = 0; i < 260; i++) {
    const x = ((rnd() * (W - 40)) | 0) + (i === 7 ? moved : 0);
    const y = (rnd() * (H - 40)) | 0;
    const k = i % 15;
    if (k === 0) out.push({ kind: "line", x1: x, y1: y, x2: x + 30, y2: y + 12, paint: paint(x, y, i > 30) });
    else if (k === 1) out.push({ kind: "circle", x, y, radius: 4 + rnd() * 10, paint: paint(x, y) });
    else if (k === 2) out.push({ kind: "oval", x, y, width: 25, height: 12, paint: paint(x, y) });
    else if (k === 3)
      out.push({
        kind: "rect",
        x,
        y,
        width: 20,
        height: 14,
        radii:
          rnd() < 0.5
            ? { topLeft: [4, 4], topRight: [0, 0], bottomRight: [6, 3], bottomLeft: [2, 2] }
            : undefined,
        paint: paint(x, y),
      });
    else if (k === 4)
      out.push({
        kind: "arc",
        x,
        y,
        width: 26,
        height: 20,
        startAngle: rnd() * 6,
        sweepAngle: 1 + rnd() * 4,
        useCenter: rnd() < 0.5,
        paint: paint(x, y),
      });
    else if (k === 5)
      out.push({
        kind: "points",
        points: [x, y, x + 8, y + 5, x + 16, y - 3, x + 22, y + 9],
        mode: pick(["points", "lines", "polygon"] as const),
        paint: paint(x, y),
      });
    else if (k === 6) {
      const path = new PathBuilder()
        .moveTo(x, y)
        .cubicTo(x + 5, y - 10, x + 15, y + 10, x + 20, y)
        .conicTo(x + 25, y + 12, x + 8, y + 16, 1)
        .conicTo(x + 2, y + 20, x - 4, y + 8, 0.6)
        .close().commands;
      out.push({ kind: "path", path, paint: paint(x, y) });
    } else if (k === 7) {
      const path = new PathBuilder().rect(x, y, 18, 10).commands;
      out.push({
        kind: "shadow",
        path,
        color: color(false),
        elevation: 2 + rnd() * 6,
        transparentOccluder: false,
      });
    } else if (k === 8)
      out.push({
        kind: "text",
        x,
        y,
        runs: [
          { text: "Shapes ", style: style(12) },
          { text: "and paints", style: style(15) },
        ],
        layout: { maxWidth: rnd() < 0.5 ? 60 : Number.POSITIVE_INFINITY, align: "left", rtl: false },
        alignment: [pick([-1, 0, 1]), pick([-1, 0, 1])],
        rotate: rnd() < 0.4 ? 0.3 : 0,
      });
    else if (k === 9)
      out.push({
        kind: "image",
        bitmap,
        x,
        y,
        width: rnd() < 0.5 ? 24 : undefined,
        height: 18,
        paint: paint(x, y),
      });
    else if (k === 10 && i % 60 === 10)
      out.push({
        kind: "color",
        color: color(),
        blendMode: pick(["srcOver", "multiply", "screen", "dst"] as const),
      });
    else if (k === 11 && i % 90 === 11) {
      const p = paint(x, y);
      out.push({ kind: "fill", paint: { ...p, color: p.color.withOpacity(0.15), blendMode: "srcOver" } });
    } else out.push({ kind: "rect", x, y, width: 10, height: 6, paint: paint(x, y) });
  }
  return out;
}

type Painter = typeof paintPicture;

/** A canvas of the page at the picture's device size, the way the canvas control sizes it. */
function surface(scale: number): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.width = Math.round(W * scale);
  c.height = Math.round(H * scale);
  document.body.append(c);
  return c.getContext("2d")!;
}

function draw(ctx: CanvasRenderingContext2D, painter: Painter, picture: CanvasPicture): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  painter(ctx as never, picture);
}

export interface Comparison {
  /** Bytes of the two RGBA buffers that differ. */
  differing: number;
  /** Pixels either drawing covers: a blank pair of drawings is no proof. */
  covered: number;
  total: number;
}

function compare(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): Comparison {
  const x = a.getImageData(0, 0, a.canvas.width, a.canvas.height).data;
  const y = b.getImageData(0, 0, b.canvas.width, b.canvas.height).data;
  let differing = Math.abs(x.length - y.length);
  let covered = 0;
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) differing++;
    if ((i & 3) === 3 && (x[i] !== 0 || y[i] !== 0)) covered++;
  }
  return { differing, covered, total: x.length / 4 };
}

declare global {
  interface Window {
    canvasIdentity: (seed: number, scale: number) => { first: Comparison; repainted: Comparison };
  }
}

window.canvasIdentity = (seed, scale) => {
  const captured = { bitmap: sampleBitmap(), width: 40, height: 30 };
  const picture = (shapes: CanvasShape[]): CanvasPicture => ({
    width: W,
    height: H,
    scale,
    shapes,
    captured,
  });
  const ours = surface(scale);
  const theirs = surface(scale);
  draw(ours, paintPicture, picture(scene(seed)));
  draw(theirs, referencePaintPicture, picture(scene(seed)));
  const first = compare(ours, theirs);
  // Repainted on the same context after one shape moved, as a patch repaints: nothing of the
  // first drawing's settings may leak into the second.
  const moved = picture(scene(seed, 37));
  draw(ours, paintPicture, moved);
  draw(theirs, referencePaintPicture, moved);
  return { first, repainted: compare(ours, theirs) };
};
