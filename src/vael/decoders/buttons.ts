import type { ColorScheme } from "../../toolkit/theme/color-scheme";
import type { BorderSide } from "../../toolkit/values/border-side";
import { ButtonStyle } from "../../toolkit/values/button-style";
import type { Color } from "../../toolkit/values/color";
import type { EdgeInsets } from "../../toolkit/values/edge-insets";
import type { OutlinedBorder } from "../../toolkit/values/outlined-border";
import type { Control } from "../models/control";
import { isWireMap, wireMap } from "../protocol/wire-values";
import { parseBorderSide, parseWidgetStateOutlinedBorder } from "./borders";
import { parseWidgetStateColor } from "./colors";
import { parseDuration } from "./durations";
import { parseAlignment } from "./geometry";
import { isAbsent, requireMap } from "./maps";
import { parseBool } from "./numbers";
import { parseWidgetStateTextStyle, type TextDecodingTheme } from "./text";
import { offsetDetailsFromValue } from "./transforms";
import { parseVisualDensity } from "./visual-density";
import {
  getWidgetStateProperty,
  parseWidgetStateDouble,
  parseWidgetStateEdgeInsets,
  parseWidgetStateMouseCursor,
  parseWidgetStateSize,
} from "./widget-state";

/** The defaults a button supplies for entries the style map gives without a matching state. */
export interface ButtonStyleDefaults {
  foregroundColor?: Color;
  backgroundColor?: Color;
  overlayColor?: Color;
  shadowColor?: Color;
  elevation?: number;
  padding?: EdgeInsets;
  borderSide?: BorderSide;
  shape?: OutlinedBorder;
}

export type ButtonTheme = TextDecodingTheme & { readonly colorScheme?: ColorScheme };

/**
 * A button style map. Absent gives undefined (the button's own style applies); a key that is
 * absent leaves that entry unset whatever default is given, so {} is a style with nothing set.
 */
export function parseButtonStyle(
  value: unknown,
  theme?: ButtonTheme,
  defaults: ButtonStyleDefaults = {},
): ButtonStyle | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "button style");
  const colors = theme?.colorScheme ? { colorScheme: theme.colorScheme } : undefined;
  const get = (k: string) => (isAbsent(m.get(k)) ? undefined : m.get(k));
  const color = (k: string, d?: Color) =>
    get(k) === undefined ? undefined : parseWidgetStateColor(get(k), colors, d);
  // A side without a color of its own takes the scheme's outline color.
  const outline = theme?.colorScheme?.outline;
  const sideValue = get("side");
  let side: ReturnType<typeof getWidgetStateProperty<BorderSide>>;
  if (sideValue !== undefined) {
    const perState =
      isWireMap(sideValue) && (sideValue.has("width") || sideValue.has("color"))
        ? wireMap({ default: sideValue })
        : sideValue;
    side = getWidgetStateProperty<BorderSide>(
      perState,
      (v) => parseBorderSide(v, colors, outline),
      defaults.borderSide,
    );
  }
  const textStyleValue = get("text_style");
  return new ButtonStyle({
    foregroundColor: color("color", defaults.foregroundColor),
    backgroundColor: color("bgcolor", defaults.backgroundColor),
    overlayColor: color("overlay_color", defaults.overlayColor),
    shadowColor: color("shadow_color", defaults.shadowColor),
    iconColor: color("icon_color", defaults.foregroundColor),
    elevation:
      get("elevation") === undefined
        ? undefined
        : parseWidgetStateDouble(get("elevation"), defaults.elevation),
    padding:
      get("padding") === undefined ? undefined : parseWidgetStateEdgeInsets(get("padding"), defaults.padding),
    side,
    shape:
      get("shape") === undefined
        ? undefined
        : parseWidgetStateOutlinedBorder(get("shape"), colors, defaults.shape),
    textStyle:
      textStyleValue === undefined
        ? undefined
        : parseWidgetStateTextStyle(textStyleValue, theme, undefined, true),
    iconSize: parseWidgetStateDouble(get("icon_size")),
    mouseCursor: parseWidgetStateMouseCursor(get("mouse_cursor")),
    fixedSize: parseWidgetStateSize(get("fixed_size")),
    minimumSize: parseWidgetStateSize(get("minimum_size")),
    maximumSize: parseWidgetStateSize(get("maximum_size")),
    alignment: parseAlignment(get("alignment")),
    enableFeedback: parseBool(get("enable_feedback")),
    visualDensity: parseVisualDensity(get("visual_density")),
    animationDuration: parseDuration(get("animation_duration")),
  });
}

/**
 * A control's button style: the "style" entry of its "_internals" map when it has one, else (unless
 * `internalsOnly`) its "style" property, decoded under the control's defaults. A style that is
 * not a map is a type error, so the control shows an error box in place.
 */
export function getButtonStyle(
  control: Control,
  theme?: ButtonTheme,
  defaults: ButtonStyleDefaults = {},
  internalsOnly = false,
): ButtonStyle | undefined {
  const internals = control.get("_internals");
  const internal = isWireMap(internals) ? internals.get("style") : undefined;
  const value = !isAbsent(internal) ? internal : internalsOnly ? undefined : control.get("style");
  return parseButtonStyle(value, theme, defaults);
}

/**
 * A floating action button placed by an offset from the scaffold's bottom-right corner: its
 * top-left corner sits `dx` left of the right edge and `dy` above the bottom edge.
 */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CustomFloatingActionButtonLocation && other.dx === this.dx && other.dy === this.dy
    );
  }

  toString(): string {
    return `CustomFloatingActionButtonLocation(dx: ${this.dx}, dy: ${this.dy})`;
  }
}

/**
 * "floating_action_button_location": an offset (a list [x, y] or a map {"x", "y"}) gives a custom
 * location; anything else is a location name, lower-cased ("CenterFloat" is "centerfloat"). The
 * scaffold takes an unknown name, like an absent value, as end-float.
 */
export function parseFloatingActionButtonLocation(
  value: unknown,
): CustomFloatingActionButtonLocation | string | undefined {
  if (isAbsent(value)) return undefined;
  if ((Array.isArray(value) && value.length > 1) || isWireMap(value)) {
    const offset = offsetDetailsFromValue(value);
    return new CustomFloatingActionButtonLocation(offset.x, offset.y);
  }
  return typeof value === "string" ? value.toLowerCase() : undefined;
}
