import type { CSSProperties } from "react";
import type { Alignment } from "../values/alignment";
import type { BorderRadius } from "../values/border-radius";
import type { EdgeInsets, EdgeInsetsDirectional } from "../values/edge-insets";
import type { Size } from "../values/geometry";
import { type PressableProps, usePressable } from "./pressable";
import "./buttons.css";

export type CupertinoButtonStyle = "plain" | "filled" | "tinted";
export type CupertinoButtonSize = "small" | "medium" | "large";

export interface CupertinoButtonProps extends PressableProps {
  variant: CupertinoButtonStyle;
  /** The iOS control size: height, padding and label size (large by default). */
  size?: CupertinoButtonSize;
  /** Opacity of the whole button while pressed (0.4 by default). */
  opacityOnClick?: number;
  /** At least this big; by default the size's own minimum (28, 32 or 44 square). */
  minSize?: Size;
  /** Where the content sits (centred by default). */
  alignment?: Alignment;
  /** Corners; circular 8 by default. */
  borderRadius?: BorderRadius;
  padding?: EdgeInsets | EdgeInsetsDirectional;
  /** Label colour. */
  color?: string;
  /** Fill of a filled or tinted button. */
  bgcolor?: string;
  /** Fill while disabled (the system's tertiary fill by default). */
  disabledBgcolor?: string;
  /** Colour of the focus ring. */
  focusColor?: string;
}

/** An iOS-style button: no state layer; a press dims it. */
export function CupertinoButton({
  variant,
  size = "large",
  opacityOnClick,
  minSize,
  alignment,
  borderRadius,
  padding,
  color,
  bgcolor,
  disabledBgcolor,
  focusColor,
  children,
  style,
  ...rest
}: CupertinoButtonProps) {
  const own: Record<string, string> = {};
  if (opacityOnClick !== undefined && Number.isFinite(opacityOnClick)) {
    own["--cupertino-pressed-opacity"] = String(Math.min(1, Math.max(0, opacityOnClick)));
  }
  if (minSize) {
    if (Number.isFinite(minSize.width)) own.minWidth = `${minSize.width}px`;
    if (Number.isFinite(minSize.height)) own.minHeight = `${minSize.height}px`;
  }
  const placement = alignment?.toCssFlexPlacement();
  if (placement) {
    own.justifyContent = placement.justifyContent;
    own.alignItems = placement.alignItems;
  }
  if (borderRadius) own.borderRadius = borderRadius.toCss();
  if (padding) Object.assign(own, padding.toCssPadding());
  if (color) own["--cupertino-button-fg"] = color;
  if (bgcolor) own["--cupertino-button-bg"] = bgcolor;
  if (disabledBgcolor) own["--cupertino-button-disabled-bg"] = disabledBgcolor;
  if (focusColor) own["--cupertino-button-focus"] = focusColor;
  const { ref, domProps } = usePressable(
    { ...rest, style: { ...(own as CSSProperties), ...style } },
    { stateLayer: false },
  );
  return (
    <button {...domProps} ref={ref} className="cupertino-button" data-variant={variant} data-size={size}>
      {children}
    </button>
  );
}

export interface CupertinoActionProps extends PressableProps {
  /** Drawn bold: the action the dialog or sheet suggests. */
  isDefault?: boolean;
  /** Drawn in the destructive red. */
  isDestructive?: boolean;
  /** The label's text style, over the action's own. */
  labelStyle?: CSSProperties;
}

function CupertinoAction({
  className,
  isDefault,
  isDestructive,
  labelStyle,
  children,
  ...rest
}: CupertinoActionProps & { className: string }) {
  const { ref, domProps } = usePressable(rest, { stateLayer: false });
  return (
    <button
      {...domProps}
      ref={ref}
      className={className}
      data-default={isDefault || undefined}
      data-destructive={isDestructive || undefined}
    >
      <span className="cupertino-action-label" style={labelStyle}>
        {children}
      </span>
    </button>
  );
}

/** One action of an iOS-style alert dialog. */
export function CupertinoDialogAction(props: CupertinoActionProps) {
  return <CupertinoAction {...props} className="cupertino-action cupertino-dialog-action" />;
}

/** One action of an iOS-style action sheet. */
export function CupertinoActionSheetAction(props: CupertinoActionProps) {
  return <CupertinoAction {...props} className="cupertino-action cupertino-action-sheet-action" />;
}
