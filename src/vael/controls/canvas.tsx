/**
 * The canvas: a retained drawing of shape controls, painted on a 2D canvas at the device pixel
 * ratio.
 *
 * - Each shape control is decoded into a plain shape value (`toolkit/canvas`) once per version of
 *   the control; the toolkit keeps the shape's paths with that value. A patch to one shape of
 *   thousands therefore decodes and builds the paths of that shape alone, then repaints.
 * - Shapes are not widgets: the canvas subscribes to each shape control (and to the spans of text
 *   shapes) itself and repaints on the next animation frame, without a React render.
 * - "resize" is reported from the paint, throttled by "resize_interval"; "capture" flattens the
 *   drawing into a bitmap painted beneath the shapes.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { CanvasView } from "../../toolkit/canvas/canvas-view";
import { defaultPaint, type Paint } from "../../toolkit/canvas/paint";
import { type CornerRadii, type Path, PathBuilder } from "../../toolkit/canvas/path";
import {
  type CanvasBitmap,
  type CanvasPicture,
  type CanvasShape,
  forgetTextLayouts,
  type PaintContext,
  paintPicture,
} from "../../toolkit/canvas/shapes";
import type { CanvasTextAlign, TextRun, TextRunStyle } from "../../toolkit/canvas/text";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { Alignment } from "../../toolkit/values/alignment";
import type { BorderRadius } from "../../toolkit/values/border-radius";
import { Color } from "../../toolkit/values/color";
import { fontFamilyCss, TextStyle } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { parseBorderRadius } from "../decoders/borders";
import { parseBlendMode } from "../decoders/enums";
import { ResolvedAssetSource } from "../decoders/images";
import { parseDouble, textOf } from "../decoders/numbers";
import { parsePaint } from "../decoders/paint";
import {
  getAlignment,
  getBool,
  getBorderRadius,
  getColor,
  getDouble,
  getEnum,
  getInt,
  getString,
  getTextStyle,
} from "../decoders/readers";
import { parseTextAlign } from "../decoders/text";
import { parseOffsetList } from "../decoders/transforms";
import type { Control } from "../models/control";
import { isWireMap, toNumber, type WireMap } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { LayoutControl } from "../render/layout-control";
import { fontUrl } from "../render/page-services";
import type { RenderSession } from "../render/session-context";
import { useSessionContext } from "../render/session-context";
import { controlVersion, subscribeControl } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";

/** The shape types a canvas draws; its "shapes" children of other types are skipped. */
export const shapeTypes: ReadonlySet<string> = new Set([
  "Line",
  "Circle",
  "Arc",
  "Color",
  "Oval",
  "Fill",
  "Points",
  "Rect",
  "Path",
  "Shadow",
  "Text",
  "Image",
]);

const BLACK = new Color(0xff000000);

// ---------------------------------------------------------------------------------------------
// Reading shapes

/** A required coordinate: undefined when absent or not a finite number, and the shape is not drawn. */
function coordinate(control: Control, name: string): number | undefined {
  const v = getDouble(control, name);
  return v !== undefined && Number.isFinite(v) ? v : undefined;
}

function finiteOr(value: unknown, fallback: number): number {
  const v = parseDouble(value);
  return v !== undefined && Number.isFinite(v) ? v : fallback;
}

/** "true" in any letter case counts as true, as a boolean does. */
function flagOf(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return fallback;
  return textOf(value).toLowerCase() === "true";
}

function cornerRadii(radius: BorderRadius | undefined): CornerRadii | undefined {
  if (!radius || radius.isZero) return undefined;
  const pair = (r: { x: number; y: number }): [number, number] => [r.x, r.y];
  return {
    topLeft: pair(radius.topLeft),
    topRight: pair(radius.topRight),
    bottomRight: pair(radius.bottomRight),
    bottomLeft: pair(radius.bottomLeft),
  };
}

function radiiOf(value: unknown): CornerRadii | undefined {
  try {
    return cornerRadii(parseBorderRadius(value));
  } catch {
    return undefined;
  }
}

// A sub-path nests paths in paths; past this depth the rest is skipped rather than recursing on.
const MAX_SUBPATH_DEPTH = 32;

