/*
 * Builds toolkit geometry values, locales and cursor names from decoded wire data. The map-based
 * decoders share one course: absent input returns early, requireMap rejects a value of another
 * kind, then the keys are read. Both inset decoders run through one helper that is given the
 * constructor to call. No state changes between calls; the cursor table is built once at load and
 * then only read.
 */
import { Alignment } from "../../toolkit/values/alignment";
import { EdgeInsets, EdgeInsetsDirectional } from "../../toolkit/values/edge-insets";
import { BoxConstraints, Size } from "../../toolkit/values/geometry";
import { Locale } from "../../toolkit/values/locale";
import { MOUSE_CURSORS, type MouseCursor } from "../../toolkit/values/mouse-cursor";
import { toNumber } from "../protocol/wire-values";
import { isAbsent, requireMap } from "./maps";
import { parseDouble, textOf } from "./numbers";

export function parseAlignment(value: unknown, defaultValue?: Alignment): Alignment | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "alignment");
  // A missing axis counts as 0, and numeric text is read too: x 1 with y "-0.5" gives (1, -0.5).
  return new Alignment(parseDouble(m.get("x"), 0), parseDouble(m.get("y"), 0));
}

/** Insets as one number for all sides, or a map of "left", "top", "right", "bottom" (each 0 when absent). */
function parseInsetSides<T>(
  value: unknown,
  defaultValue: T | undefined,
  make: (left: number, top: number, right: number, bottom: number) => T,
): T | undefined {
  if (isAbsent(value)) return defaultValue;
  // The number form has to be tried before requireMap, which would reject it. 8 becomes (8, 8, 8,
  // 8).
  const n = toNumber(value);
  if (n !== undefined) return make(n, n, n, n);
  const m = requireMap(value, "edge insets");
  // The order left, top, right, bottom is the contract with `make`; both callers pass the
  // arguments on in that order.
  return make(
    parseDouble(m.get("left"), 0),
    parseDouble(m.get("top"), 0),
    parseDouble(m.get("right"), 0),
    parseDouble(m.get("bottom"), 0),
  );
}

export function parseEdgeInsets(value: unknown, defaultValue?: EdgeInsets): EdgeInsets | undefined {
  return parseInsetSides(value, defaultValue, (l, t, r, b) => new EdgeInsets(l, t, r, b));
}

export const parseMargin = parseEdgeInsets;
export const parsePadding = parseEdgeInsets;

/** "left" is the start inset and "right" the end inset. */
export function parseEdgeInsetsDirectional(
  value: unknown,
  defaultValue?: EdgeInsetsDirectional,
): EdgeInsetsDirectional | undefined {
  // The keys read are still the physical ones, so a map with "start" alone gives 0 on all sides.
  return parseInsetSides(value, defaultValue, (l, t, r, b) => new EdgeInsetsDirectional(l, t, r, b));
}

/** Both "width" and "height" must be numbers, else undefined. */
export function parseSize(value: unknown, defaultValue?: Size): Size | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "size");
  const width = parseDouble(m.get("width"));
  const height = parseDouble(m.get("height"));
  // No side is assumed to be 0: a lone width gives the caller's default, as does a height such as
  // "tall".
  if (width === undefined || height === undefined) return defaultValue;
  return new Size(width, height);
}

export function parseBoxConstraints(
  value: unknown,
  defaultValue?: BoxConstraints,
): BoxConstraints | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "box constraints");
  // An empty map gives the loosest constraints, 0 to infinity on both axes, whereas an absent
  // value gives the default.
  return new BoxConstraints(
    parseDouble(m.get("min_width"), 0),
    parseDouble(m.get("max_width"), Number.POSITIVE_INFINITY),
    parseDouble(m.get("min_height"), 0),
    parseDouble(m.get("max_height"), Number.POSITIVE_INFINITY),
  );
}

export function parseLocale(value: unknown): Locale | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "locale");
  const code = (key: string) => {
    const v = m.get(key);
    const t = isAbsent(v) ? "" : textOf(v).trim();
    return t === "" ? undefined : t;
  };
  // "und" is the standard tag for an undetermined language; with it, a map holding only the
  // country "DE" still gives a locale. Country and script have no substitute and may stay
  // undefined.
  return new Locale(code("language_code") ?? "und", code("country_code"), code("script_code"));
}

/**
 * Keys are lower-cased once so that a look-up needs no scan, while the value keeps the proper
 * spelling: "allscroll" leads to "allScroll".
 */
const CURSOR_BY_LOWER: ReadonlyMap<string, MouseCursor> = new Map(
  (Object.keys(MOUSE_CURSORS) as MouseCursor[]).map((c) => [c.toLowerCase(), c]),
);

/** A system cursor by name, letter case ignored ("allScroll", "ALLSCROLL"); unknown gives the default. */
export function parseMouseCursor(text: unknown, defaultValue?: MouseCursor): MouseCursor | undefined {
  const key = isAbsent(text) ? "" : textOf(text).toLowerCase();
  return CURSOR_BY_LOWER.get(key) ?? defaultValue;
}

// ---- readers ----
