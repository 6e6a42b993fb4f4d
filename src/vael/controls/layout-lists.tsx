/*
 * Renders scrolling lists and grids, building only the items near the visible part when both axes
 * are bounded and laying all of them out in flow otherwise. Each control first checks the
 * surrounding bounds and shows an error in place of itself if they do not suffice; then its body
 * takes axis, bounds, controller, measured size and scroll box from `useScrollingBody`. The ref
 * from that hook must sit on the scroll box, because measuring, scrolling and the virtualizer all
 * read the element through it. Sizes are known only after the first layout, so the first render
 * works with estimates.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { type Bounds, BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import type { ScrollController } from "../../toolkit/layout/scroll-controller";
import { useKeyboardScrollable } from "../../toolkit/layout/scroll-view";
import { scrollbarCss } from "../../toolkit/layout/scrollbar";
import { useElementSize } from "../../toolkit/layout/use-element-size";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { debugPrint } from "../base/debug";
import { getBool, getDouble, getEdgeInsets, getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { getKey } from "../models/control-key";
import { ControlWidget } from "../render/control-widget";
import { LayoutControl } from "../render/layout-control";
import {
  parseScrollbarConfiguration,
  ScrollableControl,
  useScrollController,
} from "../render/scrollable-control";
import { defaultWidgetKey } from "../render/widget-key";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, OwnBoundsScope, ownBounds, unboundedListError } from "./layout-bounds";

/** The React key of a list item: its "key" value, or its id. */
export function itemKey(child: Control): string {
  // The prefixes keep the two kinds apart: a control with key 5 and another with id 5 give "key:5"
  // and "id:5". The key is used as text, so the keys of siblings must differ as text.
  const key = getKey(child);
  return key === undefined ? `id:${child.id}` : `key:${String(key)}`;
}

/**
 * Both parts belong on the same element, as the scrollbar settings are split between the class and
 * the inline style.
 */
export interface ScrollBoxStyle {
  className: string;
  style: CSSProperties;
}

/** The list's or grid's own scroll box: it scrolls along its axis when that axis is bounded. */
export function scrollBox(
  control: Control,
  horizontal: boolean,
  bounds: Bounds,
  mainBounded: boolean,
  reverse = false,
): ScrollBoxStyle {
  // A missing "scroll" falls back to an empty configuration. The property shapes the bar only;
  // whether the box scrolls is decided by `mainBounded` below.
  const bar = scrollbarCss(parseScrollbarConfiguration(control.get("scroll")) ?? {});
  // The bar's style is spread first, so the settings after it win. The relative position makes
  // this box the reference for the hidden, absolutely placed size prototype, and the zero minimums
  // let it shrink below its content inside a flex or grid parent.
  const style: CSSProperties = {
    ...bar.style,
    position: "relative",
    boxSizing: "border-box",
    width: bounds.width ? "100%" : undefined,
    height: bounds.height ? "100%" : undefined,
    minWidth: 0,
    minHeight: 0,
  };
  // The cross axis is set to hidden explicitly: with one axis on auto, CSS would turn a visible
  // other axis into auto as well.
  if (mainBounded) {
    style.overflowX = horizontal ? "auto" : "hidden";
    style.overflowY = horizontal ? "hidden" : "auto";
  } else {
    // shrinks to its content along the unbounded axis; nothing to scroll
    style.overflow = "hidden";
  }
  if (reverse) {
    // A reversed box scrolls from its end: offset 0 shows the first items, at the bottom (or right).
    style.display = "flex";
    style.flexDirection = horizontal ? "row-reverse" : "column-reverse";
  }
  return { className: bar.className, style };
}

/** Attaches the controller to the scroll box for as long as it is mounted. */
export function useAttach(
  controller: ScrollController,
  ref: React.RefObject<HTMLElement | null>,
  reversed = false,
) {
  // The direction is set before attaching, so the controller has it by the time it gets the
  // element. A change of `reversed` detaches and attaches again. The element must be there when
  // the effect runs, since a later change of `ref.current` does not trigger it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.reversed = reversed;
    controller.attach(element);
    return () => controller.detach();
  }, [controller, ref, reversed]);
}