/** Adds path elements to the builder; elements of unknown types (and non-maps) are skipped. */
export function addPathElements(b: PathBuilder, elements: unknown, depth = 0): void {
  if (!Array.isArray(elements) || depth > MAX_SUBPATH_DEPTH) return;
  for (const e of elements) {
    if (!isWireMap(e)) continue;
    const n = (key: string) => finiteOr(e.get(key), 0);
    // Present but not finite: the element is skipped (the builder drops non-finite commands).
    const raw = (key: string) => {
      const v = toNumber(e.get(key));
      return v === undefined ? 0 : v;
    };
    switch (e.get("_type")) {
      case "MoveTo":
        b.moveTo(raw("x"), raw("y"));
        break;
      case "LineTo":
        b.lineTo(raw("x"), raw("y"));
        break;
      case "QuadraticTo":
        b.conicTo(raw("cp1x"), raw("cp1y"), raw("x"), raw("y"), raw("w"));
        break;
      case "CubicTo":
        b.cubicTo(raw("cp1x"), raw("cp1y"), raw("cp2x"), raw("cp2y"), raw("x"), raw("y"));
        break;
      case "Arc":
        b.arc(raw("x"), raw("y"), raw("width"), raw("height"), raw("start_angle"), raw("sweep_angle"), true);
        break;
      case "ArcTo":
        b.arcToPoint(
          raw("x"),
          raw("y"),
          raw("radius"),
          flagOf(e.get("large_arc"), false),
          flagOf(e.get("clockwise"), true),
        );
        break;
      case "Oval":
        b.oval(raw("x"), raw("y"), raw("width"), raw("height"));
        break;
      case "Rect":
        b.rect(raw("x"), raw("y"), raw("width"), raw("height"), radiiOf(e.get("border_radius")));
        break;
      case "SubPath": {
        const inner = new PathBuilder();
        addPathElements(inner, e.get("elements"), depth + 1);
        b.addPath(inner.commands, n("x"), n("y"));
        break;
      }
      case "Close":
        b.close();
        break;
    }
  }
}

export function buildPath(elements: unknown): Path {
  const b = new PathBuilder();
  addPathElements(b, elements);
  return b.commands;
}

/** What decoding shapes needs from the canvas around them. */
export interface ShapeContext {
  readonly theme: ThemeData;
  /** The font stack of the canvas's DOM text, for text styles that name no family. */
  readonly fontStack: string;
  readonly rtl: boolean;
  /** The bitmap an image shape holds now. */
  readonly bitmapOf: (shape: Control) => CanvasBitmap | undefined;
}

function paintOf(control: Control, theme: ThemeData, base: Paint = defaultPaint): Paint {
  return parsePaint(control.get("paint"), theme, base);
}

function runStyle(style: TextStyle, ctx: ShapeContext): TextRunStyle {
  const size = style.fontSize !== undefined && style.fontSize > 0 ? style.fontSize : 14;
  const family = fontFamilyCss(style) ?? ctx.fontStack;
  const fg = style.foreground;
  const foreground: Paint | undefined = fg
    ? {
        ...defaultPaint,
        color: fg.color ?? BLACK,
        strokeWidth: fg.strokeWidth ?? 0,
        style: fg.style ?? "fill",
      }
    : undefined;
  return {
    font: `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${size}px ${family}`,
    fontSize: size,
    height: style.height,
    letterSpacing: style.letterSpacing,
    color: style.color ?? BLACK,
    foreground,
    backgroundColor: style.backgroundColor,
    decoration: style.decoration,
    decorationColor: style.decorationColor,
  };
}

function spanRuns(
  spans: readonly Control[],
  parent: TextStyle,
  ctx: ShapeContext,
  out: TextRun[],
  depth = 0,
): void {
  if (depth > MAX_SUBPATH_DEPTH) return;
  for (const span of spans) {
    let style = parent;
    try {
      style = parent.merge(getTextStyle(span, "style", ctx.theme));
    } catch {
      // a bad span style leaves the enclosing one
    }
    const text = getString(span, "text");
    if (text) out.push({ text, style: runStyle(style, ctx) });
    spanRuns(childControls(span, "spans"), style, ctx, out, depth + 1);
  }
}

function childControls(control: Control, name: string): Control[] {
  try {
    return control.children(name);
  } catch {
    return [];
  }
}

