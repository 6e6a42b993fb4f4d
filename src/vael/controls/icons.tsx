/** "Icon": one glyph of the icon fonts, by icon code. */
import type { CSSProperties } from "react";
import { Icon } from "../../toolkit/icons/icon";
import { blendModeToCss } from "../../toolkit/values/blend-mode";
import { rem } from "../../toolkit/values/css-units";
import { debugPrint } from "../base/debug";
import { parseBlendMode } from "../decoders/enums";
import { parseIconData } from "../decoders/icons";
import { getBool, getBoxShadows, getDouble, getEnum, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { useIconTables } from "../render/icon-glyph";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * Turns an icon control's properties into one glyph: the icon code selects font and character, and
 * the remaining properties become inline style on the toolkit's icon. This size applies when the
 * control sets none, in pixels or, with text scaling on, converted to rem.
 */
const DEFAULT_SIZE = 24;

/**
 * The font variation axes an icon asks for. The bundled icon fonts are static, so these change a
 * glyph only in a font that has the axes.
 */
function variationSettings(control: Control): string | undefined {
  const axes: string[] = [];
  const add = (axis: string, name: string) => {
    const value = getDouble(control, name);
    // Tests for undefined rather than falsiness, so an explicit 0 is kept. A fill of 1 and a
    // weight of 400 give `"FILL" 1, "wght" 400`.
    if (value !== undefined) axes.push(`"${axis}" ${value}`);
  };
  // Axis tags are case-sensitive in CSS, so the mix of upper and lower case has to stay as it is.
  add("FILL", "fill");
  add("GRAD", "grade");
  add("wght", "weight");
  add("opsz", "optical_size");
  return axes.length > 0 ? axes.join(", ") : undefined;
}

export function IconControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Icon build: " + control.id);
  const theme = useTheme().data;
  useIconTables();
  const code = control.get("icon");
  const glyph = parseIconData(code);
  // Only a code that was given but not recognised is logged. Either way rendering goes on, with
  // the fallback font and an empty ligature.
  if (!glyph && code !== undefined) debugPrint(() => `Icon: no icon for code ${String(code)}`);
  // A negative size is raised to 0, as CSS rejects negative font sizes.
  const size = Math.max(0, getDouble(control, "size", DEFAULT_SIZE));
  const style: CSSProperties & Record<string, string> = {};
  // Scaled with the reader's text size, the icon is measured in rem like the text around it.
  style["--vael-icon-size"] = getBool(control, "apply_text_scaling", false) ? rem(size) : `${size}px`;
  const variations = variationSettings(control);
  if (variations) style.fontVariationSettings = variations;
  const blend = getEnum(control, "blend_mode", parseBlendMode);
  const blendCss = blend ? blendModeToCss(blend) : undefined;
  if (blendCss) style.mixBlendMode = blendCss as CSSProperties["mixBlendMode"];
  const shadows = getBoxShadows(control, "shadows", theme);
  if (shadows && shadows.length > 0) {
    // The glyph is text, so its shadows are text shadows: an offset of 2,3 with blur 4 becomes
    // "2px 3px 4px" followed by the colour. Several shadows are joined by commas.
    style.textShadow = shadows
      .map((s) => `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.color.toCss()}`)
      .join(", ");
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <Icon
        fontFamily={glyph?.fontFamily ?? "MaterialIcons"}
        codePoint={glyph?.codePoint}
        ligature={glyph?.ligature ?? ""}
        color={cssColor(control.get("color"), theme)}
        semanticLabel={getString(control, "semantics_label")}
        style={style}
      />
    </LayoutControl>
  );
}

export const iconComponents: ControlFamily["components"] = { Icon: IconControl };
