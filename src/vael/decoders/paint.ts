/**
 * Paint maps: how canvas shapes (and text with a "foreground" style) are filled or stroked.
 * Every key is optional; a value that does not decode leaves that attribute at its default, so one
 * bad key never loses the rest of the paint.
 */
import { defaultPaint, type Paint, type PaintGradient } from "../../toolkit/canvas/paint";
import type { Color } from "../../toolkit/values/color";
import { debugPrint } from "../base/debug";
import { isWireMap, toNumber, wireText } from "../protocol/wire-values";
import { parseBlur } from "./box";
import { type ColorTheme, parseColor } from "./colors";
import { parseBlendMode, parsePaintingStyle, parseStrokeCap, parseStrokeJoin, parseTileMode } from "./enums";
import { isAbsent } from "./maps";
import { parseBool, parseDouble } from "./numbers";
import { parseOffset } from "./transforms";

function point(value: unknown): [number, number] | undefined {
  try {
    const o = parseOffset(value);
    return o && Number.isFinite(o.dx) && Number.isFinite(o.dy) ? [o.dx, o.dy] : undefined;
  } catch {
    return undefined;
  }
}

/** A linear, radial or sweep gradient in canvas coordinates; anything else (or a missing key) is none. */
export function parsePaintGradient(value: unknown, theme?: ColorTheme): PaintGradient | undefined {
  if (!isWireMap(value)) return undefined;
  const raw = value.get("colors");
  if (!Array.isArray(raw)) return undefined;
  const colors = raw.map((c) => parseColor(c, theme)).filter((c): c is Color => c !== undefined);
  const stopValues = value.get("color_stops");
  const stops = Array.isArray(stopValues)
    ? stopValues.map((v) => toNumber(v)).filter((v): v is number => v !== undefined && Number.isFinite(v))
    : undefined;
  const tileMode = parseTileMode(value.get("tile_mode"), "clamp")!;
  const common = { colors, stops: stops?.length ? stops : undefined, tileMode };
  switch (value.get("_type")) {
    case "linear": {
      const begin = point(value.get("begin"));
      const end = point(value.get("end"));
      return begin && end ? { kind: "linear", begin, end, ...common } : undefined;
    }
    case "radial": {
      const center = point(value.get("center"));
      if (!center) return undefined;
      return {
        kind: "radial",
        center,
        radius: finiteOr(value.get("radius"), 0),
        focal: point(value.get("focal")),
        focalRadius: finiteOr(value.get("focal_radius"), 0),
        ...common,
      };
    }
    case "sweep": {
      const center = point(value.get("center"));
      if (!center) return undefined;
      const rotation = parseDouble(value.get("rotation"));
      return {
        kind: "sweep",
        center,
        startAngle: finiteOr(value.get("start_angle"), 0),
        endAngle: finiteOr(value.get("end_angle"), 2 * Math.PI),
        rotation: rotation !== undefined && Number.isFinite(rotation) ? rotation : undefined,
        ...common,
      };
    }
    default:
      return undefined;
  }
}

function finiteOr(value: unknown, fallback: number): number {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : fallback;
}

/** The dash lengths of a "stroke_dash_pattern": the numbers of a list, others dropped; absent otherwise. */
export function parsePaintStrokeDashPattern(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => toNumber(v)).filter((v): v is number => v !== undefined && Number.isFinite(v));
}

/** A paint map over the default paint (black fill unless given). */
export function parsePaint(value: unknown, theme?: ColorTheme, defaultValue: Paint = defaultPaint): Paint {
  if (isAbsent(value)) return defaultValue;
  if (!isWireMap(value)) {
    debugPrint(() => `paint: expected a map, found ${wireText(value).slice(0, 80)}`);
    return defaultValue;
  }
  let blur: Paint["blur"];
  try {
    const b = parseBlur(value.get("blur_image"));
    if (b && Number.isFinite(b.sigmaX) && Number.isFinite(b.sigmaY))
      blur = { sigmaX: b.sigmaX, sigmaY: b.sigmaY };
  } catch {
    blur = undefined;
  }
  const width = finiteOr(value.get("stroke_width"), defaultValue.strokeWidth);
  const dashes = parsePaintStrokeDashPattern(value.get("stroke_dash_pattern"));
  return {
    color: parseColor(value.get("color"), theme) ?? defaultValue.color,
    blendMode: parseBlendMode(value.get("blend_mode"), defaultValue.blendMode)!,
    antiAlias: parseBool(value.get("anti_alias"), defaultValue.antiAlias),
    blur,
    gradient: parsePaintGradient(value.get("gradient"), theme),
    strokeMiterLimit: finiteOr(value.get("stroke_miter_limit"), defaultValue.strokeMiterLimit),
    // A negative width cannot be drawn; it is the hairline of width 0.
    strokeWidth: Math.max(width, 0),
    strokeCap: parseStrokeCap(value.get("stroke_cap"), defaultValue.strokeCap)!,
    strokeJoin: parseStrokeJoin(value.get("stroke_join"), defaultValue.strokeJoin)!,
    style: parsePaintingStyle(value.get("style"), defaultValue.style)!,
    dashPattern: dashes ?? defaultValue.dashPattern,
  };
}
