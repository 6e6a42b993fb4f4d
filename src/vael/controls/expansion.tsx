/**
 * Collapsible content: "ExpansionTile" keeps its own expanded flag, set from "expanded" whenever the
 * Python side changes it and written back (then "change") when the user toggles it;
 * "ExpansionPanelList" keeps none: every panel's "expanded" is the truth, and a toggle writes it.
 */
import { type CSSProperties, useState } from "react";
import { elevationLevel } from "../../toolkit/content/card";
import {
  ExpansionPanelListView,
  ExpansionPanelView,
  ExpansionTileView,
  type ExpansionTileViewProps,
} from "../../toolkit/content/expansion";
import { ListTileView } from "../../toolkit/content/list-tile";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { debugPrint } from "../base/debug";
import { parseAnimationStyle } from "../decoders/animations";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseClip, parseCrossAxisAlignment, parseListTileControlAffinity } from "../decoders/enums";
import { getAlignment, getBool, getDouble, getEdgeInsets, getEnum } from "../decoders/readers";
import { parseVisualDensity } from "../decoders/visual-density";
import type { Control } from "../models/control";
import { toWire, type WireMap } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { ScrollableControl } from "../render/scrollable-control";
import { useControlVersion } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";

const px = (v: number) => `${v}px`;

/**
 * Has no entry for "baseline": useExpansionTileControl returns an error for that value before it
 * looks anything up here.
 */
const crossAlign = { start: "flex-start", end: "flex-end", center: "center", stretch: "stretch" } as const;

const baselineError =
  "CrossAxisAlignment.BASELINE is not supported since the expanded controls are aligned in a column, not a row. Try aligning the controls differently.";

/** The expanded flag the tile shows: taken from "expanded" whenever that differs from the last one applied. */
function useExpandedFlag(control: Control): [boolean, (expanded: boolean) => void] {
  // Both the incoming property and the remembered flag are needed: a difference between them is
  // the sign that the flag has to follow the property.
  const wanted = getBool(control, "expanded", false);
  const [applied, setApplied] = useState(wanted);
  // A new value from the Python side is applied in this very render (React's state-from-props form),
  // so the tile opens or closes on the frame that brought it.
  if (wanted !== applied) setApplied(wanted);
  // During the render that finds a difference, "applied" still holds the old flag, so the wanted
  // value is returned directly. With "applied" false and "expanded" now true, the caller gets true
  // at once.
  return [wanted !== applied ? wanted : applied, setApplied];
}

/**
 * Exactly one side is filled. Testing "props" against undefined is enough for TypeScript to know
 * which one the caller holds.
 */
type Built<P> = { props: P; error?: undefined } | { props?: undefined; error: React.ReactNode };

/**
 * Turns the control into view props or into an error element, leaving the rendering to the caller.
 * The theme and flag hooks come before the early returns, so the order of hooks stays the same
 * when a title appears or disappears.
 */
