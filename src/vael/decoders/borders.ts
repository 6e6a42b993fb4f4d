/*
 * Decodes wire values into the toolkit's border sides, borders, radii, outlined shapes and notched
 * shapes. The larger parsers build on the smaller ones: borders and shapes call parseBorderSide,
 * shapes also call parseBorderRadius, and notched shapes call parseShape for their host and guest.
 * Absent input gives the caller's default or undefined, while a value that must be a map goes
 * through requireMap. WidgetStateBorderSideFromJSON holds sides decoded in advance and picks one
 * in resolve.
 */
import { Border } from "../../toolkit/values/border";
import { BorderRadius, Radius } from "../../toolkit/values/border-radius";
import { BorderSide } from "../../toolkit/values/border-side";
import { Color } from "../../toolkit/values/color";
import {
  AutomaticNotchedShape,
  CircularNotchedRectangle,
  type NotchedShape,
} from "../../toolkit/values/notched-shape";
import {
  BeveledRectangleBorder,
  CircleBorder,
  ContinuousRectangleBorder,
  type OutlinedBorder,
  RoundedRectangleBorder,
  StadiumBorder,
} from "../../toolkit/values/outlined-border";
import {
  type WidgetStateProperty,
  type WidgetStates,
  widgetStateOfKey,
} from "../../toolkit/values/widget-state";
import { toNumber } from "../protocol/wire-values";
import { type ColorTheme, HexColor } from "./colors";
import { parseBorderStyle } from "./enums";
import { isAbsent, requireMap } from "./maps";
import { parseBool, parseDouble, textOf } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state";

const BLACK = new Color(0xff000000);

function colorText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : textOf(value);
}

/** {"color", "width" (1), "stroke_align" (-1, inside), "style" (solid)}; absent gives `defaultValue`. */
export function parseBorderSide(
  value: unknown,
  theme?: ColorTheme,
  defaultSideColor: Color = BLACK,
  defaultValue?: BorderSide,
): BorderSide | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "border side");
  // An empty map still gives a visible side: black unless the caller names another color, width 1,
  // solid. `defaultValue` is for absent input only.
  return new BorderSide(
    HexColor.fromString(theme, colorText(m.get("color")), defaultSideColor) ?? defaultSideColor,
    parseDouble(m.get("width"), 1.0),
    parseBorderStyle(m.get("style"), "solid"),
    parseDouble(m.get("stroke_align"), -1.0),
  );
}

/** Four sides; a missing side is no side. */
export function parseBorder(value: unknown, theme?: ColorTheme): Border | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "border");
  // With BorderSide.none as the default the result is never undefined, which the "!" relies on.
  const side = (key: string) => parseBorderSide(m.get(key), theme, BLACK, BorderSide.none)!;
  return new Border(side("top"), side("right"), side("bottom"), side("left"));
}

/**
 * A border side per interaction state. As a border side itself it has the toolkit's plain defaults;
 * resolution follows the state map, with no border as the last fallback.
 */
export class WidgetStateBorderSideFromJSON extends BorderSide implements WidgetStateProperty<BorderSide> {
  constructor(private readonly states: ReadonlyMap<string, BorderSide | undefined>) {
    super();
  }

  resolve(current: WidgetStates): BorderSide {
    if (current.size > 0) {
      // Sides are tried in map order and the first active state wins: with hovered listed before
      // pressed and both active, hovered's side is returned. A matching key whose side is
      // undefined gives no border and does not go on to "default".
      for (const [key, side] of this.states) {
        const state = widgetStateOfKey(key);
        if (state && current.has(state)) return side ?? BorderSide.none;
      }
    }
    return this.states.get("default") ?? BorderSide.none;
  }
}

/** A side map (one with "width" or "color") for every state, or a map of state keys to side maps. */
export function parseWidgetStateBorderSide(
  value: unknown,
  theme?: ColorTheme,
): WidgetStateBorderSideFromJSON | undefined {
  if (isAbsent(value)) return undefined;
  let m = requireMap(value, "widget-state border side");
  // {"color": "red"} becomes {"default": {"color": "red"}}, so the loop below handles both forms.
  if (m.has("width") || m.has("color")) m = new Map([["default", m]]);
  const states = new Map<string, BorderSide | undefined>();
  for (const [key, side] of m) {
    // Keys are normalized because resolve looks for exactly "default"; a blank key counts as
    // "default" too. If two keys come out the same, the later side replaces the earlier.
    const k = textOf(key).trim().toLowerCase() || "default";
    states.set(k, parseBorderSide(side, theme));
  }
  return new WidgetStateBorderSideFromJSON(states);
}