/**
 * The gap between two items. `extent` is its full size along the list, and the line is centred in
 * it without adding to it: spacing 6 with thickness 1 leaves 2.5 pixels on either side. Thickness
 * 0 leaves a bare gap.
 */
function Divider({
  horizontal,
  extent,
  thickness,
}: {
  horizontal: boolean;
  extent: number;
  thickness: number;
}) {
  const line: CSSProperties = horizontal
    ? { width: thickness, height: "100%" }
    : { height: thickness, width: "100%" };
  return (
    <div
      className="vael-list-separator"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "0 0 auto",
        [horizontal ? "width" : "height"]: extent,
      }}
    >
      {thickness !== 0 ? (
        <div
          className="vael-list-divider"
          style={{ ...line, background: "var(--md-sys-color-outline-variant, #cac4d0)" }}
        />
      ) : null}
    </div>
  );
}

/**
 * For items placed on demand the padding is split: this part goes to the virtualizer, which counts
 * it into offsets and total size.
 */
function mainPadding(insets: EdgeInsets, horizontal: boolean): { start: number; end: number } {
  return horizontal ? { start: insets.left, end: insets.right } : { start: insets.top, end: insets.bottom };
}

/**
 * The other part of the split. Setting both opposite edges stretches an absolutely placed item
 * between them, so it needs no cross size of its own.
 */
function crossPadding(insets: EdgeInsets, horizontal: boolean): CSSProperties {
  return horizontal ? { top: insets.top, bottom: insets.bottom } : { left: insets.left, right: insets.right };
}

/**
 * What a list and a grid read alike: their axis and bounds, their scroll box and its controller, and
 * whether items are placed on demand.
 */
export function useScrollingBody(control: Control, outer: Bounds) {
  // Being a hook built from hooks, this has to run on every render, ahead of any branch on its
  // result.
  const horizontal = getBool(control, "horizontal", false);
  const bounds = ownBounds(control, outer);
  const mainBounded = horizontal ? bounds.width : bounds.height;
  const controller = useScrollController(horizontal ? "horizontal" : "vertical");
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const reverse = getBool(control, "reverse", false);
  // Items placed on demand are positioned absolutely and so give the list no cross size of its own:
  // across an unbounded axis the items are laid out in flow instead.
  const crossBounded = horizontal ? bounds.height : bounds.width;
  // One failing condition is enough to build all items in flow. A vertical list in a Row, for
  // example, has no width bound and so is not virtualized, and a reversed one relies on the flex
  // direction for its order.
  const onDemand =
    getBool(control, "build_controls_on_demand", true) && !reverse && mainBounded && crossBounded;
  useAttach(controller, ref, reverse);
  useKeyboardScrollable(ref, horizontal ? "horizontal" : "vertical");
  return {
    horizontal,
    bounds,
    controller,
    ref,
    size,
    reverse,
    onDemand,
    cacheExtent: getDouble(control, "cache_extent"),
    insets: getEdgeInsets(control, "padding") ?? EdgeInsets.zero,
    box: scrollBox(control, horizontal, bounds, mainBounded, reverse),
    fill: bounds.width ? fillWidthClass : "",
  };
}

/** Items beyond the visible ones kept built: as many as "cache_extent" covers, at least one. */
export function overscanFor(cacheExtent: number | undefined, estimate: number, fallback: number): number {
  // A cache extent of 250 with items of 48 gives 6, and one of 0 still gives 1. The estimate is
  // the divisor and has to be above zero; `fallback` applies only when no cache extent is set.
  return cacheExtent !== undefined ? Math.max(1, Math.ceil(cacheExtent / estimate)) : fallback;
}