function textShape(control: Control, ctx: ShapeContext): CanvasShape | undefined {
  const x = coordinate(control, "x");
  const y = coordinate(control, "y");
  if (x === undefined || y === undefined) return undefined;
  const body = ctx.theme.textTheme.bodyMedium;
  let own: TextStyle | undefined;
  try {
    own = getTextStyle(control, "style", ctx.theme);
  } catch {
    own = undefined;
  }
  // A style of its own that names no color takes the body-medium one: merging gives exactly that.
  const style = body.merge(own ?? new TextStyle({}));
  const runs: TextRun[] = [];
  const value = getString(control, "value", "");
  if (value) runs.push({ text: value, style: runStyle(style, ctx) });
  spanRuns(childControls(control, "spans"), style, ctx, runs);
  if (runs.length === 0) return undefined;
  let alignment = Alignment.topLeft;
  try {
    alignment = getAlignment(control, "alignment", Alignment.topLeft) ?? Alignment.topLeft;
  } catch {
    // a bad alignment is the top left corner
  }
  const maxWidth = getDouble(control, "max_width");
  const maxLines = getInt(control, "max_lines");
  return {
    kind: "text",
    x,
    y,
    runs,
    layout: {
      maxWidth: maxWidth !== undefined && maxWidth > 0 ? maxWidth : Infinity,
      maxLines: maxLines !== undefined && maxLines > 0 ? maxLines : undefined,
      ellipsis: getString(control, "ellipsis"),
      align: (getEnum(control, "text_align", parseTextAlign, "start") ?? "start") as CanvasTextAlign,
      rtl: ctx.rtl,
    },
    alignment: [
      Number.isFinite(alignment.x) ? alignment.x : -1,
      Number.isFinite(alignment.y) ? alignment.y : -1,
    ],
    rotate: finiteOr(control.get("rotate"), 0),
  };
}

/**
 * The shape a control stands for, or undefined when it is not drawn: a required property is
 * missing, or a coordinate is not a finite number.
 */
export function decodeShape(control: Control, ctx: ShapeContext): CanvasShape | undefined {
  const theme = ctx.theme;
  const x = () => coordinate(control, "x");
  const y = () => coordinate(control, "y");
  const size = (name: string) => finiteOr(control.get(name), 0);
  switch (control.type) {
    case "Line": {
      const [x1, y1, x2, y2] = ["x1", "y1", "x2", "y2"].map((n) => coordinate(control, n));
      if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined) return undefined;
      return { kind: "line", x1, y1, x2, y2, paint: paintOf(control, theme) };
    }
    case "Circle": {
      const cx = x();
      const cy = y();
      if (cx === undefined || cy === undefined) return undefined;
      return { kind: "circle", x: cx, y: cy, radius: size("radius"), paint: paintOf(control, theme) };
    }
    case "Oval":
    case "Rect":
    case "Arc": {
      const left = x();
      const top = y();
      if (left === undefined || top === undefined) return undefined;
      const box = {
        x: left,
        y: top,
        width: size("width"),
        height: size("height"),
        paint: paintOf(control, theme),
      };
      if (control.type === "Oval") return { kind: "oval", ...box };
      if (control.type === "Rect") {
        let radii: CornerRadii | undefined;
        try {
          radii = cornerRadii(getBorderRadius(control, "border_radius"));
        } catch {
          radii = undefined;
        }
        return { kind: "rect", ...box, radii };
      }
      return {
        kind: "arc",
        ...box,
        startAngle: size("start_angle"),
        sweepAngle: size("sweep_angle"),
        useCenter: getBool(control, "use_center", false),
      };
    }
    case "Points": {
      let offsets: { dx: number; dy: number }[] | undefined;
      try {
        offsets = parseOffsetList(control.get("points"));
      } catch {
        offsets = undefined;
      }
      if (!offsets) return undefined;
      const points: number[] = [];
      for (const o of offsets) if (Number.isFinite(o.dx) && Number.isFinite(o.dy)) points.push(o.dx, o.dy);
      const mode = (getString(control, "point_mode", "points") ?? "points").toLowerCase();
      return {
        kind: "points",
        points,
        mode: mode === "lines" || mode === "polygon" ? mode : "points",
        paint: paintOf(control, theme),
      };
    }
    case "Path":
      return { kind: "path", path: buildPath(control.get("elements")), paint: paintOf(control, theme) };
    case "Shadow":
      return {
        kind: "shadow",
        path: buildPath(control.get("path")),
        color: safeColor(control, "color", theme),
        elevation: Math.max(0, size("elevation")),
        transparentOccluder: getBool(control, "transparent_occluder", false),
      };
    case "Color":
      return {
        kind: "color",
        color: safeColor(control, "color", theme),
        blendMode: getEnum(control, "blend_mode", parseBlendMode, "srcOver") ?? "srcOver",
      };
    case "Fill":
      return { kind: "fill", paint: paintOf(control, theme) };
    case "Text":
      return textShape(control, ctx);
    case "Image": {
      const left = x();
      const top = y();
      if (left === undefined || top === undefined) return undefined;
      const w = coordinate(control, "width");
      const h = coordinate(control, "height");
      return {
        kind: "image",
        bitmap: ctx.bitmapOf(control),
        x: left,
        y: top,
        width: w,
        height: h,
        paint: paintOf(control, theme),
      };
    }
    default:
      return undefined;
  }
}