export function useExpansionTileControl(control: Control): Built<ExpansionTileViewProps> {
  const theme = useTheme().data;
  const [expanded, setExpanded] = useExpandedFlag(control);
  const title = buildTextOrWidget(control, "title");
  if (title === undefined) {
    return { error: <ErrorControl message="ExpansionTile.title must be provided and visible" /> };
  }
  // An unset alignment becomes "center". Once "baseline" has been turned away, the remaining
  // values are all keys of crossAlign, which the lookup for columnStyle depends on.
  const cross =
    getEnum(control, "expanded_cross_axis_alignment", parseCrossAxisAlignment, "center") ?? "center";
  if (cross === "baseline") return { error: <ErrorControl message={baselineError} /> };

  // Appearance travels as CSS custom properties on the tile's style. A setting that is absent adds
  // no entry, so it does not override whatever the stylesheet provides for that variable.
  const vars: Record<string, string> = {};
  // Resolves one color property against the theme and stores it under the given variable; a value
  // that yields no color is skipped.
  const setColor = (name: string, variable: string) => {
    const value = cssColor(control.get(name), theme);
    if (value) vars[variable] = value;
  };
  setColor("bgcolor", "--m3-expansion-expanded-bg");
  setColor("collapsed_bgcolor", "--m3-expansion-collapsed-bg");
  setColor("icon_color", "--m3-expansion-expanded-icon");
  setColor("collapsed_icon_color", "--m3-expansion-collapsed-icon");
  setColor("text_color", "--m3-expansion-expanded-fg");
  setColor("collapsed_text_color", "--m3-expansion-collapsed-fg");
  // Of each outlined border only the corner radius is used; its other CSS values are not read
  // here.
  const shape = parseOutlinedBorder(control.get("shape"), theme)?.toCss().borderRadius;
  const collapsedShape = parseOutlinedBorder(control.get("collapsed_shape"), theme)?.toCss().borderRadius;
  if (shape !== undefined) vars["--m3-expansion-expanded-radius"] = String(shape);
  if (collapsedShape !== undefined) vars["--m3-expansion-collapsed-radius"] = String(collapsedShape);
  const tilePadding = getEdgeInsets(control, "tile_padding");
  if (tilePadding) vars["--m3-expansion-tile-padding"] = tilePadding.toCssBox();
  const dense = getBool(control, "dense", false);
  const minHeight = getDouble(control, "min_tile_height");
  const density = parseVisualDensity(control.get("visual_density"));
  // An explicit minimum height wins over the density, with negatives raised to 0. Otherwise the
  // density shifts a base of 56, or 48 when dense: a vertical adjustment of -8 gives 48px, or 40px
  // when dense. With neither setting the variable stays unset, and "dense" reaches the view only
  // as its own prop.
  if (minHeight !== undefined) vars["--m3-expansion-min-height"] = px(Math.max(0, minHeight));
  else if (density) vars["--m3-expansion-min-height"] = px((dense ? 48 : 56) + density.baseSizeAdjustment.dy);
  const animation = parseAnimationStyle(control.get("animation_style"));
  // Duration and curve are taken separately, so an animation style may set just one of them.
  if (animation?.duration) vars["--m3-expansion-duration"] = animation.duration.toCss();
  if (animation?.curve) vars["--m3-expansion-curve"] = animation.curve.toCssEasing();

  // The alignment is spread after the padding, so it would win on any key that both produce.
  const bodyStyle: CSSProperties = {
    ...(getEdgeInsets(control, "controls_padding")?.toCssPadding() ?? {}),
    ...(getAlignment(control, "expanded_alignment")?.toCssFlexPlacement() ?? {}),
  };
  // The view takes a plain yes or no, so every clip mode other than "none" has the same effect.
  const clip = getEnum(control, "clip_behavior", parseClip, "none");
  // Only "leading" moves the icon to the front; "platform" and any other value keep the default
  // side.
  const affinity = getEnum(control, "affinity", parseListTileControlAffinity, "platform");

  return {
    props: {
      title,
      subtitle: buildTextOrWidget(control, "subtitle"),
      leading: buildIconOrWidget(control, "leading"),
      trailing: buildIconOrWidget(control, "trailing"),
      children: buildWidgets(control, "controls"),
      expanded,
      disabled: control.disabled,
      maintainState: getBool(control, "maintain_state", false),
      iconFirst: affinity === "leading",
      showTrailingIcon: getBool(control, "show_trailing_icon", true),
      dense,
      clip: clip !== "none",
      style: vars as CSSProperties,
      bodyStyle,
      columnStyle: { alignItems: crossAlign[cross] },
      // The order matters: the local flag, then the property, then the event. If the property
      // still held the old value at the next render, useExpandedFlag would see a difference and
      // put the flag back, undoing the toggle. Writing it before "change" also means the event
      // follows the value it reports.
      onExpandedChange: (flag) => {
        setExpanded(flag);
        control.updateProperties(toWire({ expanded: flag }) as WireMap);
        control.triggerEvent("change", flag);
      },
    },
  };
}

/**
 * An error is returned as it is, without the layout wrapper that surrounds a working tile.
 */
export function ExpansionTileControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ExpansionTile build: " + control.id);
  const built = useExpansionTileControl(control);
  if (built.props === undefined) return built.error;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <ExpansionTileView {...built.props} />
    </LayoutControl>
  );
}