/** Where an item placed on demand stands: at its offset along the axis, inside the cross padding. */
export function onDemandItemStyle(horizontal: boolean, insets: EdgeInsets, start: number): CSSProperties {
  // `start` already contains the leading padding, because the virtualizer was given it as
  // `paddingStart`; adding the main inset here would count it twice.
  return {
    position: "absolute",
    ...(horizontal ? { left: 0 } : { top: 0 }),
    ...crossPadding(insets, horizontal),
    transform: horizontal ? `translateX(${start}px)` : `translateY(${start}px)`,
  };
}

export function flowDirection(horizontal: boolean, reverse: boolean): CSSProperties["flexDirection"] {
  return `${horizontal ? "row" : "column"}${reverse ? "-reverse" : ""}`;
}

/**
 * `outer` comes from the caller, which read it outside the LayoutControl, so the error check and
 * the body judge the same bounds.
 */
function ListBody({ control, outer }: { control: Control; outer: Bounds }) {
  const { horizontal, bounds, controller, ref, size, reverse, onDemand, cacheExtent, insets, box, fill } =
    useScrollingBody(control, outer);
  debugPrint(
    () =>
      `ListViewControl constraints: maxWidth ${bounds.width ? (size?.width ?? "?") : "Infinity"}, maxHeight ${bounds.height ? (size?.height ?? "?") : "Infinity"}`,
  );
  const children = control.children("controls");
  const spacing = getDouble(control, "spacing", 0);
  const thickness = getDouble(control, "divider_thickness", 0);
  // A spacing above zero sets both "item_extent" and the prototype aside. On demand, each placed
  // box then includes its separator, which the last one lacks, so the boxes are measured one by
  // one instead of sharing an extent.
  const fixedExtent = spacing > 0 ? undefined : getDouble(control, "item_extent");
  // The size prototype: "prototype_item", or the first item with "first_item_prototype". It is laid
  // out once, unseen, and its extent is every item's extent.
  const prototype =
    spacing > 0 || fixedExtent !== undefined
      ? undefined
      : (control.child("prototype_item", true) ??
        (getBool(control, "first_item_prototype", false) ? children[0] : undefined));
  // Ref and measurement are requested even without a prototype, since hooks must run in the same
  // order on every render.
  const prototypeRef = useRef<HTMLDivElement>(null);
  const prototypeSize = useElementSize(prototypeRef, prototype !== undefined);
  const prototypeExtent = prototypeSize
    ? horizontal
      ? prototypeSize.width
      : prototypeSize.height
    : undefined;
  // A measured extent of 0 counts as not known yet, whereas an explicit "item_extent" is taken as
  // it is.
  const itemExtent = fixedExtent ?? (prototypeExtent ? prototypeExtent : undefined);
  const semanticCount = getInt(control, "semantic_child_count");
  const mainSize = horizontal ? "width" : "height";
  const crossSize = horizontal ? "height" : "width";
  const pad = mainPadding(insets, horizontal);
  // With no known extent, 48 is only the starting guess; the real size replaces it once an item is
  // built and measured.
  const estimate = itemExtent ?? 48;

  // The hook cannot be skipped in flow layout, so it gets a count of 0 there and yields no items.
  const virtualizer = useVirtualizer({
    count: onDemand ? children.length : 0,
    // A function, because the element does not exist yet during the first render.
    getScrollElement: () => ref.current,
    // Negative spacing is ignored, in line with the separators, which are drawn only for a spacing
    // above zero. With spacing 6 and no extent the estimate is 54.
    estimateSize: () => estimate + Math.max(spacing, 0),
    horizontal,
    overscan: overscanFor(cacheExtent, estimate, 5),
    paddingStart: pad.start,
    paddingEnd: pad.end,
    // Measured sizes are stored under this key, so they follow a child that changes its place. An
    // index past the end falls back to itself.
    getItemKey: (index) => (children[index] ? itemKey(children[index]) : index),
  });

  // A new item extent (the prototype measured, "item_extent" changed) invalidates every size so far.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the extent is the trigger, not an input
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, itemExtent]);

  // Shared by both layouts. It returns the item and its separator side by side, so whoever calls
  // it must wrap them in a flex box running along the list's axis. "semantic_child_count" changes
  // only the reported set size, not what is built.
  const item = (child: Control, index: number): ReactNode => (
    <>
      <div
        className="vael-list-item"
        data-index-in-list={index}
        data-set-size={semanticCount ?? children.length}
        style={{ display: "grid", [mainSize]: itemExtent, flex: "0 0 auto", boxSizing: "border-box" }}
      >
        <ControlWidget control={child} />
      </div>
      {spacing > 0 && index < children.length - 1 ? (
        <Divider horizontal={horizontal} extent={spacing} thickness={thickness} />
      ) : null}
    </>
  );

  let content: ReactNode;
  if (onDemand) {
    // The outer box takes the full computed length, so the scrollbar fits the whole list although
    // few items exist. Items carry the measuring ref only while no common extent is known; with
    // one, their sizes are already settled.
    content = (
      <div style={{ position: "relative", [mainSize]: virtualizer.getTotalSize(), [crossSize]: "100%" }}>
        {virtualizer.getVirtualItems().map((v) => {
          const child = children[v.index];
          if (!child) return null;
          return (
            <div
              key={v.key as string}
              data-index={v.index}
              ref={itemExtent === undefined ? virtualizer.measureElement : undefined}
              style={{
                ...onDemandItemStyle(horizontal, insets, v.start),
                display: "flex",
                flexDirection: horizontal ? "row" : "column",
              }}
            >
              {item(child, v.index)}
            </div>
          );
        })}
      </div>
    );
  } else {
    // Here the whole padding sits on one box. In a reversed list the minimum size fills the scroll
    // box, so that a short list still starts at its end, and the zero shrink keeps a long one from
    // being squeezed to the box, which would leave nothing to scroll.
    content = (
      <div
        style={{
          display: "flex",
          flexDirection: flowDirection(horizontal, reverse),
          padding: insets.toCssBox(),
          boxSizing: "border-box",
          [crossSize]: "100%",
          minHeight: reverse && !horizontal ? "100%" : undefined,
          minWidth: reverse && horizontal ? "100%" : undefined,
          flexShrink: 0,
        }}
      >
        {children.map((child, index) => (
          <div key={itemKey(child)} style={{ display: "flex", flexDirection: horizontal ? "row" : "column" }}>
            {item(child, index)}
          </div>
        ))}
      </div>
    );
  }
  // No scroll view is added around the box, since the inner element scrolls itself through the
  // same controller. The prototype is built there in addition to the items, taking no space and
  // hidden from assistive technology. Items see the main axis as unbounded, so a child that needs
  // a bound there must bring its own size.
  return (
    <ScrollableControl
      control={control}
      axis={horizontal ? "horizontal" : "vertical"}
      controller={controller}
      wrapIntoScrollView={false}
    >
      <div ref={ref} className={["vael-list-view", box.className, fill].join(" ")} style={box.style}>
        {prototype ? (
          <div
            ref={prototypeRef}
            aria-hidden="true"
            className="vael-list-prototype"
            style={{
              position: "absolute",
              visibility: "hidden",
              pointerEvents: "none",
              display: "grid",
              [crossSize]: "100%",
            }}
          >
            <ControlWidget control={prototype} />
          </div>
        ) : null}
        <OwnBoundsScope bounds={bounds}>
          <BoundsScope unbounded={horizontal ? "width" : "height"}>{content}</BoundsScope>
        </OwnBoundsScope>
      </div>
    </ScrollableControl>
  );
}

