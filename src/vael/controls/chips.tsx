/**
 * The chip: a label with an optional leading control and delete button. What it does follows what
 * the Python side subscribed to: "click" (a press), "select" (a filter chip whose flag is written
 * back with an immediate rebuild before the event), "delete" (the trailing button). A disabled chip
 * has no handlers at all.
 */
import type { CSSProperties } from "react";
import { ChipView, type ChipViewProps } from "../../toolkit/selection";
import { parseEdgeInsets } from "../decoders/geometry";
import { getBool, getDouble, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { cssVars, focusEvents, plainColor, stateColor, textStyleCss, useNoMethods } from "./selection-common";

/**
 * Either the view's props or an error text. Each half declares the other's field as undefined, so
 * testing `props === undefined` is enough for TypeScript to narrow to the error.
 */
type Built = { props: ChipViewProps; error?: undefined } | { props?: undefined; error: string };

/**
 * Halves the elevation, rounds it and clamps it to the levels 1 to 5, so 6 gives level 3 and 20
 * gives 5. A small positive value such as 0.5 rounds to 0, which `|| 1` and the lower clamp lift
 * to 1. Absent, zero or negative elevation gives no shadow variable value.
 */
const elevationShadow = (level: number | undefined) =>
  level === undefined || level <= 0
    ? undefined
    : `var(--vael-elevation-${Math.min(5, Math.max(1, Math.round(level / 2) || 1))})`;

/**
 * Turns the control's properties into the props of `ChipView`, or into an error text. The theme
 * and no-methods hooks are called ahead of both error returns, so they run in the same order at
 * every render, even when a label appears or vanishes between rebuilds.
 */
export function useChipControl(control: Control): Built {
  const theme = useTheme().data;
  useNoMethods(control, "Chip");
  const label = buildTextOrWidget(control, "label", textStyleCss(control, "label_text_style", theme));
  if (label === undefined) return { error: "Chip.label must be provided and visible" };
  const onClick = control.hasEventHandler("click");
  const onSelect = control.hasEventHandler("select");
  // Both events would claim the same press, so the combination is refused before any handler is
  // built.
  if (onClick && onSelect) return { error: "Chip cannot have both on_select and on_click events specified" };
  const disabled = control.disabled;
  const selected = getBool(control, "selected", false);
  const pc = (name: string) => plainColor(control, name, theme);
  const padding = parseEdgeInsets(control.get("padding"));
  const labelPadding = parseEdgeInsets(control.get("label_padding"));
  // A colour given by state wins over the plain colour property, which is the fallback after `??`.
  // The selected flag also picks which elevation property feeds the shadow.
  const style: CSSProperties = {
    ...cssVars({
      "--vael-chip-bg": stateColor(control, "color", theme) ?? pc("bgcolor"),
      "--vael-chip-selected": stateColor(control, "color", theme, ["selected"]) ?? pc("selected_color"),
      "--vael-chip-delete-fg": pc("delete_icon_color"),
      "--vael-chip-check": pc("check_color"),
      "--vael-chip-shadow": elevationShadow(
        getDouble(control, selected ? "elevation_on_click" : "elevation"),
      ),
    }),
    ...(padding ? padding.toCssPadding() : {}),
  };
  // Runs after the style is built so that it replaces the background chosen above, including one
  // from "color". Without a disabled colour that background stays. The cast is needed because
  // `CSSProperties` has no keys for custom properties.
  if (disabled) {
    const disabledColor = pc("disabled_color");
    if (disabledColor) (style as Record<string, string>)["--vael-chip-bg"] = disabledColor;
  }
  return {
    props: {
      label: labelPadding ? <span style={labelPadding.toCssPadding()}>{label}</span> : label,
      leading: buildWidget(control, "leading"),
      selectable: onSelect,
      selected,
      showCheckmark: getBool(control, "show_checkmark", true),
      disabled,
      autoFocus: getBool(control, "autofocus", false),
      onFocusChange: focusEvents(control),
      onPress: onClick && !disabled ? () => control.triggerEvent("click") : undefined,
      onSelectedChange:
        onSelect && !disabled
          ? (flag) => {
              // The write must precede the event: the chip keeps no flag of its own and draws from
              // the control's "selected", so the event reports a state the control already holds.
              control.updateProperties(new Map([["selected", flag]]), true, true);
              control.triggerEvent("select", flag);
            }
          : undefined,
      onDelete:
        control.hasEventHandler("delete") && !disabled ? () => control.triggerEvent("delete") : undefined,
      deleteIcon: buildWidget(control, "delete_icon"),
      deleteTooltip: getString(control, "delete_button_tooltip"),
      style,
    },
  };
}

export function ChipControl({ control, widgetKey }: ControlProps) {
  const built = useChipControl(control);
  // The error box replaces the whole chip, layout wrapper included; past this line TypeScript
  // knows that `props` is present.
  if (built.props === undefined) return <ErrorControl message={built.error} />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <ChipView {...built.props} />
    </LayoutControl>
  );
}

export const chipFamily: ControlFamily = {
  name: "selection",
  components: { Chip: ChipControl },
};
