/*
 * Renders a vertical navigation bar whose width, label rule and vertical placement are worked out
 * from the props on each render. It holds no state: the selected index goes down to
 * DestinationGroup and a choice goes back out through onSelect, so the highlight moves only when
 * the caller passes a new index. Two flexible spacers around the group share the free height, and
 * the pin flags decide on which side of them the leading and trailing content stands.
 */
import type { CSSProperties, ReactNode } from "react";
import type { NavigationRailLabelType } from "../values/enums";
import { DestinationGroup, type DestinationItem } from "./destination";
import { type BarStyle, barStyle } from "./navigation-bar";

export interface NavigationRailProps extends BarStyle {
  destinations: readonly DestinationItem[];
  /** -1: nothing selected. */
  selectedIndex: number;
  onSelect?: (index: number) => void;
  disabled?: boolean;
  labelType?: NavigationRailLabelType;
  extended?: boolean;
  useIndicator?: boolean;
  minWidth?: number;
  minExtendedWidth?: number;
  /** -1 top, 0 centre, 1 bottom. */
  groupAlignment?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The leading stays at the top even when the group is aligned lower (default true). */
  pinLeadingToTop?: boolean;
  pinTrailingToBottom?: boolean;
  scrollable?: boolean;
  selectedLabelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  ariaLabel?: string;
}

/**
 * The Material 3 navigation rail: 80 wide, a 56 × 32 pill behind the selected icon, labels under
 * the icons; extended, 256 wide with the labels beside them.
 */
export function NavigationRail(props: NavigationRailProps) {
  const extended = props.extended === true;
  // An extended rail shows its labels beside the icons, never under them.
  const labelType = extended ? "none" : (props.labelType ?? "all");
  // Limited to -1..1 so that neither spacer gets a negative flexGrow, which CSS rejects. The upper
  // spacer grows by 1 + alignment and the lower by 1 - alignment: 0.5 gives 1.5 above and 0.5
  // below, -1 gives 0 and 2.
  const alignment = Math.max(-1, Math.min(1, props.groupAlignment ?? -1));
  const style: Record<string, string | number | undefined> = { ...barStyle(props) };
  // Each mode reads its own width prop, so minWidth has no effect while the rail is extended.
  style["--vael-rail-width"] = `${extended ? (props.minExtendedWidth ?? 256) : (props.minWidth ?? 80)}px`;
  const group = (
    <DestinationGroup
      items={props.destinations}
      selectedIndex={props.selectedIndex}
      onSelect={props.onSelect}
      disabled={props.disabled}
      orientation="vertical"
      layout={extended ? "rail-extended" : "rail"}
      useIndicator={props.useIndicator}
      showLabel={(_, selected) => labelType === "all" || (labelType === "selected" && selected)}
    />
  );
  // The pins default in opposite ways: an absent pinLeadingToTop counts as true, an absent
  // pinTrailingToBottom as false.
  const pinTop = props.pinLeadingToTop !== false;
  const pinBottom = props.pinTrailingToBottom === true;
  return (
    <nav
      className="m3-navigation-rail"
      data-extended={extended || undefined}
      data-scrollable={props.scrollable || undefined}
      aria-label={props.ariaLabel ?? "Navigation"}
      style={style}
    >
      {props.leading !== undefined && pinTop ? <div className="m3-rail-leading">{props.leading}</div> : null}
      <div className="m3-rail-spacer" style={{ flexGrow: 1 + alignment }} />
      {props.leading !== undefined && !pinTop ? <div className="m3-rail-leading">{props.leading}</div> : null}
      {group}
      {props.trailing !== undefined && !pinBottom ? (
        <div className="m3-rail-trailing">{props.trailing}</div>
      ) : null}
      <div className="m3-rail-spacer" style={{ flexGrow: 1 - alignment }} />
      {props.trailing !== undefined && pinBottom ? (
        <div className="m3-rail-trailing">{props.trailing}</div>
      ) : null}
    </nav>
  );
}