export function ListViewControl({ control, widgetKey }: ControlProps) {
  debugPrint("ListViewControl build: " + control.id);
  const outer = useBounds();
  // The list's hooks live in `ListBody`, so returning early here does not change the order of
  // hooks in this component. A horizontal list directly in a Column, whose height is open, ends up
  // here unless it has a height or an expand.
  const error = unboundedListError(control, outer, getBool(control, "horizontal", false), "ListViewControl");
  if (error) return <>{error}</>;
  return (
    <LayoutControl control={control} widgetKey={defaultWidgetKey(control, widgetKey)}>
      <ListBody control={control} outer={outer} />
    </LayoutControl>
  );
}

// ---- grid ----

export interface GridPlan {
  /**
   * At least 1, as `planGrid` ensures. `GridBody` advances through the children by this number,
   * and a step of 0 would never end.
   */
  columns: number;
  /** Size of a cell along the cross and the main axis, when the cross extent is known. */
  cellCross?: number;
  /**
   * Follows from `cellCross` and the aspect ratio, so the two are set together or not at all.
   */
  cellMain?: number;
}

/** Columns as "max_extent" or "runs_count" give them, and the cell size for a known cross extent. */
export function planGrid(
  crossExtent: number | undefined,
  maxExtent: number | undefined,
  runsCount: number,
  runSpacing: number,
  aspectRatio: number,
): GridPlan {
  // The run count holds only without a positive maximum extent, which replaces it below.
  let columns = Math.max(1, runsCount);
  if (maxExtent !== undefined && maxExtent > 0) {
    // An extent of 0 is treated like an unknown one: a single column until the box has been
    // measured.
    if (!crossExtent) return { columns: 1 };
    // Rounding up favours more and narrower cells: 880 / (80 + 6) = 10.2 gives 11 columns.
    columns = Math.max(1, Math.ceil(crossExtent / (maxExtent + runSpacing)));
  }
  if (!crossExtent) return { columns };
  // There is one gap fewer than columns: 300 with three columns and gaps of 10 leaves 280 / 3,
  // about 93.3. Padding wider than the box makes the extent negative, which ends as 0.
  const cellCross = Math.max(0, (crossExtent - runSpacing * (columns - 1)) / columns);
  // The ratio is cross size over main size in both orientations, so 2 makes a cell half as long as
  // it is wide across. Zero or less gives a square.
  return { columns, cellCross, cellMain: aspectRatio > 0 ? cellCross / aspectRatio : cellCross };
}

