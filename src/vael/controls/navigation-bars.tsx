/**
 * Bottom bars: the Material navigation bar (Cupertino on Apple platforms when adaptive), the
 * Cupertino tab bar and the bottom app bar. Each hook reads the control and its destinations and
 * returns the props of a toolkit view (`NavigationBar`, `CupertinoTabBar`, `BottomAppBar`).
 */
import {
  BottomAppBar,
  type BottomAppBarProps,
  CupertinoTabBar,
  type CupertinoTabBarProps,
  NavigationBar,
  type NavigationBarProps,
} from "../../toolkit/navigation/navigation-bar";
import { parseBorderRadius } from "../decoders/borders";
import { parseClip, parseNavigationDestinationLabelBehavior } from "../decoders/enums";
import { getBorder, getDouble, getEdgeInsets, getEnum, getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { BaseControl, LayoutControl } from "../render/layout-control";
import { useSessionSelector } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";
import {
  colorOr,
  insetsCss,
  numberOr,
  readDestination,
  selectDestination,
  selectedIndexOf,
  shapeRadius,
  useControlsVersion,
} from "./navigation-common";

/**
 * True on iOS and macOS, whatever the control says; whether the bar is adaptive is decided by the
 * caller.
 */
function usePlatformIsApple(): boolean {
  return useSessionSelector((s) => s.platform === "ios" || s.platform === "macos", undefined, false);
}

/**
 * Builds the Material bar's props. For most settings the control's own property comes first and
 * the navigation bar theme is passed as the fallback.
 */
export function useNavigationBarControl(control: Control): NavigationBarProps {
  const theme = useTheme().data;
  const t = theme.components.navigationBarTheme;
  const children = control.children("destinations");
  // The destinations become plain props here instead of widgets of their own, so the bar itself
  // has to re-render when one changes. The hook therefore gets the same children that are read
  // below.
  useControlsVersion(children);
  const disabled = control.disabled;
  const destinations = children.map((d) => readDestination(d));
  const duration = getInt(control, "animation_duration");
  // `animationMs` is the exception to the theme fallback: the duration is passed on just as it was
  // read from the control.
  return {
    destinations,
    selectedIndex: selectedIndexOf(control, destinations.length, 0),
    disabled,
    onSelect: disabled
      ? undefined
      : (i) => {
          // A disabled bar has no handler at all; in an enabled bar a press on a disabled
          // destination is dropped here, so the selection stays where it was.
          if (!destinations[i]?.disabled) selectDestination(control, i);
        },
    labelBehavior:
      getEnum(control, "label_behavior", parseNavigationDestinationLabelBehavior) ??
      (t.labelBehavior as NavigationBarProps["labelBehavior"]),
    height: numberOr(getDouble(control, "height"), t.height),
    elevation: numberOr(getDouble(control, "elevation"), t.elevation),
    animationMs: duration,
    labelPadding: insetsCss(getEdgeInsets(control, "label_padding"), t.labelPadding),
    background: colorOr(control, "bgcolor", theme, t.backgroundColor),
    shadowColor: colorOr(control, "shadow_color", theme, t.shadowColor),
    indicatorColor: colorOr(control, "indicator_color", theme, t.indicatorColor),
    indicatorRadius: shapeRadius(control.get("indicator_shape"), theme, t.indicatorShape),
  };
}

/**
 * Kept apart from NavigationBarControl so that the Material hook runs only when the Material bar
 * is the one drawn.
 */
function MaterialNavigationBarControl({ control, widgetKey }: ControlProps) {
  const props = useNavigationBarControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <NavigationBar {...props} />
    </LayoutControl>
  );
}

/** The Material bar; an adaptive one on iOS or macOS is the Cupertino tab bar with the same properties. */
export function NavigationBarControl(props: ControlProps) {
  // The platform is read before "adaptive" is tested, because a hook must run on every render. The
  // two bars are separate components, so a switch between them remounts the bar instead of
  // changing the hook order inside one component.
  const apple = usePlatformIsApple();
  if (props.control.adaptive === true && apple) return <CupertinoNavigationBarControl {...props} />;
  return <MaterialNavigationBarControl {...props} />;
}

/**
 * Uses the theme to resolve colours but takes no component defaults from it: a background or
 * inactive colour that is not set reaches the view as undefined. `activeColor` tries
 * "active_color" and then "indicator_color", so an adaptive bar that sets only the Material
 * "indicator_color" still shows that colour on its active tab.
 */
