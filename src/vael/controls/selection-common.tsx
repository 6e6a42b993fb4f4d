/** What the selection families share: the adaptive choice, focus events, methods, colours and labels. */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import type { LabelPosition } from "../../toolkit/selection";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { textStyleToCss } from "../../toolkit/values/text-style";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { parseWidgetStateColor } from "../decoders/colors";
import { getTextStyle } from "../decoders/readers";
import { parseVisualDensity } from "../decoders/visual-density";
import type { Control } from "../models/control";
import { buildTextOrWidget } from "../render/build-widgets";
import { cssColor } from "../render/css-color";
import { useSessionSelector } from "../render/session-context";

/** An adaptive member is drawn in the iOS look when "adaptive" is true and the page runs on iOS or macOS. */
export function useCupertinoChoice(control: Control): boolean {
  const apple = useSessionSelector((s) => s.platform === "ios" || s.platform === "macos", undefined, false);
  return control.adaptive === true && apple;
}

/** None of the selection controls takes a method: every call fails with the member's own type name. */
export function useNoMethods(control: Control, type: string): void {
  useEffect(() => {
    const listener = (name: string): never => {
      throw new Error(`Unknown ${type} method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, type]);
}

/** "focus" and "blur", sent when subscribed. */
export function focusEvents(control: Control): (focused: boolean) => void {
  return (focused) => control.triggerEvent(focused ? "focus" : "blur");
}

/** A colour property as CSS; a widget-state colour is resolved for `states` (none: its default). */
export function stateColor(
  control: Control,
  name: string,
  theme: ThemeData,
  states: readonly WidgetState[] = [],
): string | undefined {
  try {
    return parseWidgetStateColor(control.get(name), theme)?.resolve(new Set(states))?.toCss();
  } catch {
    return undefined;
  }
}

/** A plain colour property as CSS. */
export function plainColor(control: Control, name: string, theme: ThemeData): string | undefined {
  return cssColor(control.get(name), theme);
}

/** The custom properties whose colour was given; the stylesheet's defaults fill the rest. */
export function cssVars(vars: Record<string, string | undefined>): CSSProperties | undefined {
  const style: Record<string, string> = {};
  for (const [key, value] of Object.entries(vars)) if (value !== undefined) style[key] = value;
  return Object.keys(style).length > 0 ? (style as CSSProperties) : undefined;
}

/** "label_position": "left" or, by default and for anything else, "right"; letter case ignored. */
export function labelPosition(control: Control): LabelPosition {
  const value = control.get("label_position");
  return typeof value === "string" && value.toLowerCase() === "left" ? "left" : "right";
}

/** A text style property as CSS; an unusable one gives none. */
export function textStyleCss(control: Control, name: string, theme: ThemeData): CSSProperties | undefined {
  try {
    const style = getTextStyle(control, name, theme);
    return style ? textStyleToCss(style) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The label: a text styled by `styleName` or a control; undefined for none or an empty text. A
 * disabled control's text label keeps the stylesheet's disabled colour.
 */
export function buildLabel(
  control: Control,
  theme: ThemeData,
  styleName: string,
  disabled: boolean,
  textOnly = false,
): ReactNode | undefined {
  const value = control.get("label");
  if (value === undefined || value === "") return undefined;
  if (textOnly && typeof value !== "string") return undefined;
  const style = textStyleCss(control, styleName, theme);
  if (disabled && style) delete style.color;
  // an unstyled text needs no element of its own: the row's label part already holds it
  if (typeof value === "string" && (!style || Object.keys(style).length === 0)) return value;
  return buildTextOrWidget(control, "label", style);
}

/** A text label for assistive technology: "semantics_label", else a text "label". */
export function accessibleName(control: Control): string | undefined {
  const semantics = control.get("semantics_label");
  if (typeof semantics === "string" && semantics !== "") return semantics;
  return undefined;
}

/** "visual_density" as the size of the mark's 40 px circle (32 when compact). */
export function markSize(control: Control): string | undefined {
  const density = parseVisualDensity(control.get("visual_density"));
  if (!density) return undefined;
  const { dx, dy } = density.baseSizeAdjustment;
  return `${40 + Math.min(dx, dy)}px`;
}
