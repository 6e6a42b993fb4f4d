/** The navigation drawer: destinations with headers and dividers between them, in a view's drawer. */
import type { DestinationItem } from "../../toolkit/navigation/destination";
import {
  type DrawerEntry,
  NavigationDrawer,
  type NavigationDrawerProps,
} from "../../toolkit/navigation/navigation-drawer";
import { getDouble, getEdgeInsets } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { cssColor } from "../render/css-color";
import { BaseControl } from "../render/layout-control";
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
 * Turns a drawer control into toolkit props by splitting its children into two lists. `entries`
 * holds every child in display order, while `items` holds the destinations alone, and selection
 * indexes count only `items`. With the children Text, Home, Search, Text, Settings, the last one
 * is entry 4 but destination 2, so 2 is what "selected_index" and "change" carry.
 */
export function useNavigationDrawerControl(control: Control): NavigationDrawerProps {
  const theme = useTheme().data;
  const t = theme.components.navigationDrawerTheme;
  const children = control.children("controls");
  const destinations = children.filter((c) => c.type === "NavigationDrawerDestination");
  // Called only for its subscription; the returned version is not needed. Children of other types
  // are left out because they are drawn by their own ControlWidget rather than read here.
  useControlsVersion(destinations);
  const entries: DrawerEntry[] = [];
  const items: DestinationItem[] = [];
  for (const child of children) {
    if (child.type === "NavigationDrawerDestination") {
      const item = readDestination(child);
      const bg = cssColor(child.get("bgcolor"), theme);
      items.push(item);
      // The tint wraps the label in this entry only. The copy keeps the item's name, icons and
      // disabled flag, so a coloured destination behaves like a plain one.
      entries.push({
        destination: bg ? { ...item, label: <span style={{ background: bg }}>{item.label}</span> } : item,
      });
    } else {
      entries.push({ node: <ControlWidget key={child.id} control={child} /> });
    }
  }
  // A missing "selected_index" falls back to 0, the first destination. An index outside `items`,
  // or a drawer with no destinations, gives -1.
  return {
    entries,
    selectedIndex: selectedIndexOf(control, items.length, 0),
    // `i` is an index into `items`, not `entries`. A disabled destination returns before
    // selectDestination, so nothing is written back and no event is sent.
    onSelect: (i) => {
      if (!items[i]?.disabled) selectDestination(control, i);
    },
    width: getDouble(control, "width"),
    elevation: numberOr(getDouble(control, "elevation"), t.elevation),
    background: colorOr(control, "bgcolor", theme, t.backgroundColor),
    shadowColor: colorOr(control, "shadow_color", theme, t.shadowColor),
    indicatorColor: colorOr(control, "indicator_color", theme, t.indicatorColor),
    indicatorRadius: shapeRadius(control.get("indicator_shape"), theme, t.indicatorShape),
    tilePadding: insetsCss(getEdgeInsets(control, "tile_padding")) ?? "0 12px",
  };
}

export function NavigationDrawerControl({ control, widgetKey }: ControlProps) {
  const props = useNavigationDrawerControl(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <NavigationDrawer {...props} />
    </BaseControl>
  );
}

export const navigationDrawerFamily: ControlFamily = {
  name: "navigation",
  components: { NavigationDrawer: NavigationDrawerControl },
};
