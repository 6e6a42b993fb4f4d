/**
 * Sliders ("Slider", "AdaptiveSlider", "CupertinoSlider") and the range slider. The shown value is
 * the Python side's, clamped to "min".."max", at every build. While the user drags, every
 * intermediate value is written back with an immediate rebuild and reported; "change_start" and
 * "change_end" frame each drag or key press.
 */
import {
  RangeSliderView,
  type RangeSliderViewProps,
  SliderView,
  type SliderViewProps,
} from "../../toolkit/selection";
import { getBool, getDouble, getInt, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import {
  cssVars,
  focusEvents,
  plainColor,
  stateColor,
  useCupertinoChoice,
  useNoMethods,
} from "./selection-common";

/** "min" and "max"; a max below the min falls back to the min (a range of one value). */
export function sliderRange(control: Control): { min: number; max: number } {
  const min = getDouble(control, "min", 0);
  const max = getDouble(control, "max", 1);
  // With min 5 and max 1 this gives 5..5, so whatever value is set is shown as 5. Callers can
  // count on max never being below min, which clamp needs.
  return { min, max: max < min ? min : max };
}

/**
 * The upper bound is applied last, so with crossed bounds the result would be max. The sliders
 * pass bounds from sliderRange, which never crosses them.
 */
export const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The label template with "{value}" written with `round` digits after the point. */
export function sliderLabel(template: string, value: number, round: number): string {
  // toFixed throws a RangeError for digit counts outside its range, so round is cut to a whole
  // number and held within 0..20. A value of 0.5 with round 2 turns "{value} of 1" into "0.50 of
  // 1", and a round of -3 acts as 0.
  return template.replaceAll("{value}", value.toFixed(clamp(Math.trunc(round), 0, 20)));
}

function divisionsOf(control: Control): number | undefined {
  const divisions = getInt(control, "divisions");
  // Zero and negative counts are treated like an unset one, which leaves the slider without steps.
  return divisions !== undefined && divisions > 0 ? divisions : undefined;
}

/**
 * Template and round are read once per build and captured, so the returned function can be called
 * for any value during a drag without reading the control again. No label means no formatter at
 * all.
 */
function formatter(control: Control): ((v: number) => string) | undefined {
  const template = getString(control, "label");
  if (template === undefined) return undefined;
  const round = getInt(control, "round", 0);
  return (v) => sliderLabel(template, v, round);
}

/**
 * Builds the view's props for both looks. The cupertino flag leaves out what that look does not
 * take: label, autofocus, secondary track, focus events and several colours. No value is kept in
 * local state, so the thumb only stays where the user moved it because onChange writes the value
 * to the control.
 */
function useSlider(control: Control, cupertino: boolean): SliderViewProps {
  const theme = useTheme().data;
  useNoMethods(control, cupertino ? "CupertinoSlider" : "Slider");
  const { min, max } = sliderRange(control);
  // An unset or unreadable value falls back to min, and a value outside the range is shown at the
  // nearer end without being written back.
  const value = clamp(getDouble(control, "value", min), min, max);
  const disabled = control.disabled;
  // The first flag sends the value to the Python side and the second asks for the immediate
  // rebuild that keeps the thumb under the pointer.
  const write = (v: number) => control.updateProperties(new Map([["value", v]]), true, true);
  // Compared in lower case, and only "slidethumb" restricts the slider to its thumb; anything
  // else, unset included, allows tapping the track too.
  const interaction = getString(control, "interaction")?.toLowerCase();
  const pc = (name: string) => plainColor(control, name, theme);
  // Read without a default so that unset, which passes no secondary value, differs from 0, which
  // is clamped and passed on.
  const secondary = getDouble(control, "secondary_track_value");
  return {
    look: cupertino ? "cupertino" : "material",
    value,
    min,
    max,
    divisions: divisionsOf(control),
    formatLabel: cupertino ? undefined : formatter(control),
    disabled,
    autoFocus: !cupertino && getBool(control, "autofocus", false),
    ariaLabel: getString(control, "semantics_label") ?? (cupertino ? "CupertinoSlider" : "Slider"),
    interaction: interaction === "slidethumb" ? "thumbOnly" : "tapAndSlide",
    secondaryValue: !cupertino && secondary !== undefined ? clamp(secondary, min, max) : undefined,
    onChangeStart: (v) => control.triggerEvent("change_start", v),
    onChange: (v) => {
      // Written before the event is sent, so a "change" handler finds the new value already on the
      // control. This matters most for the cupertino look, whose "change" carries no data.
      write(v);
      if (cupertino) control.triggerEvent("change");
      else control.triggerEvent("change", v);
    },
    onChangeEnd: (v) => control.triggerEvent("change_end", v),
    onFocusChange: cupertino ? undefined : focusEvents(control),
    style: cssVars({
      "--vael-slider-active": pc("active_color"),
      "--vael-slider-inactive": cupertino ? undefined : pc("inactive_color"),
      "--vael-slider-secondary-fill": cupertino ? undefined : pc("secondary_active_color"),
      "--vael-slider-thumb": pc("thumb_color"),
      "--vael-slider-overlay": cupertino
        ? undefined
        : stateColor(control, "overlay_color", theme, ["hovered"]),
    }),
  };
}

export function useSliderControl(control: Control): SliderViewProps {
  return useSlider(control, false);
}

export function useCupertinoSliderControl(control: Control): SliderViewProps {
  return useSlider(control, true);
}

export function SliderControl({ control, widgetKey }: ControlProps) {
  const props = useSliderControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SliderView {...props} />
    </LayoutControl>
  );
}