/** A circular radius from a number; absent or unparsable gives the default. */
export function parseRadius(value: unknown, defaultValue?: Radius): Radius | undefined {
  const r = parseDouble(value);
  return r === undefined ? defaultValue : Radius.circular(r);
}

/** A number for all four corners, or {"top_left", "top_right", "bottom_left", "bottom_right"}. */
export function parseBorderRadius(value: unknown, defaultValue?: BorderRadius): BorderRadius | undefined {
  if (isAbsent(value)) return defaultValue;
  // The number form is tried first, since requireMap would reject it.
  const n = toNumber(value);
  if (n !== undefined) return BorderRadius.circular(n);
  const m = requireMap(value, "border radius");
  // A corner that is missing or unparsable is square.
  const corner = (key: string) => parseRadius(m.get(key), Radius.zero)!;
  return new BorderRadius(
    corner("top_left"),
    corner("top_right"),
    corner("bottom_left"),
    corner("bottom_right"),
  );
}

/** A shape map selected by "_type" (letter case ignored); an unknown type gives `defaultValue`. */
export function parseOutlinedBorder(
  value: unknown,
  theme?: ColorTheme,
  defaultValue?: OutlinedBorder,
): OutlinedBorder | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "shape");
  // Side and radius are decoded before the type is looked at, so a side that is not a map fails
  // even for a type that would end in the default.
  const side = parseBorderSide(m.get("side"), theme, BLACK, BorderSide.none)!;
  const radius = parseBorderRadius(m.get("radius"), BorderRadius.zero)!;
  // A missing "_type" matches no case below and so gives `defaultValue`.
  const type = isAbsent(m.get("_type")) ? "" : textOf(m.get("_type")).toLowerCase();
  switch (type) {
    case "roundedrectangle":
      return new RoundedRectangleBorder(side, radius);
    case "stadium":
      return new StadiumBorder(side);
    case "circle":
      return new CircleBorder(side, parseDouble(m.get("eccentricity"), 0.0));
    case "beveledrectangle":
      return new BeveledRectangleBorder(side, radius);
    case "continuousrectangle":
      return new ContinuousRectangleBorder(side, radius);
    default:
      return defaultValue;
  }
}

export function parseShape(value: unknown, theme?: ColorTheme): OutlinedBorder | undefined {
  return parseOutlinedBorder(value, theme);
}

export function parseShapeBorder(
  value: unknown,
  theme?: ColorTheme,
  defaultValue?: OutlinedBorder,
): OutlinedBorder | undefined {
  return isAbsent(value) ? defaultValue : parseOutlinedBorder(value, theme, defaultValue);
}

export function parseWidgetStateOutlinedBorder(
  value: unknown,
  theme?: ColorTheme,
  defaultOutlinedBorder?: OutlinedBorder,
): WidgetStateFromJSON<OutlinedBorder> | undefined {
  // Each shape is decoded without a default, so an unknown "_type" gives undefined from the
  // callback; `defaultOutlinedBorder` is handed on separately.
  return getWidgetStateProperty<OutlinedBorder>(
    value,
    (v) => parseOutlinedBorder(v, theme),
    defaultOutlinedBorder,
  );
}

/** "circular" (with "inverted") or "auto" (a "host" shape with a "guest" shape cut out). */
export function parseNotchedShape(value: unknown, theme?: ColorTheme): NotchedShape | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "notched shape");
  // Compared as it stands, so letter case counts here, unlike in parseOutlinedBorder.
  const type = m.get("_type");
  if (type === "circular") return new CircularNotchedRectangle(parseBool(m.get("inverted"), false));
  if (type === "auto") {
    // The host must be a shape, so a missing or unknown one becomes a plain continuous rectangle;
    // the guest may stay undefined.
    const host = parseShape(m.get("host"), theme) ?? new ContinuousRectangleBorder();
    return new AutomaticNotchedShape(host, parseShape(m.get("guest"), theme));
  }
  return undefined;
}

// ---- readers ----
