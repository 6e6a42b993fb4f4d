import type { ReactNode } from "react";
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
  const { ref, domProps, layer } = usePressable(rest, { stateLayer: true });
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
      {children}
    </button>
  );
}

export interface IconButtonProps extends PressableProps {
  variant: IconButtonVariant;
  /** Drawn in its selected colours. */
  selected?: boolean;
}

/** A Material 3 icon button: 40 wide, the icon as its only content. */
export function IconButton({ variant, selected, children, ...rest }: IconButtonProps) {
  const { ref, domProps, layer } = usePressable(rest, { stateLayer: true });
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-button m3-icon-button"
      data-variant={variant}
      data-selected={selected || undefined}
    >
      {layer}
      {children}
    </button>
  );
}

export interface FabProps extends Omit<PressableProps, "children"> {
  icon?: ReactNode;
  label?: ReactNode;
  /** The small size (40 instead of 56). */
  mini?: boolean;
}

/** A Material 3 floating action button; with both an icon and a label it is the extended one. */
export function FloatingActionButton({ icon, label, mini, ...rest }: FabProps) {
  const { ref, domProps, layer } = usePressable(rest, { stateLayer: true });
  const extended = icon !== undefined && label !== undefined;
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-button m3-fab"
      data-size={mini ? "small" : undefined}
      data-extended={extended || undefined}
    >
      {layer}
      {icon !== undefined ? <span className="m3-button-icon">{icon}</span> : null}
      {label}
    </button>
  );
}
