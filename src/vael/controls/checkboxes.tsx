/**
 * Check boxes ("Checkbox", "AdaptiveCheckbox", "CupertinoCheckbox"). The value is true, false or,
 * for a tristate box, absent (the dash). The Python side's "value" is read at every build, so it
 * wins over a change of the user's still on its way; a change by the user is written back with
 * an immediate rebuild before "change" goes out with the new value.
 */
import type { CSSProperties } from "react";
import { CheckboxView, type CheckboxViewProps } from "../../toolkit/selection";
import { getBool, getDouble } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { useListTileToggle } from "./list-tile-toggle";
import {
  accessibleName,
  buildLabel,
  cssVars,
  focusEvents,
  labelPosition,
  markSize,
  plainColor,
  stateColor,
  useCupertinoChoice,
  useNoMethods,
} from "./selection-common";

/** The value a check box shows: a tristate box may be absent (null), any other reads false by default. */
export function checkboxValue(control: Control, tristate: boolean): boolean | null {
  const raw = control.get("value");
  if (tristate && raw === undefined) return null;
  return getBool(control, "value", false);
}

/** The next value of a toggle: the negation, or absent → false → true → absent with tristate. */
export function nextCheckboxValue(current: boolean | null, tristate: boolean): boolean | null {
  if (!tristate) return current !== true;
  if (current === null) return false;
  return current ? null : true;
}

function useCheckbox(control: Control, cupertino: boolean): CheckboxViewProps {
  const theme = useTheme().data;
  const type = cupertino ? "CupertinoCheckbox" : "Checkbox";
  useNoMethods(control, type);
  const tristate = getBool(control, "tristate", false);
  const value = checkboxValue(control, tristate);
  const disabled = control.disabled;
  const toggle = disabled
    ? undefined
    : () => {
        const next = nextCheckboxValue(value, tristate);
        control.updateProperties(new Map([["value", next]]), true, true);
        control.triggerEvent("change", next);
      };
  useListTileToggle(toggle);
  const error = !cupertino && getBool(control, "error", false);
  const style: Record<string, string | undefined> = {
    "--vael-sel-active":
      stateColor(control, "fill_color", theme, ["selected"]) ?? plainColor(control, "active_color", theme),
    "--vael-sel-inactive": stateColor(control, "fill_color", theme),
    "--vael-sel-check": plainColor(control, "check_color", theme),
    "--vael-sel-focus": plainColor(control, "focus_color", theme),
    "--vael-mark-size": markSize(control),
    "--vael-sel-spacing": cupertino ? `${getDouble(control, "spacing", 10)}px` : undefined,
  };
  const label = buildLabel(control, theme, "label_style", disabled);
  return {
    look: cupertino ? "cupertino" : "material",
    value,
    onToggle: toggle,
    label,
    labelPosition: labelPosition(control),
    disabled,
    error,
    autoFocus: getBool(control, "autofocus", false),
    ariaLabel: accessibleName(control) ?? (label === undefined ? type : undefined),
    onFocusChange: focusEvents(control),
    style: cssVars(style) as CSSProperties | undefined,
  };
}

export function useCheckboxControl(control: Control): CheckboxViewProps {
  return useCheckbox(control, false);
}

export function useCupertinoCheckboxControl(control: Control): CheckboxViewProps {
  return useCheckbox(control, true);
}

export function CheckboxControl({ control, widgetKey }: ControlProps) {
  const props = useCheckboxControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CheckboxView {...props} />
    </LayoutControl>
  );
}

export function CupertinoCheckboxControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoCheckboxControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CheckboxView {...props} />
    </LayoutControl>
  );
}

/**
 * Material, or the iOS look for an adaptive check box on an Apple platform. Both looks read the
 * control through the same hooks, so one component serves both: a form of many boxes pays for one.
 */
export function AdaptiveCheckboxControl({ control, widgetKey }: ControlProps) {
  const props = useCheckbox(control, useCupertinoChoice(control));
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CheckboxView {...props} />
    </LayoutControl>
  );
}

export const checkboxFamily: ControlFamily = {
  name: "selection",
  components: {
    Checkbox: AdaptiveCheckboxControl,
    AdaptiveCheckbox: AdaptiveCheckboxControl,
    CupertinoCheckbox: CupertinoCheckboxControl,
  },
};
