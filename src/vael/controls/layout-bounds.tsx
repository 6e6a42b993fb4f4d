// The checks of list, grid and page views against unbounded space, and the bounds a control gets
// from its own size and expansion.
import type { ReactNode } from "react";
import { type Bounds, BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import { getBool, getDouble, getExpand, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { internalsOf } from "../render/control-widget";
import { ErrorControl } from "../render/error-control";

export function hasFixedSize(control: Control, name: "width" | "height"): boolean {
  return getDouble(control, name) !== undefined;
}

export function expandsAtLeastOne(control: Control): boolean {
  return (getExpand(control) ?? 0) >= 1;
}

/** The axis along which the parent flexes its children, when it does. */
function parentFlexAxis(control: Control): "width" | "height" | undefined {
  const parent = control.parent;
  if (!parent || internalsOf(parent)?.get("host_expanded") !== true) return undefined;
  if (parent.type === "Row" || parent.type === "ResponsiveRow") {
    return parent.get("wrap") === true ? undefined : "width";
  }
  return parent.get("wrap") === true ? undefined : "height";
}

/** The bounds a control's content sees once its own "width", "height" and "expand" apply. */
export function ownBounds(control: Control, outer: Bounds): Bounds {
  let width = outer.width || hasFixedSize(control, "width");
  let height = outer.height || hasFixedSize(control, "height");
  const flexAxis = expandsAtLeastOne(control) ? parentFlexAxis(control) : undefined;
  if (flexAxis === "width") width = true;
  if (flexAxis === "height") height = true;
  return { width, height };
}

export function OwnBoundsScope({ bounds, children }: { bounds: Bounds; children: ReactNode }) {
  const both = bounds.width && bounds.height;
  return (
    <BoundsScope bounded={both ? "both" : bounds.width ? "width" : bounds.height ? "height" : undefined}>
      {children}
    </BoundsScope>
  );
}

const listDetails = "Set a fixed height, a non-zero expand, or place inside a control with bounded height.";

/**
 * The error box of a list or grid whose cross axis is unbounded (a horizontal one without a
 * bounded height), or undefined when it can lay out.
 */
export function unboundedListError(
  control: Control,
  outer: Bounds,
  horizontal: boolean,
  widgetName: "ListViewControl" | "GridViewControl",
): ReactNode | undefined {
  if (!horizontal || outer.height || hasFixedSize(control, "height") || expandsAtLeastOne(control))
    return undefined;
  return (
    <ErrorControl message={`Error displaying ${widgetName}: height is unbounded.`} details={listDetails} />
  );
}

export function unboundedPageViewError(
  control: Control,
  outer: Bounds,
  horizontal: boolean,
): ReactNode | undefined {
  if (expandsAtLeastOne(control)) return undefined;
  let axis: "height" | "width" | undefined;
  if (horizontal && !outer.height && !hasFixedSize(control, "height")) axis = "height";
  else if (!horizontal && !outer.width && !hasFixedSize(control, "width")) axis = "width";
  if (!axis) return undefined;
  return (
    <ErrorControl
      message={`Error displaying PageView: ${axis} is unbounded.`}
      details={`Set a fixed ${axis}, a non-zero expand, or place it inside a control with bounded ${axis}.`}
    />
  );
}

// Controls that take all the width offered (their own width is the bound, as a list's or a row's is).
const fullWidthTypes = new Set([
  "ResponsiveRow",
  "ListView",
  "GridView",
  "ReorderableListView",
  "PageView",
  "Divider",
  "ListTile",
  "TextField",
  "ProgressBar",
  "Slider",
  "AdaptiveSlider",
  "CupertinoSlider",
  "RangeSlider",
  "TabBar",
]);

/**
 * Whether the control, laid out with a bounded width, takes all of it. A column is as wide as its
 * widest child, so a child that takes all the width makes the column take it too; CSS cannot pass
 * that up (a percentage width inside a shrink-to-fit box is no wider than its content), so the
 * boxes on the way ask here and fill the width themselves.
 */
export function wantsFullWidth(control: Control, depth = 0): boolean {
  if (depth > 32 || !control.visible || hasFixedSize(control, "width")) return false;
  const content = (name: string) => {
    const child = control.child(name, true);
    return child ? wantsFullWidth(child, depth + 1) : false;
  };
  const anyChild = () => control.children("controls").some((child) => wantsFullWidth(child, depth + 1));
  switch (control.type) {
    case "Row":
      return !getBool(control, "tight", false) && !getBool(control, "wrap", false);
    case "Column":
      return getString(control, "horizontal_alignment")?.toLowerCase() === "stretch" || anyChild();
    case "Container":
      return (
        (control.get("alignment") !== undefined && control.get("alignment") !== null) || content("content")
      );
    case "Stack":
      return getString(control, "fit")?.toLowerCase() === "expand" || anyChild();
    // Wrappers that take their content's size: a content that fills the width makes them fill it.
    case "SafeArea":
    case "TransparentPointer":
    case "GestureDetector":
    case "WindowDragArea":
    case "Draggable":
    case "DragTarget":
    case "Dismissible":
    case "KeyboardListener":
    case "InteractiveViewer":
      return content("content");
    default:
      return fullWidthTypes.has(control.type);
  }
}

/** The class that lets the wrapper layers around a box fill the width with it. */
export const fillWidthClass = "vael-fill-width";

/**
 * The fill class for the box of a wrapper that takes its content's size, when its content takes
 * all the (bounded) width; the box must then fill it too, or the content is as narrow as the box.
 */
export function useFillWidthClass(control: Control): string | undefined {
  const bounded = useBounds().width;
  return bounded && wantsFullWidth(control) ? fillWidthClass : undefined;
}
