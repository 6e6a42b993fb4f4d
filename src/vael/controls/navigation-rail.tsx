/** The navigation rail: destinations down the side, with a leading and a trailing slot. */
import type { ReactNode } from "react";
import { useBounds } from "../../toolkit/layout/bounds";
import type { DestinationItem } from "../../toolkit/navigation/destination";
import { NavigationRail, type NavigationRailProps } from "../../toolkit/navigation/navigation-rail";
import { parseNavigationRailLabelType } from "../decoders/enums";
import { getBool, getDouble, getEdgeInsets, getEnum, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { hasFixedSize, ownBounds } from "./layout-bounds";
import {
  colorOr,
  numberOr,
  selectDestination,
  selectedIndexOf,
  shapeRadius,
  textStyleCss,
  useControlsVersion,
} from "./navigation-common";

/** A rail destination of any type: "icon" and "label" are required, each failure shown in its place. */
function railDestination(destination: Control): DestinationItem {
  // The icon and the label are built with their own error boxes, so one missing value replaces
  // only its own spot and the rest of the destination still shows.
  const icon = buildIconOrWidget(
    destination,
    "icon",
    undefined,
    true,
    <ErrorControl
      message="Error displaying NavigationRailDestination.icon"
      details="Must be a valid IconData or visible Control"
    />,
  );
  const label = buildTextOrWidget(
    destination,
    "label",
    undefined,
    true,
    <ErrorControl message="label (string or visible Control) must be provided" />,
  );
  // Padding goes on a span around the label alone, leaving the icon where it is. Without padding
  // the label is passed on unwrapped.
  const padding = getEdgeInsets(destination, "padding")?.toCssBox();
  // Only a string label can serve as the name. For a label that is a control, or an empty string,
  // the name falls back to the id, such as "Destination 21".
  const text = typeof destination.get("label") === "string" ? getString(destination, "label") : undefined;
  return {
    icon,
    selectedIcon: buildIconOrWidget(destination, "selected_icon"),
    label: padding ? <span style={{ padding }}>{label}</span> : label,
    name: text || `Destination ${destination.id}`,
    disabled: destination.disabled,
  };
}

/**
 * Exactly one of the two fields is set. The optional `undefined` on the other side lets a caller
 * test `built.props` and have TypeScript narrow to the right case.
 */
type Built = { props: NavigationRailProps; error?: undefined } | { props?: undefined; error: ReactNode };

/**
 * Collects the rail's theme, bounds and destinations, then returns either the toolkit props or an
 * error box to show instead. Most visual values are looked up on the control first and then in the
 * rail theme; the label type ends at "all" and the indicator at true when neither gives one.
 */
export function useNavigationRailControl(control: Control): Built {
  const theme = useTheme().data;
  const t = theme.components.navigationRailTheme;
  const outer = useBounds();
  const children = control.children("destinations");
  // This hook has to stay above the early return below. If it came after, a rail gaining or losing
  // a bounded height would run a different number of hooks between renders, which React rejects.
  useControlsVersion(children);
  // The rail is refused only when both checks fail: no bounded height from the surroundings or its
  // own bounds, and no fixed "height". Inside a scrolling column, a rail without a height gets the
  // error, while one with height 300 is built.
  if (!ownBounds(control, outer).height && !hasFixedSize(control, "height")) {
    return {
      error: (
        <ErrorControl
          message="Error displaying NavigationRail: height is unbounded."
          details={
            'Either set a fixed "height" or nest NavigationRail inside expanded control or control with a fixed height.'
          }
        />
      ),
    };
  }
  // A disabled rail gets no onSelect at all, on top of the check made for each single destination.
  const disabled = control.disabled;
  const destinations = children.map(railDestination);
  const extended = getBool(control, "extended", false);
  const groupAlignment = numberOr(getDouble(control, "group_alignment"), t.groupAlignment);
  // The fallback index is -1, so a rail without "selected_index" starts with nothing selected,
  // unlike the drawer, which starts on its first destination.
  return {
    props: {
      destinations,
      selectedIndex: selectedIndexOf(control, destinations.length, -1),
      disabled,
      onSelect: disabled
        ? undefined
        : (i) => {
            // Destinations are taken from the same build that drew the rail, so `i` matches what
            // the user pressed. A disabled one neither writes "selected_index" nor sends "change".
            if (!destinations[i]?.disabled) selectDestination(control, i);
          },
      extended,
      labelType:
        getEnum(control, "label_type", parseNavigationRailLabelType) ??
        (t.labelType as NavigationRailProps["labelType"]) ??
        "all",
      useIndicator: getBool(control, "use_indicator") ?? (t.useIndicator as boolean | undefined) ?? true,
      minWidth: numberOr(getDouble(control, "min_width"), t.minWidth),
      minExtendedWidth: numberOr(getDouble(control, "min_extended_width"), t.minExtendedWidth),
      groupAlignment,
      leading: buildWidget(control, "leading"),
      trailing: buildWidget(control, "trailing"),
      pinLeadingToTop: getBool(control, "pin_leading_to_top", true),
      pinTrailingToBottom: getBool(control, "pin_trailing_to_bottom", false),
      scrollable: getBool(control, "scrollable", false),
      elevation: numberOr(getDouble(control, "elevation"), t.elevation),
      background: colorOr(control, "bgcolor", theme, t.backgroundColor),
      indicatorColor: colorOr(control, "indicator_color", theme, t.indicatorColor),
      indicatorRadius: shapeRadius(control.get("indicator_shape"), theme, t.indicatorShape),
      selectedLabelStyle: textStyleCss(control, "selected_label_text_style", theme, t.selectedLabelTextStyle),
      unselectedLabelStyle: textStyleCss(
        control,
        "unselected_label_text_style",
        theme,
        t.unselectedLabelTextStyle,
      ),
    },
  };
}

/**
 * The error box is placed inside the same LayoutControl as the rail, so the message appears where
 * the rail would have been.
 */
export function NavigationRailControl({ control, widgetKey }: ControlProps) {
  const built = useNavigationRailControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {built.props ? <NavigationRail {...built.props} /> : built.error}
    </LayoutControl>
  );
}

export const navigationRailFamily: ControlFamily = {
  name: "navigation",
  components: { NavigationRail: NavigationRailControl },
};