export function useCupertinoNavigationBarControl(control: Control): CupertinoTabBarProps {
  const theme = useTheme().data;
  const children = control.children("destinations");
  useControlsVersion(children);
  const disabled = control.disabled;
  const destinations = children.map((d) => readDestination(d));
  return {
    destinations,
    selectedIndex: selectedIndexOf(control, destinations.length, 0),
    disabled,
    onSelect: disabled
      ? undefined
      : (i) => {
          // The same guard as in the Material bar: a press on a disabled destination changes
          // nothing.
          if (!destinations[i]?.disabled) selectDestination(control, i);
        },
    background: cssColor(control.get("bgcolor"), theme),
    activeColor:
      cssColor(control.get("active_color"), theme) ?? cssColor(control.get("indicator_color"), theme),
    inactiveColor: cssColor(control.get("inactive_color"), theme),
    iconSize: getDouble(control, "icon_size", 30),
    border: getBorder(control, "border", theme)?.toCss(),
  };
}

/**
 * Serves two routes: the CupertinoNavigationBar type itself and an adaptive NavigationBar on an
 * Apple platform. The hook must therefore cope with a control that carries Material properties.
 */
export function CupertinoNavigationBarControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoNavigationBarControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoTabBar {...props} />
    </LayoutControl>
  );
}

/** A destination shown on its own (outside a bar that reads it): its icon over its label. */
export function NavigationBarDestinationControl({ control, widgetKey }: ControlProps) {
  // The markup fixes the bar layout and the shown label, as no surrounding bar supplies them, and
  // it has no selected state or press handler. Without a label its span is left out, while the
  // icon's spans stay.
  const icon = buildIconOrWidget(control, "icon", undefined, true);
  const label = buildTextOrWidget(control, "label");
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <span className="vael-nav-destination" data-layout="bar" data-label-shown>
        <span className="vael-nav-indicator">
          <span className="vael-nav-icon">{icon}</span>
        </span>
        {label !== undefined ? <span className="vael-nav-label">{label}</span> : null}
      </span>
    </BaseControl>
  );
}

/**
 * The corner radius drives three results: the default clip, the CSS radius and the final clip
 * flag. With a radius of 12 and no "clip_behavior", the default is "antiAlias", the radius is
 * written out and `clip` is true; with no radius or a zero one, the default is "none" and `clip`
 * is false.
 */
export function useBottomAppBarControl(control: Control): BottomAppBarProps {
  const theme = useTheme().data;
  const t = theme.components.bottomAppBarTheme;
  const radius = parseBorderRadius(control.get("border_radius"));
  // A zero radius counts as not rounded. Both names are const, which lets TypeScript treat
  // `radius` as defined wherever `rounded` is true, as in the `toCss()` call below.
  const rounded = radius !== undefined && !radius.isZero;
  // A rounded bar is clipped to its corners: no clip is raised to anti-alias.
  const clip = getEnum(control, "clip_behavior", parseClip, rounded ? "antiAlias" : "none");
  // The view gets a yes or no instead of the clip mode: every mode except "none" clips, and a
  // rounded bar clips even when the control asks for "none", since its content would otherwise
  // show past the corners.
  return {
    children: buildWidget(control, "content"),
    background: colorOr(control, "bgcolor", theme, t.color),
    shadowColor: colorOr(control, "shadow_color", theme, t.shadowColor),
    elevation: numberOr(getDouble(control, "elevation"), t.elevation),
    height: numberOr(getDouble(control, "height"), t.height),
    padding: insetsCss(getEdgeInsets(control, "padding"), t.padding),
    borderRadius: rounded ? radius.toCss() : undefined,
    clip: rounded || clip !== "none",
  };
}

/**
 * The content is already built as a child in the props, so spreading them is enough to fill the
 * bar.
 */
export function BottomAppBarControl({ control, widgetKey }: ControlProps) {
  const props = useBottomAppBarControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <BottomAppBar {...props} />
    </LayoutControl>
  );
}

// Not read yet: "overlay_color" (the destinations use the Material state layer) and the bottom app
// bar's notched "shape" and "notch_margin" (CSS has no notch around a docked button).

export const navigationBarsFamily: ControlFamily = {
  name: "navigation",
  components: {
    NavigationBar: NavigationBarControl,
    NavigationBarDestination: NavigationBarDestinationControl,
    CupertinoNavigationBar: CupertinoNavigationBarControl,
    BottomAppBar: BottomAppBarControl,
  },
};
