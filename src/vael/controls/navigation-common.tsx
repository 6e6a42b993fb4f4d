// What the navigation family's members share: subscribing to the destinations they read, the
// selection pattern (write back, then "change") and reading values that a component theme may give.
import { type CSSProperties, useCallback, useRef, useSyncExternalStore } from "react";
import type { DestinationItem } from "../../toolkit/navigation/destination";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { Color } from "../../toolkit/values/color";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { OutlinedBorder } from "../../toolkit/values/outlined-border";
import { TextStyle, textStyleToCss } from "../../toolkit/values/text-style";
import { parseOutlinedBorder } from "../decoders/borders";
import { getInt, getString, getTextStyle } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget } from "../render/build-widgets";
import { cssColor } from "../render/css-color";
import { subscribeControl } from "../render/use-control";

/**
 * Re-renders the caller when any of `controls` changes: a bar reads its destinations' properties
 * itself, so a changed label must rebuild the bar.
 */
export function useControlsVersion(controls: readonly Control[]): number {
  const version = useRef(0);
  const ids = controls.map((c) => c.id).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id list stands for the controls
  const subscribe = useCallback(
    (onChange: () => void) => {
      const bump = () => {
        version.current++;
        onChange();
      };
      const unsubscribe = controls.map((c) => subscribeControl(c, bump));
      return () => {
        for (const u of unsubscribe) u();
      };
    },
    [ids],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * The selection pattern of bars, rails and drawers: the control's "selected_index" is the selection
 * (taken on every build); a user selection writes it back through the session, which tells the
 * Python side and rebuilds, and then sends "change" with the index.
 */
export function selectDestination(control: Control, index: number): void {
  control.updateProperties(new Map([["selected_index", index]]), true, true);
  control.triggerEvent("change", index);
}

/** "selected_index" as an index into `count` items, or -1 for none or out of range. */
export function selectedIndexOf(control: Control, count: number, fallback: number): number {
  const index = getInt(control, "selected_index", fallback);
  return index >= 0 && index < count ? index : -1;
}

/** A destination child read for its icon, selected icon, label and name. */
export function readDestination(destination: Control, iconColor?: string): DestinationItem {
  const label = buildTextOrWidget(destination, "label");
  const labelText =
    typeof destination.get("label") === "string" ? getString(destination, "label") : undefined;
  const tooltip = getString(destination, "tooltip");
  return {
    icon: buildIconOrWidget(destination, "icon", iconColor, true),
    selectedIcon: buildIconOrWidget(destination, "selected_icon", iconColor),
    label: label ?? "",
    name: labelText || tooltip || `Destination ${destination.id}`,
    disabled: destination.disabled,
  };
}

/** A colour: the control's own property, else the component theme's field, else none. */
export function colorOr(
  control: Control,
  name: string,
  theme: ThemeData,
  themed: unknown,
): string | undefined {
  return cssColor(control.get(name), theme) ?? (themed instanceof Color ? themed.toCss() : undefined);
}

export function numberOr(own: number | undefined, themed: unknown): number | undefined {
  return own ?? (typeof themed === "number" ? themed : undefined);
}

/** A shape's corners as a CSS border radius. */
export function shapeRadius(value: unknown, theme: ThemeData, themed?: unknown): string | undefined {
  const shape = parseOutlinedBorder(value, theme) ?? (themed instanceof OutlinedBorder ? themed : undefined);
  const radius = shape?.toCss().borderRadius;
  return radius === undefined ? undefined : String(radius);
}

export function insetsCss(own: EdgeInsets | undefined, themed?: unknown): string | undefined {
  return (own ?? (themed instanceof EdgeInsets ? themed : undefined))?.toCssBox();
}

export function textStyleCss(
  control: Control,
  name: string,
  theme: ThemeData,
  themed?: unknown,
): CSSProperties | undefined {
  const style = getTextStyle(control, name, theme) ?? (themed instanceof TextStyle ? themed : undefined);
  return style ? textStyleToCss(style) : undefined;
}
