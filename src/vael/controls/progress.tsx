/** Progress indicators: "ProgressBar", "ProgressRing" and "CupertinoActivityIndicator". */
import {
  ActivityIndicatorView,
  CircularProgressView,
  LinearProgressView,
} from "../../toolkit/content/progress";
import { debugPrint } from "../base/debug";
import { parseStrokeCap } from "../decoders/enums";
import { parseBoxConstraints } from "../decoders/geometry";
import { getBool, getBorderRadius, getDouble, getEdgeInsets, getEnum, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

/** "semantics_value" is a double read out as its text. */
function semanticsValue(control: Control): string | undefined {
  // Tests for undefined and not for a falsy value, so a semantics value of 0 is still read out as
  // "0". Only an absent one leaves the view without a value text.
  const value = getDouble(control, "semantics_value");
  return value === undefined ? undefined : String(value);
}

/**
 * Translates the control's properties into props for the toolkit view. Most readers are called
 * without a default, so a property that is not set arrives as undefined and the view decides what
 * to draw; only `year_2023` gets its default, false, here.
 */
export function ProgressBarControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ProgressBar build: " + control.id);
  const theme = useTheme().data;
  // Colours are resolved against the theme of the current render, so theme-dependent ones must not
  // be cached outside the component.
  const color = (name: string) => cssColor(control.get(name), theme);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <LinearProgressView
        value={getDouble(control, "value")}
        barHeight={getDouble(control, "bar_height")}
        color={color("color")}
        trackColor={color("bgcolor")}
        stopIndicatorColor={color("stop_indicator_color")}
        stopIndicatorRadius={getDouble(control, "stop_indicator_radius")}
        trackGap={getDouble(control, "track_gap")}
        radius={getBorderRadius(control, "border_radius")?.toCss()}
        year2023={getBool(control, "year_2023", false)}
        ariaLabel={getString(control, "semantics_label")}
        valueText={semanticsValue(control)}
      />
    </LayoutControl>
  );
}

/**
 * Serves twice in `ringSize`: as the result when there are no constraints, and as the size that is
 * clamped into them.
 */
const DEFAULT_RING = 48;

/** The ring's edge: within the size constraints, as close to 48 as they allow. */
export function ringSize(control: Control): number {
  const constraints = parseBoxConstraints(control.get("size_constraints"));
  if (!constraints) return DEFAULT_RING;
  // The maximum is applied last, so it wins if the two bounds ever conflict. With bounds 60 to 100
  // the result is 60, with 0 to 30 it is 30, and with 0 to 100 it stays 48.
  const clamp = (min: number, max: number) => Math.min(max, Math.max(min, DEFAULT_RING));
  // The ring is square, so the two axes must agree on one edge and the smaller is taken. A maximum
  // width of 30 with an unlimited height gives 30 and 48, and so a ring of 30.
  return Math.min(
    clamp(constraints.minWidth, constraints.maxWidth),
    clamp(constraints.minHeight, constraints.maxHeight),
  );
}

/**
 * Works like the bar, except that the edge length is computed by `ringSize` and not read from a
 * property of its own. Padding is converted to a CSS box only when it is set.
 */
export function ProgressRingControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ProgressRing build: " + control.id);
  const theme = useTheme().data;
  const color = (name: string) => cssColor(control.get(name), theme);
  const cap = getEnum(control, "stroke_cap", parseStrokeCap);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CircularProgressView
        value={getDouble(control, "value")}
        size={ringSize(control)}
        strokeWidth={getDouble(control, "stroke_width")}
        strokeAlign={getDouble(control, "stroke_align")}
        strokeCap={cap}
        color={color("color")}
        trackColor={color("bgcolor")}
        trackGap={getDouble(control, "track_gap")}
        year2023={getBool(control, "year_2023", false)}
        padding={getEdgeInsets(control, "padding")?.toCssBox()}
        ariaLabel={getString(control, "semantics_label")}
        valueText={semanticsValue(control)}
      />
    </LayoutControl>
  );
}

/**
 * Unlike the other two indicators it fills in defaults itself: a radius of 10, and animation on
 * unless `animating` turns it off.
 */
export function CupertinoActivityIndicatorControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "CupertinoActivityIndicatorControl build: " + control.id);
  const theme = useTheme().data;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <ActivityIndicatorView
        radius={getDouble(control, "radius", 10)}
        color={cssColor(control.get("color"), theme)}
        progress={getDouble(control, "progress")}
        animating={getBool(control, "animating", true)}
      />
    </LayoutControl>
  );
}

/**
 * A bare component map without a family `name`, so it has to be merged into a `ControlFamily`
 * before it forms a complete one. The keys are control type names and must match them exactly.
 */
export const progressComponents: ControlFamily["components"] = {
  ProgressBar: ProgressBarControl,
  ProgressRing: ProgressRingControl,
  CupertinoActivityIndicator: CupertinoActivityIndicatorControl,
};
