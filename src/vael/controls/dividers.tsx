/** "Divider", "VerticalDivider" and "Placeholder": lines and stand-in boxes. */
import { DividerView } from "../../toolkit/content/divider";
import { PlaceholderView } from "../../toolkit/content/placeholder";
import { useBounds } from "../../toolkit/layout/bounds";
import { Color } from "../../toolkit/values/color";
import { debugPrint } from "../base/debug";
import { getBorderRadius, getColor, getDouble } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { BaseControl, LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * The flag decides which property becomes the extent: "width" for a vertical divider, "height" for
 * a horizontal one, and the other of the two is not read here. Numbers without a default and a
 * missing radius are handed on as the readers give them, which leaves the fallback to DividerView.
 */
function Divider({ control, widgetKey, vertical }: ControlProps & { vertical: boolean }) {
  const theme = useTheme().data;
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <DividerView
        vertical={vertical}
        extent={getDouble(control, vertical ? "width" : "height")}
        thickness={getDouble(control, "thickness")}
        leadingIndent={getDouble(control, "leading_indent")}
        trailingIndent={getDouble(control, "trailing_indent")}
        radius={getBorderRadius(control, "radius")?.toCss()}
        color={cssColor(control.get("color"), theme)}
      />
    </BaseControl>
  );
}

/**
 * The message is passed as a function, so the string is put together only if debugPrint calls it.
 */
export function DividerControl(props: ControlProps) {
  debugPrint(() => "Divider build: " + props.control.id);
  return <Divider {...props} vertical={false} />;
}

export function VerticalDividerControl(props: ControlProps) {
  debugPrint(() => "VerticalDivider build: " + props.control.id);
  return <Divider {...props} vertical />;
}

// Blue grey 700, the placeholder's own colour when the control gives none.
const PLACEHOLDER_COLOR = new Color(0xff455a64);

/**
 * The constant stands in twice: as the reader's default, and again after "??" for a result of
 * undefined or null. That way toCss has a colour to work on in each case.
 */
function placeholderColor(control: Control, theme: ReturnType<typeof useTheme>["data"]): string {
  return (getColor(control, "color", theme, PLACEHOLDER_COLOR) ?? PLACEHOLDER_COLOR).toCss();
}

/**
 * The bounds around the control are passed on beside the fallback sizes, 400 by 400 unless the
 * control sets them. Content is optional: whatever buildWidget returns becomes the child without a
 * check.
 */
export function PlaceholderControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Placeholder build: " + control.id);
  const theme = useTheme().data;
  const bounds = useBounds();
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <PlaceholderView
        fallbackWidth={getDouble(control, "fallback_width", 400)}
        fallbackHeight={getDouble(control, "fallback_height", 400)}
        color={placeholderColor(control, theme)}
        strokeWidth={getDouble(control, "stroke_width", 2)}
        bounded={bounds}
      >
        {buildWidget(control, "content")}
      </PlaceholderView>
    </LayoutControl>
  );
}

/**
 * The keys are the control type names. The first two entries share one renderer and differ only in
 * the flag they pass.
 */
export const dividerComponents: ControlFamily["components"] = {
  Divider: DividerControl,
  VerticalDivider: VerticalDividerControl,
  Placeholder: PlaceholderControl,
};
