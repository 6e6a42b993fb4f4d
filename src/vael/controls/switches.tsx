/**
 * Switches ("Switch", "AdaptiveSwitch", "CupertinoSwitch"). "value" is a bool; a change by the user
 * is written back with an immediate rebuild, then "change" goes out: with the new value from the
 * Material switch, without data from the iOS one.
 */
import type { ReactNode } from "react";
import { SwitchView, type SwitchViewProps } from "../../toolkit/selection";
import { DynamicColor } from "../../toolkit/values/color";
import { cupertinoColors } from "../../toolkit/values/cupertino-colors";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { isUrl } from "../decoders/images";
import { getBool, getString } from "../decoders/readers";
import { getWidgetStateProperty, parseWidgetStateDouble } from "../decoders/widget-state";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { IconGlyph } from "../render/icon-glyph";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { useListTileToggle } from "./list-tile-toggle";
import {
  accessibleName,
  buildLabel,
  cssVars,
  focusEvents,
  labelPosition,
  plainColor,
  stateColor,
  useCupertinoChoice,
  useNoMethods,
} from "./selection-common";

/**
 * Resolves one property twice, with "selected" for the on side and with no state for the off side.
 * A value that fails to decode costs only the icons: the switch is still drawn, without them.
 */
function thumbIcons(control: Control): { on?: ReactNode; off?: ReactNode } | undefined {
  try {
    // Kept as raw icon values: the glyph decodes its own.
    const icons = getWidgetStateProperty<unknown>(control.get("thumb_icon"), (v) => v ?? undefined);
    if (!icons) return undefined;
    // A state for which nothing resolves gives undefined and not an empty glyph, so each side can
    // lack an icon on its own.
    const glyph = (states: WidgetState[]) => {
      const icon = icons.resolve(new Set(states));
      return icon !== undefined ? <IconGlyph icon={icon} /> : undefined;
    };
    return { on: glyph(["selected"]), off: glyph([]) };
  } catch {
    return undefined;
  }
}

/**
 * Resolved with no states, so a single width serves both on and off. A width of 0 is kept as
 * "0px", while a missing, negative or undecodable one gives undefined.
 */
function outlineWidth(control: Control): string | undefined {
  try {
    const width = parseWidgetStateDouble(control.get("track_outline_width"))?.resolve(new Set());
    return width !== undefined && width >= 0 ? `${width}px` : undefined;
  } catch {
    return undefined;
  }
}

/** The iOS switch is green when on unless told otherwise. */
function iosGreen(dark: boolean): string | undefined {
  // A dynamic colour has to be resolved for the brightness before it can become CSS; a plain one
  // is converted directly. If the table lacks the name the result is undefined.
  const green = cupertinoColors().get("systemgreen");
  return green instanceof DynamicColor ? green.resolve({ dark }).toCss() : green?.toCss();
}

/**
 * Builds the view's props for both looks. The switch keeps no state of its own: "value" is read
 * from the control on each render, and a toggle writes it there and lets the rebuild show it. That
 * is how a patch from the Python side and a click by the user end on the same path.
 */
