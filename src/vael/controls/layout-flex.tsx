import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import { Flex } from "../../toolkit/layout/flex";
import { type ScrollAxis, ScrollController } from "../../toolkit/layout/scroll-controller";
import { debugPrint } from "../base/debug";
import { parseCrossAxisAlignment, parseMainAxisAlignment, parseWrapAlignment } from "../decoders/enums";
import { getBool, getDouble, getEnum, getExpand } from "../decoders/readers";
import { defaultBreakpoints } from "../models/breakpoints";
import type { Control } from "../models/control";
import { isWireMap, toNumber, wireText } from "../protocol/wire-values";
import { buildWidgets } from "../render/build-widgets";
import { ControlWidget } from "../render/control-widget";
import { ErrorControl } from "../render/error-control";
import { layoutControl } from "../render/layout-control";
import { parseScrollbarConfiguration, ScrollableControl, scrollTo } from "../render/scrollable-control";
import { useOptionalSessionContext, useSessionSelector } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, wantsFullWidth } from "./layout-bounds";

function scrollBoxStyle(bounds: { width: boolean; height: boolean }): CSSProperties {
  return {
    width: bounds.width ? "100%" : undefined,
    height: bounds.height ? "100%" : undefined,
  };
}

/**
 * "scroll_to" of a box that does not scroll itself: only a scroll key can be reached, by scrolling
 * whatever holds the keyed control; offsets and deltas have no position to apply to.
 */
