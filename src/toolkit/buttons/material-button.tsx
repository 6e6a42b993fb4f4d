import type { CSSProperties, ReactNode } from "react";
import type { Alignment } from "../values/alignment";
import { elevationToCss } from "../values/button-style";
import { Color } from "../values/color";
import type { EdgeInsets, EdgeInsetsDirectional } from "../values/edge-insets";
import type { BoxConstraints } from "../values/geometry";
import type { OutlinedBorder } from "../values/outlined-border";
import { type PressableProps, usePressable } from "./pressable";
import "./buttons.css";

export type MaterialButtonVariant = "elevated" | "filled" | "tonal" | "outlined" | "text";
export type IconButtonVariant = "standard" | "filled" | "tonal" | "outlined";

export interface MaterialButtonProps extends PressableProps {
  variant: MaterialButtonVariant;
  /** Leads the label. */
  icon?: ReactNode;
}

/** A Material 3 common button (elevated, filled, tonal, outlined or text). */
export function MaterialButton({ variant, icon, children, ...rest }: MaterialButtonProps) {
  const { ref, domProps, layer, labelStyle } = usePressable(rest, { stateLayer: true });
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-button"
      data-variant={variant}
      data-with-icon={icon ? true : undefined}
    >
      {layer}
      {icon ? <span className="m3-button-icon">{icon}</span> : null}
      <span className="m3-button-label" style={labelStyle}>
        {children}
      </span>
    </button>
  );
}

export interface IconButtonProps extends PressableProps {
  variant: IconButtonVariant;
  /** Drawn in its selected colours; a toggle button (`aria-pressed`) whenever it is not undefined. */
  selected?: boolean;
  /** Glyph size in pixels (24 by default). */
  iconSize?: number;
  /** The icon's colour while disabled. */
  disabledColor?: string;
  padding?: EdgeInsets | EdgeInsetsDirectional;
  /** Where the icon sits inside the button. */
  alignment?: Alignment;
  /** Bounds of the button's size; the Material 3 minimum is 40 × 40. */
  constraints?: BoxConstraints;
}

function px(n: number): string | undefined {
  return Number.isFinite(n) ? `${n}px` : undefined;
}

/** A Material 3 icon button: 40 × 40 with a 48 × 48 touch target, the icon as its only content. */
export function IconButton({
  variant,
  selected,
  iconSize,
  disabledColor,
  padding,
  alignment,
  constraints,
  children,
  style,
  ...rest
}: IconButtonProps) {
  const own: Record<string, string | undefined> = {};
  if (iconSize !== undefined && Number.isFinite(iconSize) && iconSize >= 0)
    own["--vael-icon-size"] = `${iconSize}px`;
  if (disabledColor) own["--m3-icon-button-disabled-fg"] = disabledColor;
  if (padding) Object.assign(own, padding.toCssPadding());
  const placement = alignment?.toCssFlexPlacement();
  if (placement) {
    own.justifyContent = placement.justifyContent;
    own.alignItems = placement.alignItems;
  }
  if (constraints) {
    own.minWidth = px(constraints.minWidth);
    own.minHeight = px(constraints.minHeight);
    own.maxWidth = px(constraints.maxWidth);
    own.maxHeight = px(constraints.maxHeight);
  }
  const { ref, domProps, layer } = usePressable(
    { ...rest, style: { ...(own as CSSProperties), ...style } },
    { stateLayer: true, selected },
  );
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-button m3-icon-button"
      data-variant={variant}
      data-selected={selected || undefined}
      aria-pressed={selected}
    >
      {layer}
      {children}
    </button>
  );
}

/** The floating action button's elevation in each state, in dp; unset entries keep Material 3's. */
export interface FabElevations {
  rest?: number;
  hovered?: number;
  focused?: number;
  /** While pressed. */
  pressed?: number;
  disabled?: number;
}

export interface FabProps extends Omit<PressableProps, "children"> {
  icon?: ReactNode;
  label?: ReactNode;
  /** The small size (40 instead of 56). */
  mini?: boolean;
  elevations?: FabElevations;
  /** Replaces the Material 3 corners (large, or medium when small). */
  shape?: OutlinedBorder;
  /** Shadow colour of the elevation (black by default). */
  shadowColor?: Color;
}

const BLACK = new Color(0xff000000);

/** A Material 3 floating action button; with both an icon and a label it is the extended one. */
export function FloatingActionButton({
  icon,
  label,
  mini,
  elevations,
  shape,
  shadowColor,
  style,
  ...rest
}: FabProps) {
  const { ref, domProps, layer, states } = usePressable({ ...rest, style }, { stateLayer: true });
  // The most specific state that has an elevation of its own decides the shadow.
  let elevation: number | undefined;
  if (states.has("disabled")) elevation = elevations?.disabled;
  else if (states.has("pressed")) elevation = elevations?.pressed;
  else if (states.has("hovered")) elevation = elevations?.hovered;
  else if (states.has("focused")) elevation = elevations?.focused;
  elevation ??= states.has("disabled") ? undefined : elevations?.rest;
  const own: CSSProperties = { ...shape?.toCss() };
  if (elevation !== undefined && Number.isFinite(elevation)) {
    own.boxShadow = elevationToCss(elevation, shadowColor ?? BLACK);
  }
  const extended = icon !== undefined && label !== undefined;
  return (
    <button
      {...domProps}
      style={{ ...own, ...domProps.style }}
      ref={ref}
      className="m3-button m3-fab"
      data-size={mini ? "small" : undefined}
      data-extended={extended || undefined}
    >
      {layer}
      {icon !== undefined ? <span className="m3-button-icon">{icon}</span> : null}
      {label !== undefined ? <span className="m3-button-label">{label}</span> : null}
    </button>
  );
}
