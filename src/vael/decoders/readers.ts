/**
 * How a control reads a property.
 *
 * Every read goes through a reader of this module: `get…(control, name, …, default)`. The name
 * always comes second; a reader whose decoder needs the theme (colors, borders, text styles) takes
 * it next, and the default, when the value kind has one, comes last. Each reader takes the raw
 * stored value (`control.get(name)`: a component is read through to its content, an absent value is
 * a missing one) and hands it to the decoder of its kind (`parse…`), so a property and a key nested
 * inside a map value follow the same rules.
 *
 * Two rules, by value kind:
 * - Scalars are lenient. A number, boolean, text, enumeration member, color, curve or cursor that
 *   is absent or does not parse gives the default; a bad value never costs the control its build.
 * - Values that need a structure are strict. A text where an edge-insets, border or style map is
 *   required, or a date-time property holding something else, is a type error; the control's
 *   build fails and shows an error box in its place (`ErrorControl`).
 *
 * `control.get(name)` itself stays for values a control passes on unread (a link target, a map
 * it copies) and for decoders that belong to one control family, which read the raw value and
 * decode it themselves. A new shared decoder gets its reader here.
 */
import type { Brightness } from "../../toolkit/theme/color-scheme";
import type { CupertinoThemeData } from "../../toolkit/theme/cupertino-theme";
import type { Alignment } from "../../toolkit/values/alignment";
import type { ImplicitAnimationDetails } from "../../toolkit/values/animation";
import type { Border } from "../../toolkit/values/border";
import type { BorderRadius } from "../../toolkit/values/border-radius";
import type { BoxDecoration } from "../../toolkit/values/box-decoration";
import type { BoxShadow } from "../../toolkit/values/box-shadow";
import type { Color } from "../../toolkit/values/color";
import type { ColorFilter } from "../../toolkit/values/color-filter";
import { type Curve, Curves } from "../../toolkit/values/curves";
import type { Duration } from "../../toolkit/values/duration";
import type { EdgeInsets } from "../../toolkit/values/edge-insets";
import type { Gradient } from "../../toolkit/values/gradient";
import type { BlurFilter } from "../../toolkit/values/image-filter";
import type { MouseCursor } from "../../toolkit/values/mouse-cursor";
import type { TextStyle } from "../../toolkit/values/text-style";
import type {
  FlipDetails,
  OffsetDetails,
  RotationDetails,
  ScaleDetails,
  TransformDetails,
} from "../../toolkit/values/transform-details";
import type { Control } from "../models/control";
import { VaelDateTime, VaelTimeOfDay, wireText } from "../protocol/wire-values";
import { parseAnimation, parseCurve } from "./animations";
import { parseBorder, parseBorderRadius } from "./borders";
import {
  type DecorationContext,
  parseBlur,
  parseBoxDecoration,
  parseBoxShadows,
  parseColorFilter,
} from "./box";
import { type ColorTheme, parseColor } from "./colors";
import { type DurationUnit, parseDuration } from "./durations";
import type { EnumParser } from "./enums";
import { parseAlignment, parseEdgeInsets, parseMouseCursor } from "./geometry";
import { parseGradient } from "./gradients";
import { isAbsent } from "./maps";
import { parseBool, parseDouble, parseExpand, parseInteger, textOf } from "./numbers";
import { parseTextStyle, type TextDecodingTheme } from "./text";
import { parseCupertinoTheme } from "./theme";
import {
  parseFlipDetails,
  parseOffsetDetails,
  parseRotationDetails,
  parseScale,
  parseTransformDetails,
} from "./transforms";

// ---- scalars: a value that does not parse gives the default ----

export function getDouble(control: Control, name: string): number | undefined;
export function getDouble(control: Control, name: string, defaultValue: number): number;
export function getDouble(control: Control, name: string, defaultValue?: number): number | undefined;
export function getDouble(control: Control, name: string, defaultValue?: number): number | undefined {
  return parseDouble(control.get(name), defaultValue);
}

/** An integer; a double is truncated toward zero, a text may be decimal or "0x" hex. */
export function getInt(control: Control, name: string): number | undefined;
export function getInt(control: Control, name: string, defaultValue: number): number;
export function getInt(control: Control, name: string, defaultValue?: number): number | undefined;
export function getInt(control: Control, name: string, defaultValue?: number): number | undefined {
  return parseInteger(control.get(name), defaultValue);
}

/** True for true and for any text that reads "true" in any letter case; other present values are false. */
export function getBool(control: Control, name: string): boolean | undefined;
export function getBool(control: Control, name: string, defaultValue: boolean): boolean;
export function getBool(control: Control, name: string, defaultValue?: boolean): boolean | undefined;
export function getBool(control: Control, name: string, defaultValue?: boolean): boolean | undefined {
  return parseBool(control.get(name), defaultValue);
}

/** A text as it is; any other value as its text form. */
export function getString(control: Control, name: string): string | undefined;
export function getString(control: Control, name: string, defaultValue: string): string;
export function getString(control: Control, name: string, defaultValue?: string): string | undefined;
export function getString(control: Control, name: string, defaultValue?: string): string | undefined {
  const value = control.get(name);
  return value === undefined ? defaultValue : textOf(value);
}