export function CupertinoSliderControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoSliderControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SliderView {...props} />
    </LayoutControl>
  );
}

/** Material, or the iOS look for an adaptive slider on an Apple platform. */
export function AdaptiveSliderControl(props: ControlProps) {
  // Picks between two components instead of passing a flag to one, so if the choice changes React
  // mounts a fresh slider rather than reusing the old one.
  return useCupertinoChoice(props.control) ? (
    <CupertinoSliderControl {...props} />
  ) : (
    <SliderControl {...props} />
  );
}

/** Both thumbs clamped to the range, the start never past the end. */
export function rangeValues(control: Control, min: number, max: number): [number, number] {
  // Each end is clamped first and the two are ordered afterwards: 9 and 1 within 0..10 give [1,
  // 9]. Both default to 0, so with a min of 10 two unset ends land together on 10.
  const start = clamp(getDouble(control, "start_value", 0), min, max);
  const end = clamp(getDouble(control, "end_value", 0), min, max);
  return start <= end ? [start, end] : [end, start];
}

export function useRangeSliderControl(control: Control): RangeSliderViewProps {
  const theme = useTheme().data;
  useNoMethods(control, "RangeSlider");
  const { min, max } = sliderRange(control);
  // There is no separate thumb colour for the range slider; its thumbs take "active_color" like
  // the active track.
  const pc = (name: string) => plainColor(control, name, theme);
  return {
    look: "material",
    value: rangeValues(control, min, max),
    min,
    max,
    divisions: divisionsOf(control),
    formatLabel: formatter(control),
    disabled: control.disabled,
    ariaLabel: getString(control, "semantics_label") ?? "RangeSlider",
    // The range events carry no data, so a handler has to read "start_value" and "end_value" from
    // the control.
    onChangeStart: () => control.triggerEvent("change_start"),
    onChange: ([start, end]) => {
      // Both ends go into one update even when a single thumb moved, so the pair stays consistent,
      // and it comes before "change" so that handlers read the new pair.
      control.updateProperties(
        new Map([
          ["start_value", start],
          ["end_value", end],
        ]),
        true,
        true,
      );
      control.triggerEvent("change");
    },
    onChangeEnd: () => control.triggerEvent("change_end"),
    style: cssVars({
      "--vael-slider-active": pc("active_color"),
      "--vael-slider-inactive": pc("inactive_color"),
      "--vael-slider-thumb": pc("active_color"),
      "--vael-slider-overlay": stateColor(control, "overlay_color", theme, ["hovered"]),
    }),
  };
}

export function RangeSliderControl({ control, widgetKey }: ControlProps) {
  const props = useRangeSliderControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <RangeSliderView {...props} />
    </LayoutControl>
  );
}

/**
 * "Slider" maps to the adaptive component as well, so a plain slider can also take the iOS look.
 * Only "CupertinoSlider" fixes the look in advance.
 */
export const sliderFamily: ControlFamily = {
  name: "selection",
  components: {
    Slider: AdaptiveSliderControl,
    AdaptiveSlider: AdaptiveSliderControl,
    CupertinoSlider: CupertinoSliderControl,
    RangeSlider: RangeSliderControl,
  },
};
