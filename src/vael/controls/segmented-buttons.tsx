/**
 * Segmented buttons: the Material "SegmentedButton" over its "Segment" children (a list of chosen
 * values), and the iOS "CupertinoSegmentedButton" and "CupertinoSlidingSegmentedButton" over plain
 * child controls (one chosen index). The segments have no widget of their own: the button reads
 * them, so it subscribes to each of them.
 */
import { type CSSProperties, useCallback, useState, useSyncExternalStore } from "react";
import {
  CupertinoSegmentedView,
  type CupertinoSegmentedViewProps,
  SegmentedButtonView,
  type SegmentedButtonViewProps,
  type SegmentView,
} from "../../toolkit/selection";
import { type Color, DynamicColor } from "../../toolkit/values/color";
import { cupertinoColors } from "../../toolkit/values/cupertino-colors";
import type { WidgetState, WidgetStateProperty } from "../../toolkit/values/widget-state";
import { parseButtonStyle } from "../decoders/buttons";
import { parseEdgeInsets } from "../decoders/geometry";
import { getBool, getInt, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { controlVersion, subscribeControl } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { cssVars, plainColor, useNoMethods } from "./selection-common";

/** Re-renders the caller when any of `controls` notifies. */
function useControlsVersion(controls: readonly Control[]): string {
  // The joined ids are the dependency because the array may be a new one on each render. Comparing
  // the array itself would then drop and renew the subscriptions each time, although the same
  // controls are meant.
  const ids = controls.map((c) => c.id).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids stand for the controls
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = controls.map((c) => subscribeControl(c, onChange));
      return () => {
        for (const u of unsubscribe) u();
      };
    },
    [ids],
  );
  // The versions are joined into a string because useSyncExternalStore compares snapshots by
  // identity. Versions 3 and 0 give "3,0" until one of them changes, whereas a fresh array would
  // look different on each read and cause endless redraws.
  const snapshot = () => controls.map(controlVersion).join(",");
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The text values of "selected"; anything not a list counts as an empty one. */
function selectedValues(control: Control): string[] {
  const value = control.get("selected");
  if (!Array.isArray(value)) return [];
  // Empty entries are dropped and the rest become text, so [1, null, "b"] gives ["1", "b"].
  // Repeats stay and count towards the length that is checked later.
  return value.filter((v) => v !== null && v !== undefined).map((v) => String(v));
}

/** The first of the Part's selection errors that applies, or undefined. */
export function segmentedButtonError(
  segmentCount: number,
  selected: number,
  allowEmpty: boolean,
  allowMultiple: boolean,
): string | undefined {
  if (segmentCount === 0) return "SegmentedButton.segments must be contain at least one visible segment";
  if (selected === 0 && !allowEmpty) {
    return "SegmentedButton.selected must contain at least one value because allow_empty_selection=False";
  }
  // No choice without permission has already returned above, so what is left to fail here is two
  // or more values. The checks compare counts and do not look at whether a value names a segment.
  if (!allowMultiple && selected !== 1 && !(selected === 0 && allowEmpty)) {
    return "SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False";
  }
  if (allowMultiple && selected > segmentCount) {
    return "The length of SegmentedButton.selected must be less than or equal to the number of visible segments";
  }
  return undefined;
}

/**
 * Exactly one side is set. Declaring the other as undefined lets a component test built.props and
 * have TypeScript know that error is a string in that branch.
 */
type Built<P> = { props: P; error?: undefined } | { props?: undefined; error: string };

/**
 * Collects what the view needs, or the error to show in its place. The hooks all run before the
 * first return, because React requires the same hooks in the same order on each render, including
 * one that ends in an error.
 */
