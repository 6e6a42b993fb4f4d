// Plain Column and Row, enough for simple pages; the layout family registered after this one
// replaces them with the full scrolling, wrapping and intrinsic-size behaviour.
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { toNumber } from "../protocol/wire-values";
import { buildWidgets } from "../widgets/build-widgets";
import { LayoutControl } from "../widgets/layout-control";
import type { ControlProps, ControlTable } from "./control-props";

/**
 * The keys must be all lower case, because `lookup` lower-cases the value before searching. A key
 * written "spaceBetween" would never be found.
 */
const mainAxis: Record<string, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spacebetween: "space-between",
  spacearound: "space-around",
  spaceevenly: "space-evenly",
};

const crossAxis: Record<string, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

/**
 * Letter case is ignored: "spaceBetween" becomes "spacebetween" and yields "space-between". An
 * unknown name or a value that is not a string gives the fallback.
 */
function lookup<T>(table: Record<string, T>, value: unknown, fallback: T): T {
  return typeof value === "string" ? (table[value.toLowerCase()] ?? fallback) : fallback;
}

/**
 * `crossDefault` is a key of `crossAxis`, not a CSS value: "start" is right and leads to
 * "flex-start".
 */
function flexStyle(
  control: Control,
  direction: "column" | "row",
  crossName: string,
  crossDefault: string,
): CSSProperties {
  const tight = control.get("tight") === true;
  // `??` replaces only a missing number, so a spacing of 0 is kept and really closes the gaps.
  const spacing = toNumber(control.get("spacing")) ?? 10;
  const wrap = control.get("wrap") === true;
  // CSS `gap` names the row gap first, so a wrapping Row with run_spacing 4 and spacing 12 gets
  // "4px 12px". Without wrapping the bare number is enough, since React adds the px. The zero
  // minimum sizes let the box shrink below its content's size inside another flex box.
  const style: CSSProperties = {
    display: "flex",
    flexDirection: direction,
    flexWrap: wrap ? "wrap" : "nowrap",
    gap: wrap ? `${toNumber(control.get("run_spacing")) ?? 10}px ${spacing}px` : spacing,
    justifyContent: lookup(mainAxis, control.get("alignment"), "flex-start"),
    alignItems: lookup(crossAxis, control.get(crossName), crossAxis[crossDefault]),
    boxSizing: "border-box",
    minWidth: 0,
    minHeight: 0,
  };
  // A Row that is not tight is given the full width, which leaves its main-axis alignment spare
  // room to distribute.
  if (!tight) {
    if (direction === "column") style.flexGrow = 0;
    else style.width = "100%";
  }
  // Keeps wrapped lines packed at the top; by default CSS would stretch them over any spare
  // height.
  if (direction === "row" && wrap) style.alignContent = "flex-start";
  return style;
}

/**
 * Children line up at the start of the cross axis by default, whereas a Row centres them.
 */
export function ColumnControl({ control, widgetKey }: ControlProps) {
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div className="vael-column" style={flexStyle(control, "column", "horizontal_alignment", "start")}>
        {buildWidgets(control, "controls")}
      </div>
    </LayoutControl>
  );
}

export function RowControl({ control, widgetKey }: ControlProps) {
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div className="vael-row" style={flexStyle(control, "row", "vertical_alignment", "center")}>
        {buildWidgets(control, "controls")}
      </div>
    </LayoutControl>
  );
}

export const basicLayoutControls: ControlTable = { Column: ColumnControl, Row: RowControl };