function useScrollKeyMethod(control: Control, axis: ScrollAxis, enabled: boolean): void {
  const globalKeys = useOptionalSessionContext()?.session.globalKeys;
  const keysRef = useRef(globalKeys);
  keysRef.current = globalKeys;
  useEffect(() => {
    if (!enabled) return;
    const listener = async (name: string, args: unknown) => {
      if (name === "scroll_to") await scrollTo(new ScrollController(axis), args, keysRef.current);
      return undefined;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, axis, enabled]);
}

const columnFillClass = `vael-column ${fillWidthClass}`;
const rowFillClass = `vael-row ${fillWidthClass}`;

/** Column and Row: a flex box, or a wrap with "wrap", that scrolls when "scroll" says so. */
function FlexControl({ control, widgetKey, direction }: ControlProps & { direction: "row" | "column" }) {
  const bounds = useBounds();
  const column = direction === "column";
  const wrap = getBool(control, "wrap", false);
  const crossName = column ? "horizontal_alignment" : "vertical_alignment";
  const fill = bounds.width && wantsFullWidth(control);
  // Called rather than rendered: one component less for each of the many rows and columns.
  const flex = Flex({
    direction,
    mainAlignment: getEnum(control, "alignment", parseMainAxisAlignment, "start"),
    crossAlignment: getEnum(control, crossName, parseCrossAxisAlignment, column ? "start" : "center"),
    spacing: getDouble(control, "spacing", 10),
    mainSize: getBool(control, "tight", false) ? "min" : "max",
    wrap,
    runSpacing: getDouble(control, "run_spacing", 10),
    runAlignment: getEnum(control, "run_alignment", parseWrapAlignment, "start"),
    intrinsicCross: getBool(control, column ? "intrinsic_width" : "intrinsic_height", false),
    className: column ? (fill ? columnFillClass : "vael-column") : fill ? rowFillClass : "vael-row",
    bounds,
    children: buildWidgets(control, "controls"),
  });
  // A wrap runs across its main axis, so it scrolls the other way.
  const scrollAxis = column !== wrap ? "vertical" : "horizontal";
  const scrolls = parseScrollbarConfiguration(control.get("scroll")) !== undefined;
  useScrollKeyMethod(control, scrollAxis, !scrolls);
  if (!scrolls) {
    // Without a scroll view there is no position to follow or report: the box alone, which keeps
    // mounting long columns of rows cheap.
    return layoutControl(control, flex, widgetKey);
  }
  return layoutControl(
    control,
    <ScrollableControl control={control} axis={scrollAxis} wrapIntoScrollView style={scrollBoxStyle(bounds)}>
      {flex}
    </ScrollableControl>,
    widgetKey,
  );
}

// Called, not rendered: one component less for each of the many rows and columns of a page.
export function ColumnControl(props: ControlProps) {
  return FlexControl({ ...props, direction: "column" });
}

export function RowControl(props: ControlProps) {
  return FlexControl({ ...props, direction: "row" });
}

// ---- responsive row ----

/**
 * A number for every width, or a map from breakpoint name to number. The empty name holds the
 * value for every width: the number itself, or the default when the map has no entry for it.
 */
export function parseResponsiveNumber(value: unknown, defaultValue: number): Map<string, number> {
  const result = new Map<string, number>();
  const n = toNumber(value);
  if (n !== undefined) {
    result.set("", n);
    return result;
  }
  if (isWireMap(value)) {
    for (const [key, v] of value) {
      if (typeof key !== "string") continue;
      result.set(key, toNumber(v) ?? 0);
    }
  }
  if (!result.has("")) result.set("", defaultValue);
  return result;
}

export function parseBreakpoints(value: unknown): ReadonlyMap<string, number> {
  if (!isWireMap(value)) return defaultBreakpoints;
  const result = new Map<string, number>();
  for (const [key, v] of value) {
    const n = toNumber(v);
    if (typeof key === "string" && n !== undefined) result.set(key, n);
  }
  return result;
}

/** The value for a page `width`: the largest breakpoint not above it wins; a later equal one wins too. */
export function selectResponsive(
  values: ReadonlyMap<string, number>,
  breakpoints: ReadonlyMap<string, number>,
  width: number,
): number {
  let result = values.get("") ?? 0;
  let best = 0;
  for (const [name, value] of values) {
    if (name === "") continue;
    const breakpoint = breakpoints.get(name);
    if (breakpoint === undefined) continue;
    if (width >= breakpoint && best <= breakpoint) {
      result = value;
      best = breakpoint;
    }
  }
  return result;
}

export interface ResponsivePlan {
  columns: number;
  spacing: number;
  runSpacing: number;
  /** Children shown, with their column counts. */
  cells: { control: Control; cols: number }[];
  wrap: boolean;
}

export function planResponsiveRow(control: Control, pageWidth: number): ResponsivePlan {
  const breakpoints = parseBreakpoints(control.get("breakpoints"));
  const pick = (name: string, fallback: number) =>
    selectResponsive(parseResponsiveNumber(control.get(name), fallback), breakpoints, pageWidth);
  const columns = pick("columns", 12);
  // a row of no columns would give every child an infinite or undefined width
  if (!(columns >= 1)) throw new RangeError(`columns must be at least 1, got ${columns}`);
  const spacing = pick("spacing", 10);
  const runSpacing = pick("run_spacing", 10);
  const cells: { control: Control; cols: number }[] = [];
  let sum = 0;
  for (const child of control.children("controls")) {
    const cols = selectResponsive(parseResponsiveNumber(child.get("col"), 12), breakpoints, pageWidth);
    if (cols <= 0) continue;
    cells.push({ control: child, cols });
    sum += cols;
  }
  return { columns, spacing, runSpacing, cells, wrap: columns < sum };
}

/** The CSS width of a cell of `cols` columns in a row of `columns` with `spacing` between them. */
export function responsiveCellWidth(cols: number, columns: number, spacing: number): string {
  const gaps = spacing * (columns - 1);
  return `max(0px, calc((100% - ${gaps}px) / ${columns} * ${cols} + ${spacing * (cols - 1)}px))`;
}

/** Width of a cell for a row `maxWidth` wide, as the CSS above computes it. */
export function responsiveCellPixels(
  cols: number,
  columns: number,
  spacing: number,
  maxWidth: number,
): number {
  return Math.max(0, ((maxWidth - spacing * (columns - 1)) / columns) * cols + spacing * (cols - 1));
}

const responsiveUnbounded = {
  message: "Error displaying ResponsiveRow: width is unbounded.",
  details: "Set a fixed width, a non-zero expand, or place it inside a control with bounded width.",
};

function hasFixed(control: Control, name: string): boolean {
  return getDouble(control, name) !== undefined;
}

function expandsAtLeastOne(control: Control): boolean {
  return (getExpand(control) ?? 0) >= 1;
}

export function ResponsiveRowControl({ control, widgetKey }: ControlProps) {
  const bounds = useBounds();
  const pageWidth = useSessionSelector((s) => s.pageSize.width, undefined, 0);
  if (!bounds.width && !hasFixed(control, "width") && !expandsAtLeastOne(control)) {
    return <ErrorControl message={responsiveUnbounded.message} details={responsiveUnbounded.details} />;
  }
  let row: ReactNode;
  try {
    const plan = planResponsiveRow(control, pageWidth);
    // A tenth of a pixel less than asked, so that rounding never pushes the last cell onto a new line.
    const gap = Math.max(0, plan.spacing - 0.1);
    const cells = plan.cells.map(({ control: child, cols }) => (
      <div
        key={child.id}
        className="vael-responsive-cell"
        style={{
          width: responsiveCellWidth(cols, plan.columns, plan.spacing),
          display: "grid",
          flex: "0 0 auto",
        }}
      >
        <BoundsScope bounded="width" unbounded="height">
          <ControlWidget control={child} />
        </BoundsScope>
      </div>
    ));
    const cross = getEnum(control, "vertical_alignment", parseCrossAxisAlignment, "start") ?? "start";
    row = (
      <Flex
        direction="row"
        wrap={plan.wrap}
        spacing={gap}
        runSpacing={plan.runSpacing}
        mainAlignment={getEnum(control, "alignment", parseMainAxisAlignment, "start")}
        crossAlignment={cross}
        runAlignment="start"
        mainSize="max"
        className={`vael-responsive-row ${fillWidthClass}`}
        style={{ width: "100%" }}
      >
        {cells}
      </Flex>
    );
  } catch (error) {
    debugPrint(() => "ResponsiveRow failed: " + wireText(String(error)));
    row = <ErrorControl message="Error displaying ResponsiveRow" details={String(error)} />;
  }
  return layoutControl(
    control,
    <ScrollableControl
      control={control}
      axis="vertical"
      wrapIntoScrollView
      style={{ width: "100%" }}
      className={fillWidthClass}
    >
      {row}
    </ScrollableControl>,
    widgetKey,
  );
}

export const layoutFlexFamily: ControlFamily = {
  name: "layout-flex",
  components: { Column: ColumnControl, Row: RowControl, ResponsiveRow: ResponsiveRowControl },
};