/** The flex factor of the common wrapper's "expand" (see `parseExpand`). */
export function getExpand(control: Control): number | undefined {
  return parseExpand(control.get("expand"));
}

/** An enumeration member by name, letter case ignored, decoded by one of the `parse…` enum decoders. */
export function getEnum<T extends string>(
  control: Control,
  name: string,
  parse: EnumParser<T>,
  defaultValue?: T,
): T | undefined {
  return parse(control.get(name), defaultValue);
}

/** A color text decoded against the theme in force (none: theme role names are unknown). */
export function getColor(
  control: Control,
  name: string,
  theme?: ColorTheme,
  defaultValue?: Color,
): Color | undefined {
  return parseColor(control.get(name), theme, defaultValue);
}

/** A curve by name; absent or unknown names give the default, linear unless another is named. */
export function getCurve(control: Control, name: string, defaultValue: Curve = Curves.linear): Curve {
  return parseCurve(control.get(name), defaultValue) ?? defaultValue;
}

export function getMouseCursor(
  control: Control,
  name: string,
  defaultValue?: MouseCursor,
): MouseCursor | undefined {
  return parseMouseCursor(control.get(name), defaultValue);
}

/** true, a number of milliseconds or a {duration, curve} map; other scalars are no animation. */
export function getAnimation(
  control: Control,
  name: string,
  defaultValue?: ImplicitAnimationDetails,
): ImplicitAnimationDetails | undefined {
  return parseAnimation(control.get(name), defaultValue);
}

// ---- structured values: the wrong kind of value is a type error ----

export function getDuration(
  control: Control,
  name: string,
  defaultValue?: Duration,
  unit: DurationUnit = "milliseconds",
): Duration | undefined {
  return parseDuration(control.get(name), defaultValue, unit);
}

export function getEdgeInsets(
  control: Control,
  name: string,
  defaultValue?: EdgeInsets,
): EdgeInsets | undefined {
  return parseEdgeInsets(control.get(name), defaultValue);
}

export function getAlignment(
  control: Control,
  name: string,
  defaultValue?: Alignment,
): Alignment | undefined {
  return parseAlignment(control.get(name), defaultValue);
}

export function getBorderRadius(
  control: Control,
  name: string,
  defaultValue?: BorderRadius,
): BorderRadius | undefined {
  return parseBorderRadius(control.get(name), defaultValue);
}

export function getBorder(control: Control, name: string, theme?: ColorTheme): Border | undefined {
  return parseBorder(control.get(name), theme);
}

export function getBoxShadows(control: Control, name: string, theme?: ColorTheme): BoxShadow[] | undefined {
  return parseBoxShadows(control.get(name), theme);
}

export function getBoxDecoration(
  control: Control,
  name: string,
  context: DecorationContext = {},
): BoxDecoration | undefined {
  return parseBoxDecoration(control.get(name), context);
}

export function getGradient(control: Control, name: string, theme?: ColorTheme): Gradient | undefined {
  return parseGradient(control.get(name), theme);
}

export function getBlur(control: Control, name: string): BlurFilter | undefined {
  return parseBlur(control.get(name));
}

export function getColorFilter(control: Control, name: string, theme?: ColorTheme): ColorFilter | undefined {
  return parseColorFilter(control.get(name), theme);
}

export function getTextStyle(
  control: Control,
  name: string,
  theme?: TextDecodingTheme,
  defaultValue?: TextStyle,
): TextStyle | undefined {
  return parseTextStyle(control.get(name), theme, defaultValue);
}

export function getOffsetDetails(control: Control, name: string): OffsetDetails | undefined {
  return parseOffsetDetails(control.get(name));
}

export function getScale(control: Control, name: string): ScaleDetails | undefined {
  return parseScale(control.get(name));
}

export function getRotationDetails(control: Control, name: string): RotationDetails | undefined {
  return parseRotationDetails(control.get(name));
}

export function getFlipDetails(control: Control, name: string): FlipDetails | undefined {
  return parseFlipDetails(control.get(name));
}

export function getTransformDetails(control: Control, name: string): TransformDetails | undefined {
  return parseTransformDetails(control.get(name));
}

export function getCupertinoTheme(
  control: Control,
  name: string,
  brightness: Brightness,
): CupertinoThemeData {
  return parseCupertinoTheme(control.get(name), brightness);
}

/** A date-time property (the wire's date-time value) as a `Date`; any other value is a type error. */
export function getDateTime(control: Control, name: string, defaultValue?: Date): Date | undefined {
  const value = control.get(name);
  if (isAbsent(value)) return defaultValue;
  if (value instanceof VaelDateTime) return value.toDate();
  if (value instanceof Date) return value;
  throw new TypeError(
    `${control.type}(${control.id}).${name}: expected a date-time, found ${wireText(value)}`,
  );
}

/** The time-of-day "value" of a time picker; any other value is a type error. */
export function getTimeOfDay(control: Control, defaultValue?: VaelTimeOfDay): VaelTimeOfDay | undefined {
  const value = control.get("value");
  if (isAbsent(value)) return defaultValue;
  if (value instanceof VaelTimeOfDay) return value;
  throw new TypeError(
    `${control.type}(${control.id}).value: expected a time of day, found ${wireText(value)}`,
  );
}