function useSwitch(control: Control, cupertino: boolean): SwitchViewProps {
  const theme = useTheme().data;
  const type = cupertino ? "CupertinoSwitch" : "Switch";
  useNoMethods(control, type);
  const value = getBool(control, "value", false);
  const disabled = control.disabled;
  // Undefined while disabled, so neither the view nor an enclosing list tile gets anything to
  // call. Called without an argument it flips the value this render read: with "value" true,
  // toggle() writes false.
  const toggle = disabled
    ? undefined
    : (next: boolean = !value) => {
        // Both flags are true: the Python side is told and the local listeners are notified, which
        // redraws the switch. The event follows the write, so the new value is already on the
        // control when "change" is sent.
        control.updateProperties(new Map([["value", next]]), true, true);
        if (cupertino) control.triggerEvent("change");
        else control.triggerEvent("change", next);
      };
  // The wrapper drops whatever the caller passes, which could otherwise be taken for the next
  // value.
  useListTileToggle(toggle && (() => toggle()));
  // With no states given this reads the off colour; the callers below pass "selected" for the on
  // colour.
  const sc = (name: string, states: WidgetState[] = []) => stateColor(control, name, theme, states);
  const pc = (name: string) => plainColor(control, name, theme);
  // The looks rank their sources differently. Material asks the per-state property first:
  // "track_color" for "selected" beats "active_track_color". The iOS look takes
  // "active_track_color", then the system green, and does not read "track_color". Its
  // "thumb_color" serves both thumbs, but "inactive_thumb_color" comes before it when off.
  const style = cupertino
    ? {
        "--vael-switch-track-on": pc("active_track_color") ?? iosGreen(theme.brightness === "dark"),
        "--vael-switch-track-off": pc("inactive_track_color"),
        "--vael-switch-thumb-on": sc("thumb_color"),
        "--vael-switch-thumb-off": pc("inactive_thumb_color") ?? sc("thumb_color"),
        "--vael-switch-outline": sc("track_outline_color"),
        "--vael-switch-outline-width": outlineWidth(control),
        "--vael-sel-focus": pc("focusColor"),
      }
    : {
        "--vael-switch-track-on": sc("track_color", ["selected"]) ?? pc("active_track_color"),
        "--vael-switch-track-off": sc("track_color") ?? pc("inactive_track_color"),
        "--vael-switch-thumb-on": sc("thumb_color", ["selected"]) ?? pc("active_color"),
        "--vael-switch-thumb-off": sc("thumb_color") ?? pc("inactive_thumb_color"),
        "--vael-switch-outline": sc("track_outline_color"),
        "--vael-switch-outline-width": outlineWidth(control),
        "--vael-sel-focus": pc("focus_color"),
      };
  // The iOS switch takes a text label only; the Material one a text or a control.
  const label = buildLabel(control, theme, "label_text_style", disabled, cupertino);
  // A missing source and one of an unsupported form both give undefined, so the thumb is drawn as
  // if no image had been set.
  const image = (name: string) => {
    // Addresses only: an asset path needs the page's asset base, which this control does not know.
    const src = getString(control, name);
    return src && (isUrl(src) || src.startsWith("data:image/")) ? src : undefined;
  };
  // The type name becomes the accessible name only when there is neither an explicit name nor a
  // label. With a label present it stays undefined, so that "Switch" does not override the label's
  // own text.
  return {
    look: cupertino ? "cupertino" : "material",
    value,
    onChange: toggle,
    label,
    labelPosition: labelPosition(control),
    disabled,
    autoFocus: getBool(control, "autofocus", false),
    ariaLabel: accessibleName(control) ?? (label === undefined ? type : undefined),
    thumbIcon: thumbIcons(control),
    thumbImage: cupertino
      ? { on: image("active_thumb_image_src"), off: image("inactive_thumb_image_src") }
      : undefined,
    onImageError: cupertino ? (message) => control.triggerEvent("image_error", message) : undefined,
    onFocusChange: focusEvents(control),
    style: cssVars(style),
  };
}

/**
 * The flag is fixed in each of these two hooks, so a component never changes look between renders.
 */
export function useSwitchControl(control: Control): SwitchViewProps {
  return useSwitch(control, false);
}

export function useCupertinoSwitchControl(control: Control): SwitchViewProps {
  return useSwitch(control, true);
}

/**
 * The props come from the hook and are only drawn here; the layout wrapper stands around the view
 * and plays no part in toggling.
 */
export function SwitchControl({ control, widgetKey }: ControlProps) {
  const props = useSwitchControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SwitchView {...props} />
    </LayoutControl>
  );
}

export function CupertinoSwitchControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoSwitchControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SwitchView {...props} />
    </LayoutControl>
  );
}

/** Material, or the iOS look for an adaptive switch on an Apple platform. */
export function AdaptiveSwitchControl(props: ControlProps) {
  // The branches are different component types, so a change of choice remounts the switch. The
  // value survives because it lives on the control and not in the component.
  return useCupertinoChoice(props.control) ? (
    <CupertinoSwitchControl {...props} />
  ) : (
    <SwitchControl {...props} />
  );
}

/**
 * "Switch" and "AdaptiveSwitch" go through the same choice of look; only "CupertinoSwitch" skips
 * it and is drawn in the iOS look on any platform.
 */
export const switchFamily: ControlFamily = {
  name: "selection",
  components: {
    Switch: AdaptiveSwitchControl,
    AdaptiveSwitch: AdaptiveSwitchControl,
    CupertinoSwitch: CupertinoSwitchControl,
  },
};
