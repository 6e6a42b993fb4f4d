import { type CSSProperties, type ReactNode, type Ref, use } from "react";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  wrapAlignmentToCss,
  wrapCrossAlignmentToCss,
} from "../values/alignment";
import type { CrossAxisAlignment, MainAxisAlignment, WrapAlignment } from "../values/enums";
import { type Bounds, BoundsContext, boundsWithin } from "./bounds";
import { withClass } from "./class-names";
import "./layout.css";

export type FlexDirection = "row" | "column";

export interface FlexProps {
  direction: FlexDirection;
  mainAlignment?: MainAxisAlignment;
  crossAlignment?: CrossAxisAlignment;
  /** Gap between neighbours along the main axis. */
  spacing?: number;
  /** "max" takes all the main-axis space offered (when it is bounded); "min" only what the children need. */
  mainSize?: "min" | "max";
  /** Children flow into further runs instead of overflowing. */
  wrap?: boolean;
  runSpacing?: number;
  runAlignment?: WrapAlignment;
  /** Size the cross axis to the largest child (a column as wide as its widest child). */
  intrinsicCross?: boolean;
  className?: string;
  style?: CSSProperties;
  elementRef?: Ref<HTMLDivElement>;
  /** The bounds offered, when the caller has them at hand: saves the box reading them again. */
  bounds?: Bounds;
  children?: ReactNode;
}

/**
 * The inline CSS of a flex box beside its classes ("vael-flex" and "vael-flex-row" or
 * "vael-flex-column"); `mainBounded` says whether the space along the main axis is bounded.
 */
export function flexCss(props: FlexProps, mainBounded: boolean): CSSProperties {
  const { direction, wrap = false, spacing = 0, runSpacing = 0 } = props;
  const row = direction === "row";
  // Display, direction, box sizing, the zero minimum sizes and the start alignments are the
  // classes' (see `Flex`), as is not wrapping: only what differs from them is written inline, and
  // fewer inline declarations keep mounting many boxes cheap.
  const css: CSSProperties = {};
  const main = mainAxisAlignmentToCss(props.mainAlignment ?? "start");
  // A flex box's initial "normal" justification is its start.
  if (main !== "flex-start") css.justifyContent = main;
  if (wrap) {
    css.flexWrap = "wrap";
    // Wrap alignment has no stretch or baseline: a run's children sit at start, centre or end.
    const cross = props.crossAlignment;
    const items = wrapCrossAlignmentToCss(cross === "end" || cross === "center" ? cross : "start");
    if (items !== "flex-start") css.alignItems = items;
    css.alignContent = wrapAlignmentToCss(props.runAlignment ?? "start");
    css.rowGap = row ? runSpacing : spacing;
    css.columnGap = row ? spacing : runSpacing;
  } else {
    const items = crossAxisAlignmentToCss(props.crossAlignment ?? "start");
    if (items !== "flex-start") css.alignItems = items;
    if (spacing !== 0) css.gap = spacing;
  }
  if ((props.mainSize ?? "max") === "max" && mainBounded) {
    if (row) css.width = "100%";
    else css.height = "100%";
  } else if (row) {
    css.width = "fit-content";
  }
  if (props.intrinsicCross) {
    if (row) css.height = "fit-content";
    else css.width = "fit-content";
  }
  return css;
}

/**
 * A row or column of children with main and cross alignment, spacing and an optional wrap. Children
 * see the main axis as unbounded (they take their own size there unless they flex); in a wrap the
 * runs' cross axis is the unbounded one.
 */
export function Flex(props: FlexProps) {
  const bounds = props.bounds ?? use(BoundsContext);
  const row = props.direction === "row";
  const mainBounded = row ? bounds.width : bounds.height;
  const css = { ...flexCss(props, mainBounded), ...props.style };
  const unboundedAxis = row !== (props.wrap ?? false) ? "width" : "height";
  const inner = boundsWithin(bounds, unboundedAxis);
  return (
    <div
      ref={props.elementRef}
      className={withClass(row ? "vael-flex vael-flex-row" : "vael-flex vael-flex-column", props.className)}
      style={css}
    >
      {inner === bounds ? (
        props.children
      ) : (
        <BoundsContext.Provider value={inner}>{props.children}</BoundsContext.Provider>
      )}
    </div>
  );
}