export function useSegmentedButtonControl(control: Control): Built<SegmentedButtonViewProps> {
  const theme = useTheme().data;
  useNoMethods(control, "SegmentedButton");
  let segmentControls: Control[];
  try {
    // Children that cannot be read count as none. The check below then reports the missing segment
    // as a normal error and rendering does not break.
    segmentControls = control.children("segments");
  } catch {
    segmentControls = [];
  }
  // The result is not needed; the call is there for the redraw when a segment changes.
  useControlsVersion(segmentControls);
  const selected = selectedValues(control);
  const allowEmpty = getBool(control, "allow_empty_selection", false);
  const multiple = getBool(control, "allow_multiple_selection", false);
  const error = segmentedButtonError(segmentControls.length, selected.length, allowEmpty, multiple);
  if (error !== undefined) return { error };
  const segments: SegmentView[] = segmentControls.map((s) => ({
    key: getString(s, "value", ""),
    label: buildTextOrWidget(s, "label"),
    icon: buildIconOrWidget(s, "icon"),
    tooltip: getString(s, "tooltip"),
    disabled: s.disabled,
  }));
  const disabled = control.disabled;
  let styleVars: Record<string, string | undefined> = {};
  try {
    const style = parseButtonStyle(control.get("style"), theme);
    // Resolves a property for the given states, an empty list being the unselected look. What the
    // style leaves out becomes undefined, and cssVars drops it so that the stylesheet's colour
    // stays in force.
    const css = (p: WidgetStateProperty<Color> | undefined, states: WidgetState[]) =>
      p?.resolve(new Set(states))?.toCss();
    // All four are assigned together, so a failure while resolving any one of them leaves
    // styleVars empty and not half filled.
    styleVars = {
      "--vael-seg-fg": css(style?.foregroundColor, []),
      "--vael-seg-bg": css(style?.backgroundColor, []),
      "--vael-seg-selected-fg": css(style?.foregroundColor, ["selected"]),
      "--vael-seg-selected-bg": css(style?.backgroundColor, ["selected"]),
    };
  } catch {
    // An unusable style leaves the Material defaults.
  }
  const padding = parseEdgeInsets(control.get("padding"));
  // cssVars gives undefined when no colour was set, and spreading undefined adds nothing.
  const style = { ...cssVars(styleVars), ...(padding ? padding.toCssPadding() : {}) } as CSSProperties;
  return {
    props: {
      segments,
      selected,
      multiple,
      allowEmpty,
      showSelectedIcon: getBool(control, "show_selected_icon", true),
      selectedIcon: buildIconOrWidget(control, "selected_icon"),
      vertical: getString(control, "direction")?.toLowerCase() === "vertical",
      disabled,
      style,
      onChange: disabled
        ? undefined
        : (next) => {
            // Segments keep their own order, whatever order the user chose them in.
            const ordered = segments.map((s) => s.key).filter((k) => next.includes(k));
            // With segments a, b and c, a choice of c and then a is stored as ["a", "c"].
            // Filtering the segment keys also drops a selected value that names no segment. The
            // write comes before the event so that a handler finds the new list; the last argument
            // asks for a notification, which redraws the button.
            control.updateProperties(new Map([["selected", ordered]]), true, true);
            control.triggerEvent("change", ordered);
          },
    },
  };
}

export function SegmentedButtonControl({ control, widgetKey }: ControlProps) {
  const built = useSegmentedButtonControl(control);
  if (built.props === undefined) return <ErrorControl message={built.error} />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SegmentedButtonView {...built.props} />
    </LayoutControl>
  );
}

/**
 * The key is the position among the visible children, since hidden ones are not built. With the
 * first of three hidden, key "0" stands for the second child, and the indexes read and sent by the
 * callers count the same way.
 */
function cupertinoSegments(control: Control): SegmentView[] {
  return buildWidgets(control, "controls").map((widget, index) => ({
    key: String(index),
    label: widget,
    disabled: false,
  }));
}

