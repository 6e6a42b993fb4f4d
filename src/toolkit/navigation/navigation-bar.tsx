import type { CSSProperties, ReactNode } from "react";
import type { NavigationDestinationLabelBehavior } from "../values/enums";
import { DestinationGroup, type DestinationItem } from "./destination";

/** Colours and sizes a bar takes from its control or theme; each absent one is the Material 3 value. */
export interface BarStyle {
  background?: string;
  indicatorColor?: string;
  shadowColor?: string;
  /** Elevation level in dp (0 when absent). */
  elevation?: number;
  height?: number;
  /** CSS border radius of the indicator. */
  indicatorRadius?: string;
  /** CSS padding of each label. */
  labelPadding?: string;
  /** Milliseconds of the indicator's change. */
  animationMs?: number;
}

export interface NavigationBarProps extends BarStyle {
  destinations: readonly DestinationItem[];
  selectedIndex: number;
  onSelect?: (index: number) => void;
  disabled?: boolean;
  labelBehavior?: NavigationDestinationLabelBehavior;
  ariaLabel?: string;
}

/** A CSS shadow for an elevation in dp, coloured by the shadow colour. */
export function elevationShadow(elevation: number | undefined, color?: string): string | undefined {
  if (elevation === undefined || elevation <= 0) return undefined;
  const c = color ?? "rgb(0 0 0 / 0.3)";
  const blur = Math.round(elevation * 1.5 + 1);
  return `0 ${Math.round(elevation / 2)}px ${blur}px ${c}`;
}

function barStyle(props: BarStyle): CSSProperties {
  const style: CSSProperties & Record<string, string> = {};
  if (props.background) style["--vael-nav-bg"] = props.background;
  if (props.indicatorColor) style["--vael-nav-indicator"] = props.indicatorColor;
  if (props.height !== undefined) style["--vael-nav-height"] = `${props.height}px`;
  if (props.indicatorRadius) style["--vael-nav-indicator-radius"] = props.indicatorRadius;
  if (props.labelPadding) style["--vael-nav-label-padding"] = props.labelPadding;
  if (props.animationMs !== undefined) style["--vael-nav-duration"] = `${props.animationMs}ms`;
  const shadow = elevationShadow(props.elevation, props.shadowColor);
  if (shadow) style.boxShadow = shadow;
  return style;
}

export { barStyle };

/** The Material 3 navigation bar: 80 high, a 64 × 32 pill behind the selected icon. */
export function NavigationBar(props: NavigationBarProps) {
  const behavior = props.labelBehavior ?? "alwaysShow";
  return (
    <nav className="m3-navigation-bar" aria-label={props.ariaLabel ?? "Navigation"} style={barStyle(props)}>
      <DestinationGroup
        items={props.destinations}
        selectedIndex={props.selectedIndex}
        onSelect={props.onSelect}
        disabled={props.disabled}
        orientation="horizontal"
        layout="bar"
        showLabel={(_, selected) =>
          behavior === "alwaysShow" || (behavior === "onlyShowSelected" && selected)
        }
      />
    </nav>
  );
}

export interface CupertinoTabBarProps {
  destinations: readonly DestinationItem[];
  selectedIndex: number;
  onSelect?: (index: number) => void;
  disabled?: boolean;
  background?: string;
  activeColor?: string;
  inactiveColor?: string;
  iconSize?: number;
  /** A CSS border for the bar's top edge (a hairline when absent). */
  border?: CSSProperties;
  ariaLabel?: string;
}

/** The iOS tab bar: 50 high, tinted icon and small label in the active colour, grey otherwise. */
export function CupertinoTabBar(props: CupertinoTabBarProps) {
  const style: Record<string, string | number | undefined> = { ...props.border };
  if (props.background) style["--cupertino-tab-bg"] = props.background;
  if (props.activeColor) style["--cupertino-tab-active"] = props.activeColor;
  if (props.inactiveColor) style["--cupertino-tab-inactive"] = props.inactiveColor;
  if (props.iconSize !== undefined) style["--cupertino-tab-icon-size"] = `${props.iconSize}px`;
  return (
    <nav className="cupertino-tab-bar" aria-label={props.ariaLabel ?? "Navigation"} style={style}>
      <DestinationGroup
        items={props.destinations}
        selectedIndex={props.selectedIndex}
        onSelect={props.onSelect}
        disabled={props.disabled}
        orientation="horizontal"
        layout="cupertino"
        showLabel={(i) => props.destinations[i]?.label !== undefined}
      />
    </nav>
  );
}

export interface BottomAppBarProps {
  children?: ReactNode;
  background?: string;
  shadowColor?: string;
  elevation?: number;
  height?: number;
  /** CSS padding. */
  padding?: string;
  /** CSS border radius; with one the bar clips to it. */
  borderRadius?: string;
  /** Clips its content to its box. */
  clip?: boolean;
}

/** The Material 3 bottom app bar: 80 high on surface container, content in a padded row. */
export function BottomAppBar(props: BottomAppBarProps) {
  const style: CSSProperties & Record<string, string> = {};
  if (props.background) style["--vael-nav-bg"] = props.background;
  if (props.height !== undefined) style["--vael-nav-height"] = `${props.height}px`;
  if (props.padding) style.padding = props.padding;
  if (props.borderRadius) style.borderRadius = props.borderRadius;
  if (props.clip) style.overflow = "hidden";
  const shadow = elevationShadow(props.elevation, props.shadowColor);
  if (shadow) style.boxShadow = shadow;
  return (
    <div className="m3-bottom-app-bar" style={style}>
      {props.children}
    </div>
  );
}