function safeColor(control: Control, name: string, theme: ThemeData): Color {
  try {
    return getColor(control, name, theme) ?? BLACK;
  } catch {
    return BLACK;
  }
}

// ---------------------------------------------------------------------------------------------
// Image shapes

/** The 32-bit FNV-1a hash of bytes. */
function fnv1a(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** A text's hash code, as a 32-bit value. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The hash of an image shape's current source: of the text, or of the bytes; 0 for none. */
export function getImageHash(shape: Control): number {
  const src = shape.get("src");
  if (src === undefined || src === null) return 0;
  if (typeof src === "string") return textHash(src);
  const source = ResolvedAssetSource.from(src);
  return source.bytes ? fnv1a(source.bytes) : 0;
}

interface ImageState {
  bitmap?: CanvasBitmap;
  /** The hash of the source the bitmap (or the failure) is of. */
  hash?: number;
  error?: string;
  loading?: Promise<void>;
}

// The bitmap of an image shape lives with the shape control, so it survives rebuilds of the
// canvas; it is local and never sent to the Python side.
const images = new WeakMap<Control, ImageState>();

function imageState(shape: Control): ImageState {
  let s = images.get(shape);
  if (!s) {
    s = {};
    images.set(shape, s);
  }
  return s;
}

/** A bitmap that is no longer drawn is closed after the next frame, so no frame draws it closed. */
function releaseLater(bitmap: CanvasBitmap | undefined): void {
  if (!bitmap) return;
  const close = () => {
    if (typeof ImageBitmap !== "undefined" && bitmap instanceof ImageBitmap) bitmap.close();
    else if (typeof HTMLCanvasElement !== "undefined" && bitmap instanceof HTMLCanvasElement)
      bitmap.width = 0;
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => requestAnimationFrame(close));
  else setTimeout(close, 0);
}

async function decodeBitmap(bytes: Uint8Array): Promise<CanvasBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  try {
    return await createImageBitmap(blob);
  } catch (first) {
    // Vector images decode through an image element, which draws them like any picture.
    if (typeof Image === "undefined") throw first;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/svg+xml" }));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

async function readSource(shape: Control, session: RenderSession): Promise<Uint8Array> {
  const src = shape.get("src");
  if (src === undefined) throw new Error("Missing image source: 'src'");
  const source = ResolvedAssetSource.from(src);
  if (source.error !== undefined) throw new Error("Error decoding src: " + source.error);
  if (source.hasBytes) return source.bytes!;
  if (!source.hasUri) throw new Error("Missing image source: 'src'");
  const uri = source.uri!;
  const where = session.getAssetSource(uri);
  const url = where.isFile ? fontUrl(session, uri) : where.path;
  const response = await fetch(url);
  if (response.status !== 200) throw new Error("HTTP " + response.status);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Loads an image shape's bitmap; concurrent requests for the same shape share one load. The
 * result is kept with the shape and "_hash" is updated locally, which repaints the canvas; a
 * failure is kept in "_image_error" and is the result of the load.
 */
export function loadCanvasImage(shape: Control, session: RenderSession): Promise<void> {
  const state = imageState(shape);
  if (state.loading) return state.loading;
  const hash = getImageHash(shape);
  const run = (async () => {
    try {
      const bitmap = await decodeBitmap(await readSource(shape, session));
      const old = state.bitmap;
      state.bitmap = bitmap;
      state.hash = hash;
      state.error = undefined;
      releaseLater(old);
      shape.updateProperties(new Map<unknown, unknown>([["_hash", hash]]), false, true);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      state.error = text;
      state.hash = hash;
      debugPrint(() => `Canvas image of ${shape.type}(${shape.id}) failed: ${text}`);
      shape.updateProperties(new Map<unknown, unknown>([["_image_error", text]]), false, false);
      throw error;
    } finally {
      state.loading = undefined;
    }
  })();
  state.loading = run;
  return run;
}

/**
 * Starts a load when the shape's bitmap is missing or of an older source. A source that failed is
 * not fetched again on every paint: only a new source (or a capture) tries again.
 */
function ensureImage(shape: Control, session: RenderSession, retryFailed: boolean): Promise<void> {
  const state = imageState(shape);
  if (state.loading) return state.loading;
  const hash = getImageHash(shape);
  if (state.hash === hash) {
    if (state.error === undefined && state.bitmap) return Promise.resolve();
    if (state.error !== undefined && !retryFailed) return Promise.reject(new Error(state.error));
  }
  return loadCanvasImage(shape, session);
}

// ---------------------------------------------------------------------------------------------
// The painter

interface Size {
  width: number;
  height: number;
}

interface Captured {
  bitmap: CanvasBitmap;
  width: number;
  height: number;
}

/** Everything the canvas keeps between paints. */
export class CanvasPainter {
  canvas: HTMLCanvasElement | null = null;
  shapeControls: readonly Control[] = [];
  shapeContext: ShapeContext | undefined;
  size: Size = { width: 0, height: 0 };
  captured: Captured | undefined;
  mounted = true;

  private lastReported: Size = { width: 0, height: 0 };
  private lastReportMs: number;
  private frame: number | undefined;
  private trailing: ReturnType<typeof setTimeout> | undefined;
  private cache = new WeakMap<Control, { version: number; shape: CanvasShape | undefined }>();
  private subscriptions = new Map<Control, () => void>();

  constructor(
    readonly control: Control,
    readonly session: RenderSession,
    /** Read once, when the canvas is first placed. */
    readonly pixelRatio: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastReportMs = now();
  }

  /** Forgets every decoded shape (the theme or the ambient text changed). */
  invalidate(): void {
    this.cache = new WeakMap();
  }

  /** Follows the shape controls (and the spans of text shapes): a change to any repaints. */
  syncSubscriptions(): void {
    const wanted = new Map<Control, Control>();
    const addSpans = (span: Control, owner: Control, depth: number) => {
      if (depth > MAX_SUBPATH_DEPTH) return;
      for (const child of childControls(span, "spans")) {
        wanted.set(child, owner);
        addSpans(child, owner, depth + 1);
      }
    };
    for (const shape of this.shapeControls) {
      wanted.set(shape, shape);
      if (shape.type === "Text") addSpans(shape, shape, 0);
    }
    for (const [control, unsubscribe] of this.subscriptions) {
      if (!wanted.has(control)) {
        unsubscribe();
        this.subscriptions.delete(control);
      }
    }
    for (const [control, owner] of wanted) {
      if (this.subscriptions.has(control)) continue;
      this.subscriptions.set(
        control,
        subscribeControl(control, () => {
          if (owner !== control) this.cache.delete(owner);
          this.requestPaint();
        }),
      );
    }
  }

  dispose(): void {
    this.mounted = false;
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.frame);
    if (this.trailing !== undefined) clearTimeout(this.trailing);
    releaseLater(this.captured?.bitmap);
    this.captured = undefined;
  }

  /** The decoded shape of a control, decoded again only when the control changed. */
  shapeOf(control: Control): CanvasShape | undefined {
    const ctx = this.shapeContext;
    if (!ctx) return undefined;
    const version = controlVersion(control);
    const hit = this.cache.get(control);
    if (hit && hit.version === version) return hit.shape;
    let shape: CanvasShape | undefined;
    try {
      shape = decodeShape(control, ctx);
    } catch (error) {
      debugPrint(() => `Canvas shape ${control.type}(${control.id}) not drawn: ${String(error)}`);
      shape = undefined;
    }
    if (shape === undefined) debugPrint(() => `Canvas shape ${control.type}(${control.id}) not drawn`);
    if (control.type === "Image" && shape) {
      ensureImage(control, this.session, false).catch(() => {});
    }
    this.cache.set(control, { version, shape });
    return shape;
  }

  shapes(): CanvasShape[] {
    const out: CanvasShape[] = [];
    for (const control of this.shapeControls) {
      const shape = this.shapeOf(control);
      if (shape) out.push(shape);
    }
    return out;
  }

  requestPaint(): void {
    if (!this.mounted || this.frame !== undefined) return;
    if (typeof requestAnimationFrame !== "function") {
      this.frame = setTimeout(() => {
        this.frame = undefined;
        this.paint();
      }, 0) as unknown as number;
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.paint();
    });
  }

  /** The size callback of every paint: reports "resize" unless the interval or an equal size holds it back. */
  reportSize(size: Size): void {
    const interval = getInt(this.control, "resize_interval", 10) ?? 10;
    const now = this.now();
    const last = this.lastReported;
    const same = last.width === size.width && last.height === size.height;
    if (last.width > 0 && last.height > 0 && (same || now - this.lastReportMs <= interval)) {
      // A size that changed within the interval is still reported: by one more paint once the
      // interval is over, so the Python side never keeps a stale size after a burst of resizes.
      if (!same && this.trailing === undefined) {
        this.trailing = setTimeout(
          () => {
            this.trailing = undefined;
            this.requestPaint();
          },
          Math.max(1, interval + 1 - (now - this.lastReportMs)),
        );
      }
      return;
    }
    this.lastReported = { ...size };
    this.lastReportMs = now;
    this.control.triggerEvent(
      "resize",
      new Map<unknown, unknown>([
        ["w", size.width],
        ["h", size.height],
      ]),
    );
  }

  picture(scale: number, captured = this.captured): CanvasPicture {
    return { width: this.size.width, height: this.size.height, scale, shapes: this.shapes(), captured };
  }

  paint(): void {
    if (!this.mounted) return;
    const size = this.size;
    this.reportSize(size);
    const canvas = this.canvas;
    if (!canvas) return;
    const ratio = this.pixelRatio;
    const w = Math.max(0, Math.round(size.width * ratio));
    const h = Math.max(0, Math.round(size.height * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext("2d") as (PaintContext & CanvasRenderingContext2D) | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (w === 0 || h === 0) return;
    paintPicture(ctx, this.picture(ratio), (shape, error) =>
      debugPrint(() => `Canvas shape ${shape.kind} failed to draw: ${String(error)}`),
    );
  }

  /** Flattens the drawing into a bitmap at `ratio` (the device pixel ratio when absent). */
  async capture(ratioArg: number | undefined): Promise<void> {
    const { width, height } = this.size;
    if (!(width > 0 && height > 0) || this.shapeControls.length === 0) return;
    const ratio =
      ratioArg !== undefined && Number.isFinite(ratioArg) && ratioArg > 0 ? ratioArg : this.pixelRatio;
    await Promise.all(
      this.shapeControls.filter((s) => s.type === "Image").map((s) => ensureImage(s, this.session, true)),
    );
    if (!this.mounted) return;
    const target = document.createElement("canvas");
    target.width = Math.trunc(width * ratio);
    target.height = Math.trunc(height * ratio);
    const ctx = target.getContext("2d") as (PaintContext & CanvasRenderingContext2D) | null;
    if (!ctx) throw new Error("This browser cannot draw a canvas capture");
    const previous = this.captured;
    const carried = previous ?? undefined;
    paintPicture(ctx, { ...this.picture(ratio, carried), width, height });
    this.captured = { bitmap: target, width, height };
    releaseLater(previous?.bitmap);
    this.requestPaint();
  }

  async captureBytes(): Promise<Uint8Array | null> {
    const bitmap = this.captured?.bitmap;
    if (!bitmap) return null;
    const canvas = bitmap as HTMLCanvasElement;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  clearCapture(): void {
    releaseLater(this.captured?.bitmap);
    this.captured = undefined;
    this.requestPaint();
  }
}

function argument(args: unknown, name: string): unknown {
  return isWireMap(args) ? (args as WireMap).get(name) : undefined;
}

/** The canvas's font stack as its DOM text has it, so canvas text matches the page's text. */
function domFontStack(element: Element | null): string {
  if (!element || typeof getComputedStyle !== "function") return "Roboto, sans-serif";
  return getComputedStyle(element).fontFamily || "Roboto, sans-serif";
}

function isRtl(element: Element | null): boolean {
  return !!element && typeof getComputedStyle === "function" && getComputedStyle(element).direction === "rtl";
}

/** The canvas's shape controls: the "shapes" children of shape types, in order. */
function shapeControlsOf(control: Control): Control[] {
  return childControls(control, "shapes").filter((c) => shapeTypes.has(c.type));
}

interface CanvasRefs {
  box: { readonly current: HTMLDivElement | null };
  canvas: { readonly current: HTMLCanvasElement | null };
}

/**
 * The canvas's painter for as long as the control is placed: its method listener, the observed
 * size and the font reloads; every build hands it the current shapes and theme and repaints.
 */
function useCanvasControl(control: Control, refs: CanvasRefs): { content: ReactNode; empty: boolean } {
  const { session } = useSessionContext();
  const theme = useTheme().data;
  const painterRef = useRef<CanvasPainter | null>(null);
  const shapes = shapeControlsOf(control);
  const content = buildWidget(control, "content");

  useLayoutEffect(() => {
    const ratio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const painter = new CanvasPainter(control, session, ratio);
    painterRef.current = painter;
    painter.canvas = refs.canvas.current;
    const listener = async (name: string, args: unknown) => {
      switch (name) {
        case "capture":
          await painter.capture(parseDouble(argument(args, "pixel_ratio")));
          return null;
        case "get_capture":
          return painter.captureBytes();
        case "clear_capture":
          painter.clearCapture();
          return null;
        default:
          throw new Error("Unknown Canvas method: " + name);
      }
    };
    control.addInvokeMethodListener(listener);
    const box = refs.box.current;
    const measure = () => {
      if (!box) return;
      const rect = box.getBoundingClientRect();
      painter.size = { width: rect.width, height: rect.height };
      painter.requestPaint();
    };
    measure();
    const observer = typeof ResizeObserver !== "undefined" && box ? new ResizeObserver(measure) : undefined;
    if (box) observer?.observe(box);
    // Text is measured with the fonts as they are; once a font arrives the layouts are made again.
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    const onFontsLoaded = () => {
      forgetTextLayouts(painter.shapes());
      painter.requestPaint();
    };
    fonts?.addEventListener?.("loadingdone", onFontsLoaded);
    return () => {
      fonts?.removeEventListener?.("loadingdone", onFontsLoaded);
      observer?.disconnect();
      control.removeInvokeMethodListener(listener);
      painter.dispose();
      painterRef.current = null;
    };
  }, [control, session, refs]);

  useLayoutEffect(() => {
    const painter = painterRef.current;
    if (!painter) return;
    const element = painter.canvas;
    const previous = painter.shapeContext;
    const next: ShapeContext = {
      theme,
      fontStack: domFontStack(element),
      rtl: isRtl(element),
      bitmapOf: (shape) => images.get(shape)?.bitmap,
    };
    if (
      !previous ||
      previous.theme !== next.theme ||
      previous.fontStack !== next.fontStack ||
      previous.rtl !== next.rtl
    ) {
      painter.shapeContext = next;
      painter.invalidate();
    }
    painter.shapeControls = shapes;
    painter.syncSubscriptions();
    painter.requestPaint();
  });

  return { content, empty: shapes.length === 0 };
}

function CanvasControl({ control, widgetKey }: ControlProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const refs = useRef<CanvasRefs>({ box, canvas }).current;
  const { content, empty } = useCanvasControl(control, refs);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CanvasView canvasRef={canvas} boxRef={box} content={content} empty={empty} />
    </LayoutControl>
  );
}

export const canvasFamily: ControlFamily = {
  name: "canvas",
  components: { Canvas: CanvasControl },
};