/** One panel of the list; it subscribes to its own control, so a change to it rebuilds it in place. */
function PanelControl({ list, panel, index }: { list: Control; panel: Control; index: number }) {
  useControlVersion(panel);
  const theme = useTheme().data;
  // These variables sit on the single panel, so each panel can have its own colors next to the
  // list-wide variables set by ExpansionPanelListControl.
  const vars: Record<string, string> = {};
  const bg = cssColor(panel.get("bgcolor"), theme);
  const highlight = cssColor(panel.get("highlight_color"), theme);
  if (bg) vars["--m3-panel-bg"] = bg;
  if (highlight) vars["--m3-panel-highlight"] = highlight;
  // A panel without a header or content is filled with a placeholder tile and not refused with an
  // error, so the rest of the list still shows.
  const header = buildWidget(panel, "header") ?? <ListTileView title="Header Placeholder" />;
  const body = buildWidget(panel, "content") ?? <ListTileView title="Body Placeholder" />;
  // The disabled state of the list decides for all its panels: when it is set, no panel gets a
  // toggle handler.
  const onExpandedChange = list.disabled
    ? undefined
    : (expanded: boolean) => {
        // No local state is set here. The view reads "expanded" from the panel, so the toggle
        // becomes visible only through this write.
        panel.updateProperties(toWire({ expanded }) as WireMap, true, true);
        // The event goes out on the list and not on the panel, so the position has to travel
        // along. Opening the third panel sends index 2, expanded true and data 2.
        list.triggerEvent("change", toWire({ index, expanded, data: index }));
      };
  return (
    <ExpansionPanelView
      header={header}
      body={body}
      expanded={getBool(panel, "expanded", false)}
      canTapHeader={getBool(panel, "can_tap_header", false)}
      onExpandedChange={onExpandedChange}
      style={vars as CSSProperties}
    />
  );
}

/**
 * Used when the control sets no "expanded_header_padding"; one instance at module level serves all
 * renders.
 */
const defaultHeaderPadding = new EdgeInsets(0, 16, 0, 16);

/**
 * Puts the settings shared by all panels on the list's element as custom properties, which CSS
 * inheritance carries down to each panel. Nothing here tracks which panels are open, and opening
 * one does not close another.
 */
export function ExpansionPanelListControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ExpansionPanelList build: " + control.id);
  const theme = useTheme().data;
  const vars: Record<string, string> = {};
  // The elevation, 2 when unset, is reduced to a level because the shadow is picked by name from a
  // set of variables; level 2 would give "var(--vael-elevation-2)".
  const level = elevationLevel(getDouble(control, "elevation", 2));
  vars["--m3-panel-list-shadow"] = `var(--vael-elevation-${level})`;
  // Unset spacing gives 16px, and a negative one such as -4 gives 0px.
  vars["--m3-panel-list-spacing"] = px(Math.max(0, getDouble(control, "spacing", 16)));
  const divider = cssColor(control.get("divider_color"), theme);
  const icon = cssColor(control.get("expand_icon_color"), theme);
  if (divider) vars["--m3-panel-divider"] = divider;
  if (icon) vars["--m3-panel-icon"] = icon;
  // Unlike the divider and icon colors, this variable is set on every render, from the control or
  // from the default.
  vars["--m3-panel-header-padding"] = (
    getEdgeInsets(control, "expanded_header_padding") ?? defaultHeaderPadding
  ).toCssBox();
  // Panels are keyed by id but numbered by position. A panel that moves from place 0 to place 2
  // keeps its component, and its later events report index 2.
  const panels = control.children("controls");
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <ScrollableControl control={control} axis="vertical" wrapIntoScrollView>
        <ExpansionPanelListView style={vars as CSSProperties}>
          {panels.map((panel, index) => (
            <PanelControl key={panel.id} list={control} panel={panel} index={index} />
          ))}
        </ExpansionPanelListView>
      </ScrollableControl>
    </LayoutControl>
  );
}

/**
 * The keys are the names under which the two components are offered; PanelControl is left out
 * because only the list creates it.
 */
export const expansionComponents: ControlFamily["components"] = {
  ExpansionTile: ExpansionTileControl,
  ExpansionPanelList: ExpansionPanelListControl,
};
