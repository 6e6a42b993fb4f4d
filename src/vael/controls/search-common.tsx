// What the choice-offering text controls (dropdowns, autocomplete, search bar) share: the "focus"
// method and events, icons by name, the menu style of their lists and lenient structured reads.
import { type CSSProperties, type RefObject, useEffect } from "react";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { elevationToCss } from "../../toolkit/values/button-style";
import type { Color } from "../../toolkit/values/color";
import { TextStyle, textStyleToCss } from "../../toolkit/values/text-style";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseColor } from "../decoders/colors";
import { parseEdgeInsets, parseSize } from "../decoders/geometry";
import { parseDouble } from "../decoders/numbers";
import { parseTextStyle } from "../decoders/text";
import { getWidgetStateProperty } from "../decoders/widget-state";
import type { Control } from "../models/control";
import { NamedIcon } from "../render/icon-glyph";

/** A structured value that does not decode reads as absent, so its default applies. */
export function lenient<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A Material icon by its name, drawn as a glyph (once the icon table is in). */
export function namedIcon(name: string, size?: number, color?: string) {
  return <NamedIcon set="material" name={name} size={size} color={color} />;
}

/** The "focus" method and the focus events; other names fail with "Unknown <type> method: ". */
export function useFocusMethod(
  control: Control,
  type: string,
  ref: RefObject<HTMLElement | null>,
  more?: (name: string, args: unknown) => boolean,
) {
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      if (name === "focus") {
        ref.current?.focus();
        return undefined;
      }
      if (more?.(name, args)) return undefined;
      throw new Error(`Unknown ${type} method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, type, ref, more]);
  return (focused: boolean) => control.triggerEvent(focused ? "focus" : "blur");
}

/** The value of a widget-state property in the resting state. */
export function restingValue<T>(raw: unknown, parse: (v: unknown) => T | undefined): T | undefined {
  return lenient(() => getWidgetStateProperty(raw, parse)?.resolve(new Set()));
}

export interface MenuStyleOverrides {
  bgcolor?: Color;
  elevation?: number;
  /** A fixed width of the list. */
  width?: number;
}

/**
 * A menu style map (its resting values) over the theme's dropdown menu style, as the custom
 * properties and declarations of the list's surface. What the map lacks keeps the Material menu's
 * own values.
 */
export function menuStyleCss(
  raw: unknown,
  theme: ThemeData,
  overrides: MenuStyleOverrides = {},
): { style: Record<string, string>; width?: number; maxHeight?: number } {
  const themed = theme.components.dropdownMenuTheme?.menuStyle;
  const map = raw instanceof Map ? raw : themed instanceof Map ? themed : undefined;
  const get = (key: string) => map?.get(key);
  const style: Record<string, string> = {};
  const bg = overrides.bgcolor ?? restingValue(get("bgcolor"), (v) => parseColor(v, theme));
  if (bg) style["--vael-option-bg"] = bg.toCss();
  const elevation = overrides.elevation ?? restingValue(get("elevation"), parseDouble);
  if (elevation !== undefined) {
    const shadow = restingValue(get("shadow_color"), (v) => parseColor(v, theme)) ?? theme.shadowColor;
    style["--vael-option-shadow"] = elevationToCss(elevation, shadow);
  }
  const padding = restingValue(get("padding"), (v) => parseEdgeInsets(v));
  if (padding) style["--vael-option-padding"] = padding.toCssBox();
  const shape = restingValue(get("shape"), (v) => parseOutlinedBorder(v, theme));
  const radius = shape?.toCss().borderRadius;
  if (typeof radius === "string") style["--vael-option-radius"] = radius;
  const fixed = restingValue(get("fixed_size"), (v) => parseSize(v));
  const max = restingValue(get("max_size"), (v) => parseSize(v));
  const min = restingValue(get("min_size"), (v) => parseSize(v));
  if (min?.width !== undefined && Number.isFinite(min.width)) style.minWidth = `${min.width}px`;
  if (max?.width !== undefined && Number.isFinite(max.width)) style.maxWidth = `${max.width}px`;
  const width = overrides.width ?? (Number.isFinite(fixed?.width) ? fixed?.width : undefined);
  const maxHeight = [fixed?.height, max?.height].find((h) => h !== undefined && Number.isFinite(h));
  return { style, width, maxHeight };
}

/** "text_style" with "text_size" and "color" applied over it (or over `base`) when set. */
export function sizedTextStyle(
  control: Control,
  theme: ThemeData,
  base: TextStyle | undefined,
  color: Color | undefined,
): CSSProperties | undefined {
  const size = parseDouble(control.get("text_size"));
  let style = lenient(() => parseTextStyle(control.get("text_style"), theme));
  if (size !== undefined || color !== undefined) {
    style = (style ?? base ?? TextStyle.empty).copyWith({ fontSize: size, color });
  }
  return style ? (textStyleToCss(style) as CSSProperties) : undefined;
}
