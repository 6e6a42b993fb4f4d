import type { ReactNode } from "react";
import { DestinationGroup, type DestinationItem } from "./destination";
import { type BarStyle, barStyle } from "./navigation-bar";

/** A drawer entry: a destination, or another node shown as it is (a header, a divider). */
export type DrawerEntry = { destination: DestinationItem } | { node: ReactNode };

export interface NavigationDrawerProps extends BarStyle {
  entries: readonly DrawerEntry[];
  /** Counts destinations only. */
  selectedIndex: number;
  onSelect?: (index: number) => void;
  width?: number;
  /** CSS padding around each destination row. */
  tilePadding?: string;
  ariaLabel?: string;
}

/** The Material 3 navigation drawer's content: 360 wide, 56-high rows, a full-width pill when selected. */
export function NavigationDrawer(props: NavigationDrawerProps) {
  const items: DestinationItem[] = [];
  const between = new Map<number, ReactNode>();
  let pending: ReactNode[] = [];
  for (const entry of props.entries) {
    if ("destination" in entry) {
      if (pending.length > 0) between.set(items.length, pending);
      pending = [];
      items.push(entry.destination);
    } else {
      pending.push(entry.node);
    }
  }
  const style: Record<string, string | number | undefined> = { ...barStyle(props) };
  if (props.width !== undefined) style.width = `${props.width}px`;
  if (props.tilePadding) style["--vael-drawer-tile-padding"] = props.tilePadding;
  return (
    <nav className="m3-navigation-drawer" aria-label={props.ariaLabel ?? "Navigation"} style={style}>
      <DestinationGroup
        items={items}
        selectedIndex={props.selectedIndex}
        onSelect={props.onSelect}
        orientation="vertical"
        layout="drawer"
        showLabel={() => true}
        between={between}
        after={pending.length > 0 ? pending : undefined}
      />
    </nav>
  );
}
