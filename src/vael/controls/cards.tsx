/** "Card": a Material surface around one "content" child; pressable when "click" is subscribed. */
import type { CSSProperties } from "react";
import { CardView, type CardViewProps, elevationLevel } from "../../toolkit/content/card";
import { debugPrint } from "../base/debug";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseCardVariant, parseClip } from "../decoders/enums";
import { getBool, getDouble, getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

// The two shadow layers of each elevation level (offset y, blur, spread, opacity): the shared
// elevation shadows, redrawn in a shadow colour the control gives.
const SHADOW_LAYERS: readonly (readonly [number, number, number, number][])[] = [
  [],
  [
    [1, 2, 0, 0.3],
    [1, 3, 1, 0.15],
  ],
  [
    [1, 2, 0, 0.3],
    [2, 6, 2, 0.15],
  ],
  [
    [1, 3, 0, 0.3],
    [4, 8, 3, 0.15],
  ],
  [
    [2, 3, 0, 0.3],
    [6, 10, 4, 0.15],
  ],
  [
    [4, 4, 0, 0.3],
    [8, 12, 6, 0.15],
  ],
];

/**
 * Returns a CSS box-shadow value with the layers of the level joined by commas, each tinted by
 * mixing the colour with transparent. Level 1 in red gives "0 1px 2px 0px" at 30% red, then "0 1px
 * 3px 1px" at 15% red.
 */
export function shadowIn(level: number, color: string): string {
  // The table has entries for levels 0 to 5; any other index falls back to no layers and so to
  // "none".
  const layers = SHADOW_LAYERS[level] ?? [];
  if (layers.length === 0) return "none";
  return layers
    .map(
      ([y, blur, spread, alpha]) =>
        `0 ${y}px ${blur}px ${spread}px color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`,
    )
    .join(", ");
}

// The card's own default margin; a "margin" the control sets is applied by the common wrapper.
const DEFAULT_MARGIN = "4px";

/**
 * Turns the control's properties into the view's props. Colours, shadow and margin travel as CSS
 * variables inside the style, and a variable is set only when there is a value for it.
 */
export function useCardControl(control: Control): CardViewProps {
  const theme = useTheme().data;
  const variant = getEnum(control, "variant", parseCardVariant, "elevated") ?? "elevated";
  const elevation = getDouble(control, "elevation");
  // An unset elevation counts as 1 for an elevated card and 0 for the other variants, while an
  // explicit 0 stays 0. The level serves only the shadow variable below; the view gets the
  // elevation as it was read.
  const level = elevationLevel(elevation ?? (variant === "elevated" ? 1 : 0));
  const vars: Record<string, string> = {};
  const bg = cssColor(control.get("bgcolor"), theme);
  if (bg) vars["--m3-card-bg"] = bg;
  const shadow = cssColor(control.get("shadow_color"), theme);
  // The variable's name carries the level, so at level 2 only "--m3-card-shadow-2" is set. Level 0
  // has no shadow to recolour.
  if (shadow && level > 0) vars[`--m3-card-shadow-${level}`] = shadowIn(level, shadow);
  if (control.get("margin") === undefined) vars["--m3-card-margin"] = DEFAULT_MARGIN;
  const shape = parseOutlinedBorder(control.get("shape"), theme);
  // The variables are spread last, so they win over a key of the same name from the shape.
  const style: CSSProperties = { ...(shape?.toCss() ?? {}), ...(vars as CSSProperties) };
  const clickable = control.hasEventHandler("click");
  return {
    variant,
    elevation,
    clip: (getEnum(control, "clip_behavior", parseClip, "none") ?? "none") !== "none",
    borderOnForeground: getBool(control, "show_border_on_foreground", true),
    semanticContainer: getBool(control, "semantic_container", true),
    disabled: control.disabled,
    style,
    onPress: clickable ? () => control.triggerEvent("click") : undefined,
    children: buildWidget(control, "content"),
  };
}

export function CardControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Card build: " + control.id);
  const props = useCardControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CardView {...props} />
    </LayoutControl>
  );
}

export const cardComponents: ControlFamily["components"] = { Card: CardControl };
