/** The effect controls: "AnimatedSwitcher", "Shimmer" and "ShaderMask". */
import type { ReactNode } from "react";
import { AnimatedSwitcher, type SwitcherTransition } from "../../toolkit/effects/animated-switcher";
import { ShaderMask } from "../../toolkit/effects/shader-mask";
import { Shimmer, type ShimmerDirection, shimmerGradient } from "../../toolkit/effects/shimmer";
import { Duration } from "../../toolkit/values/duration";
import { debugPrint } from "../base/debug";
import { parseBlendMode, parseEnum } from "../decoders/enums";
import {
  getBorderRadius,
  getColor,
  getCurve,
  getDuration,
  getEnum,
  getGradient,
  getInt,
  getString,
} from "../decoders/readers";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { useControlVersion } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * Both switch durations, forward and reverse, fall back to this when the control sets none, so an
 * unset pair runs at equal length in each direction.
 */
const ONE_SECOND = Duration.ms(1000);

/** "rotation" and "scale" by name, letter case ignored; anything else fades. */
export function switcherTransition(value: string | undefined): SwitcherTransition {
  // An undefined value stays undefined here, matches neither name and ends as "fade"; "Scale"
  // becomes "scale" and is kept.
  const name = value?.toLowerCase();
  return name === "rotation" || name === "scale" ? name : "fade";
}

/**
 * Wraps the content child in a switcher that compares keys to decide when to animate. The version
 * hook runs before the test for a child, since React needs the same hooks in the same order on
 * every render; that is why an absent child is dealt with in a branch and not by an early return.
 */
export function AnimatedSwitcherControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "AnimatedSwitcher build: " + control.id);
  const child = control.child("content", true);
  // Any change of the content control, a property alone included, animates anew: its version
  // is part of the key the switcher compares.
  const version = useControlVersion(child);
  let content: ReactNode;
  if (!child) {
    content = <ErrorControl message="AnimatedSwitcher.content must be provided and visible" />;
  } else {
    // The key joins the child's id and version: child 12 at version 3 gives "12:3". Another child
    // or another version of the same child gives a different key, and the colon keeps id 1 with
    // version 23 apart from id 12 with version 3.
    content = (
      <AnimatedSwitcher
        contentKey={`${child.id}:${version}`}
        transition={switcherTransition(getString(control, "transition"))}
        durationMs={getDuration(control, "duration", ONE_SECOND)?.milliseconds}
        reverseDurationMs={getDuration(control, "reverse_duration", ONE_SECOND)?.milliseconds}
        switchInEasing={getCurve(control, "switch_in_curve").toCssEasing()}
        switchOutEasing={getCurve(control, "switch_out_curve").toCssEasing()}
      >
        {buildWidget(control, "content")}
      </AnimatedSwitcher>
    );
  }
  // The error goes through the same layout wrapper as the switcher, so the control's layout
  // settings apply in either case.
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {content}
    </LayoutControl>
  );
}

/**
 * "as const" keeps the four literals in the type, which lets the parser below return a
 * ShimmerDirection and not a plain string.
 */
const SHIMMER_DIRECTIONS = ["ltr", "rtl", "ttb", "btt"] as const;
/**
 * Binds the list of names to parseEnum, giving the (value, fallback) shape in which getEnum takes
 * its parser.
 */
const parseShimmerDirection = (value: unknown, fallback?: ShimmerDirection) =>
  parseEnum(SHIMMER_DIRECTIONS, value, fallback);

/**
 * Colors come from either a full gradient or a base and highlight pair. The checks run content
 * first, then colors, so a control lacking both shows only the content error.
 */
export function ShimmerControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Shimmer build: " + control.id);
  const theme = useTheme().data;
  const content = buildWidget(control, "content");
  // This one value shapes the two-color gradient and also sets the direction of the sweep, so the
  // two cannot disagree.
  const direction = getEnum(control, "direction", parseShimmerDirection, "ltr") ?? "ltr";
  const gradient = getGradient(control, "gradient", theme);
  const base = getColor(control, "base_color", theme);
  const highlight = getColor(control, "highlight_color", theme);
  let body: ReactNode;
  if (content === undefined) {
    body = <ErrorControl message="Shimmer.content must be specified" />;
  } else if (!gradient && !(base && highlight)) {
    // One color of the pair is not enough: a base without a highlight and without a gradient lands
    // here. The non-null assertions in the next branch rely on this test.
    body = <ErrorControl message="Shimmer requires either gradient or base/highlight colors" />;
  } else {
    const colors = gradient?.colors;
    // A gradient wins even when both colors are set as well, and its CSS is then built without
    // regard to "direction".
    const css = gradient ? gradient.toCss() : shimmerGradient(base!.toCss(), highlight!.toCss(), direction);
    // The edge colors are the first and last of the gradient: red, white, blue gives red and blue,
    // and an empty color list gives "transparent" twice. In the two-color form both edges are the
    // base color, with the highlight left out.
    const start = colors ? (colors[0]?.toCss() ?? "transparent") : base!.toCss();
    const end = colors ? (colors[colors.length - 1]?.toCss() ?? "transparent") : base!.toCss();
    // An unset period is 1500 ms, and a negative "loop" such as -2 is raised to 0, the same value
    // as when it is unset. A disabled control still shows its content, with the effect switched
    // off through "enabled".
    body = (
      <Shimmer
        gradient={css}
        startColor={start}
        endColor={end}
        direction={direction}
        periodMs={getDuration(control, "period", Duration.ms(1500))?.milliseconds}
        loop={Math.max(0, getInt(control, "loop", 0))}
        enabled={!control.disabled}
      >
        {content}
      </Shimmer>
    );
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {body}
    </LayoutControl>
  );
}

/**
 * Only the shader is required. Content is not checked here, unlike in the shimmer, so a mask
 * without content raises no error message.
 */
export function ShaderMaskControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ShaderMask build: " + control.id);
  const theme = useTheme().data;
  const shader = getGradient(control, "shader", theme);
  // Without a "blend_mode" the gradient is applied with "modulate"; without a "border_radius" the
  // mask receives undefined and no radius is imposed from here.
  const body = shader ? (
    <ShaderMask
      gradient={shader.toCss()}
      blendMode={getEnum(control, "blend_mode", parseBlendMode, "modulate")}
      borderRadius={getBorderRadius(control, "border_radius")?.toCss()}
    >
      {buildWidget(control, "content")}
    </ShaderMask>
  ) : (
    <ErrorControl message="ShaderMask.shader must be provided" />
  );
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {body}
    </LayoutControl>
  );
}

/**
 * A component added to this file reaches the users of this table only through an entry here.
 */
export const effectComponents: ControlFamily["components"] = {
  AnimatedSwitcher: AnimatedSwitcherControl,
  Shimmer: ShimmerControl,
  ShaderMask: ShaderMaskControl,
};