export function useCupertinoSegmentedButtonControl(control: Control): Built<CupertinoSegmentedViewProps> {
  const theme = useTheme().data;
  useNoMethods(control, "CupertinoSegmentedButton");
  // The choice is written back without a notification; this control redraws itself for it.
  const [, redraw] = useState(0);
  const segments = cupertinoSegments(control);
  if (segments.length < 2)
    return { error: "CupertinoSegmentedButton must have at minimum two visible controls" };
  // No default is given, so a missing index stays undefined and selects nothing. A negative one,
  // or 7 with two segments, is also turned into null further down.
  const index = getInt(control, "selected_index");
  const disabled = control.disabled;
  const pc = (name: string) => plainColor(control, name, theme);
  const padding = parseEdgeInsets(control.get("padding"));
  return {
    props: {
      variant: "bordered",
      segments,
      selected: index !== undefined && index >= 0 && index < segments.length ? String(index) : null,
      disabled,
      style: {
        ...cssVars({
          "--vael-cseg-border": pc("border_color"),
          "--vael-cseg-selected": pc("selected_color"),
          "--vael-cseg-unselected": pc("unselected_color"),
          "--vael-cseg-pressed": pc("click_color"),
          "--vael-cseg-disabled": pc("disabled_color"),
          "--vael-cseg-disabled-text": pc("disabled_text_color"),
          "--vael-cseg-padding": padding?.toCssBox(),
        }),
      },
      onChange: disabled
        ? undefined
        : (key) => {
            // The key was made from the position, so "1" turns back into index 1.
            const chosen = Number(key);
            control.updateProperties(new Map([["selected_index", chosen]]), true, false);
            control.triggerEvent("change", chosen);
            // The false above suppresses the notification, so without this the new index would be
            // stored while the old segment stayed marked. It follows the write because the next
            // render reads the index from the control.
            redraw((n) => n + 1);
          },
    },
  };
}

export function CupertinoSegmentedButtonControl({ control, widgetKey }: ControlProps) {
  const built = useCupertinoSegmentedButtonControl(control);
  if (built.props === undefined) return <ErrorControl message={built.error} />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoSegmentedView {...built.props} />
    </LayoutControl>
  );
}

export function useCupertinoSlidingSegmentedButtonControl(
  control: Control,
): Built<CupertinoSegmentedViewProps> {
  // The whole theme is kept, not just its data, because the brightness decides between light and
  // dark colours below.
  const theme = useTheme();
  useNoMethods(control, "CupertinoSlidingSegmentedButton");
  const segments = cupertinoSegments(control);
  if (segments.length < 2) {
    return { error: "CupertinoSlidingSegmentedButton must have at minimum two visible controls" };
  }
  // Unlike in the bordered kind, a missing index means the first segment. One outside the range
  // still selects nothing.
  const index = getInt(control, "selected_index", 0);
  const disabled = control.disabled;
  const dark = theme.brightness === "dark";
  // A dynamic colour is first resolved for the current brightness, since CSS needs one concrete
  // value; others are converted directly. An unknown name gives undefined, so its variable is left
  // out.
  const ios = (name: string) => {
    const color = cupertinoColors().get(name);
    return color instanceof DynamicColor ? color.resolve({ dark }).toCss() : color?.toCss();
  };
  const padding = parseEdgeInsets(control.get("padding"));
  return {
    props: {
      variant: "sliding",
      segments,
      selected: index >= 0 && index < segments.length ? String(index) : null,
      proportional: getBool(control, "proportional_width", false),
      disabled,
      style: cssVars({
        "--vael-cseg-bg": plainColor(control, "bgcolor", theme.data) ?? ios("tertiarysystemfill"),
        "--vael-cseg-thumb":
          plainColor(control, "thumb_color", theme.data) ??
          // The iOS thumb is white, or this grey in the dark.
          (dark ? ios("systemgrey2") : undefined),
        "--vael-cseg-padding": padding?.toCssBox(),
      }),
      onChange: disabled
        ? undefined
        : (key) => {
            const chosen = Number(key);
            // This write notifies, so the control is redrawn through its subscription and needs no
            // redraw counter like the bordered kind.
            control.updateProperties(new Map([["selected_index", chosen]]), true, true);
            control.triggerEvent("change", chosen);
          },
    },
  };
}

/**
 * Draws with the same view as the bordered kind; the variant in the props makes the difference. An
 * error is shown on its own, without the layout wrapper.
 */
export function CupertinoSlidingSegmentedButtonControl({ control, widgetKey }: ControlProps) {
  const built = useCupertinoSlidingSegmentedButtonControl(control);
  if (built.props === undefined) return <ErrorControl message={built.error} />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoSegmentedView {...built.props} />
    </LayoutControl>
  );
}

/**
 * The keys are the type names that a control description carries in "_c", so renaming one would
 * leave such descriptions without their component.
 */
export const segmentedButtonFamily: ControlFamily = {
  name: "selection",
  components: {
    SegmentedButton: SegmentedButtonControl,
    CupertinoSegmentedButton: CupertinoSegmentedButtonControl,
    CupertinoSlidingSegmentedButton: CupertinoSlidingSegmentedButtonControl,
  },
};