function GridBody({ control, outer }: { control: Control; outer: Bounds }) {
  const { horizontal, controller, ref, size, reverse, onDemand, cacheExtent, insets, box, fill } =
    useScrollingBody(control, outer);
  const children = control.children("controls");
  const spacing = getDouble(control, "spacing", 10);
  const runSpacing = getDouble(control, "run_spacing", 10);
  const ratio = getDouble(control, "child_aspect_ratio", 1);
  // The padding comes off because the measured box includes it. Once the size is known, the next
  // render replans columns, rows and estimate.
  const crossExtent = size
    ? horizontal
      ? size.height - insets.vertical
      : size.width - insets.horizontal
    : undefined;
  const plan = planGrid(
    crossExtent,
    getDouble(control, "max_extent"),
    getInt(control, "runs_count", 1),
    runSpacing,
    ratio,
  );
  // Whole rows are what gets virtualized, not single cells. Seven children in three columns give
  // rows of 3, 3 and 1.
  const rows: Control[][] = [];
  for (let i = 0; i < children.length; i += plan.columns) rows.push(children.slice(i, i + plan.columns));
  const pad = mainPadding(insets, horizontal);
  // The spacing is included because each row carries it as padding. Until the cell size is known,
  // 100 stands in for it.
  const estimate = (plan.cellMain ?? 100) + spacing;
  const virtualizer = useVirtualizer({
    count: onDemand ? rows.length : 0,
    getScrollElement: () => ref.current,
    estimateSize: () => estimate,
    horizontal,
    overscan: overscanFor(cacheExtent, estimate, 3),
    paddingStart: pad.start,
    paddingEnd: pad.end,
  });
  const cellStyle: CSSProperties = { display: "grid", minWidth: 0, minHeight: 0, overflow: "hidden" };
  // Before the first measurement a vertical grid leaves the height to CSS. That works only there:
  // the CSS ratio is width over height, which matches cross over main just for vertical grids, so
  // horizontal cells go by their content until measured.
  if (plan.cellMain !== undefined) cellStyle[horizontal ? "width" : "height"] = plan.cellMain;
  else if (!horizontal) cellStyle.aspectRatio = String(ratio);
  // The gap to the next row is padding inside the row, so measuring a row covers it, and the last
  // row has none. The full number of tracks is laid out even for a short last row, which keeps its
  // cells as wide as the others.
  const rowStyle = (last: boolean): CSSProperties => ({
    display: "grid",
    [horizontal ? "gridTemplateRows" : "gridTemplateColumns"]: `repeat(${plan.columns}, minmax(0, 1fr))`,
    [horizontal ? "rowGap" : "columnGap"]: runSpacing,
    [horizontal ? "paddingRight" : "paddingBottom"]: last ? 0 : spacing,
    boxSizing: "border-box",
    [horizontal ? "height" : "width"]: "100%",
  });
  const cells = (row: Control[]) =>
    row.map((child) => (
      <div key={itemKey(child)} className="vael-grid-cell" style={cellStyle}>
        <ControlWidget control={child} />
      </div>
    ));
  let content: ReactNode;
  if (onDemand) {
    // Rows are measured in every case, which corrects the estimate, for instance for the last row
    // without its spacing. They keep the virtualizer's own key, while the cells inside go by their
    // child.
    content = (
      <div
        style={{
          position: "relative",
          [horizontal ? "width" : "height"]: virtualizer.getTotalSize(),
          [horizontal ? "height" : "width"]: "100%",
        }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key as string}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={onDemandItemStyle(horizontal, insets, v.start)}
          >
            <div style={rowStyle(v.index === rows.length - 1)}>{cells(rows[v.index] ?? [])}</div>
          </div>
        ))}
      </div>
    );
  } else {
    // A row goes by the key of its first child, so it is kept as long as that child still leads
    // it.
    content = (
      <div
        style={{
          display: "flex",
          flexDirection: flowDirection(horizontal, reverse),
          padding: insets.toCssBox(),
          boxSizing: "border-box",
        }}
      >
        {rows.map((row, index) => (
          <div key={row.length ? itemKey(row[0]) : index} style={rowStyle(index === rows.length - 1)}>
            {cells(row)}
          </div>
        ))}
      </div>
    );
  }
  // Unlike list items, grid cells see both axes as bounded: the tracks fix one size and the ratio
  // the other, and whatever is larger is clipped by the cell.
  return (
    <ScrollableControl
      control={control}
      axis={horizontal ? "horizontal" : "vertical"}
      controller={controller}
      wrapIntoScrollView={false}
    >
      <div ref={ref} className={["vael-grid-view", box.className, fill].join(" ")} style={box.style}>
        <BoundsScope bounded="both">{content}</BoundsScope>
      </div>
    </ScrollableControl>
  );
}

export function GridViewControl({ control, widgetKey }: ControlProps) {
  const outer = useBounds();
  // Same order as for the list: the check comes before the layout wrapper, so an error takes the
  // place of the whole control.
  const error = unboundedListError(control, outer, getBool(control, "horizontal", false), "GridViewControl");
  if (error) return <>{error}</>;
  return (
    <LayoutControl control={control} widgetKey={defaultWidgetKey(control, widgetKey)}>
      <GridBody control={control} outer={outer} />
    </LayoutControl>
  );
}

/**
 * The component keys are the type names that controls are created with, as in the tests, so they
 * have to stay in step with them.
 */
export const layoutListsFamily: ControlFamily = {
  name: "layout-lists",
  components: { ListView: ListViewControl, GridView: GridViewControl },
};
