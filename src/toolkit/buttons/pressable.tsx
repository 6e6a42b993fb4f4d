import type { CSSProperties, ReactNode, Ref } from "react";
import { mergeProps, useButton, useFocusRing, useHover, useLongPress, useObjectRef } from "react-aria";
import { useStateLayer } from "../interaction/state-layer";
import { type ButtonStyle, buttonStyleToCss } from "../values/button-style";
import { type WidgetStates, widgetStatesFrom } from "../values/widget-state";

/** Colours of the state layer painted as given, instead of the content colour at the state's opacity. */
export interface StateLayerColors {
  hovered?: string;
  focused?: string;
  /** The whole surface while pressed (beneath the ripple). */
  pressed?: string;
  /** The ripple. */
  splash?: string;
}

/** What every toolkit button takes: plain values and callbacks, nothing of where they come from. */
export interface PressableProps {
  children?: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  style?: CSSProperties;
  /** A press that did not become a long press. */
  onPress?: () => void;
  /** Without it a long press is an ordinary press. */
  onLongPress?: () => void;
  onHoverChange?: (hovered: boolean) => void;
  onFocusChange?: (focused: boolean) => void;
  buttonRef?: Ref<HTMLButtonElement>;
  ariaLabel?: string;
  /** Entries resolved against the button's current states; they win over the widget's own look. */
  buttonStyle?: ButtonStyle;
  /** CSS cursor over the button (the style's cursor, when it sets one, wins). */
  cursor?: string;
  /** Clip the content to the button's shape; the ripple is clipped either way. */
  clip?: boolean;
  /** A short vibration on a long press, where the device has one. */
  enableFeedback?: boolean;
  stateLayerColors?: StateLayerColors;
  /** A ripple of this radius instead of one that reaches the far corner. */
  splashRadius?: number;
}

export interface PressableOptions {
  /** Material widgets draw the state layer and ripple; the Cupertino look has none. */
  stateLayer: boolean;
  /** Part of the widget's states (a selected icon button). */
  selected?: boolean;
}

function layerVars(
  colors: StateLayerColors | undefined,
  overlay: string | undefined,
): Record<string, string> {
  const vars: Record<string, string> = {};
  // A style's overlay is already resolved for the current states, so it is every state's layer.
  const hovered = colors?.hovered ?? overlay;
  const focused = colors?.focused ?? overlay;
  const pressed = colors?.pressed;
  const splash = colors?.splash ?? overlay;
  const set = (name: string, color: string | undefined) => {
    if (!color) return;
    vars[`--vael-${name}-layer`] = color;
    vars[`--vael-${name}-layer-opacity`] = "1";
  };
  set("hover", hovered);
  set("focus", focused);
  if (pressed) vars["--vael-pressed-layer"] = pressed;
  set("splash", splash);
  return vars;
}

function vibrate(): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
}

/**
 * The behaviour shared by the toolkit buttons, from react-aria's interactions: press, long press,
 * hover and focus, reported through the props' callbacks and exposed for the stylesheet as
 * `data-pressed`, `data-hovered`, `data-focus-visible` and `data-disabled` on the button. The same
 * states resolve the button style, whose box goes onto the button and whose label style is returned
 * for the view's label.
 */
export function usePressable(props: PressableProps, { stateLayer, selected }: PressableOptions) {
  const ref = useObjectRef(props.buttonRef);
  const disabled = props.disabled === true;
  const layer = useStateLayer({ isDisabled: disabled || !stateLayer, rippleRadius: props.splashRadius });
  const { buttonProps, isPressed } = useButton(
    {
      isDisabled: disabled,
      autoFocus: props.autoFocus,
      "aria-label": props.ariaLabel,
      onPress: props.onPress,
      onPressStart: layer.onPressStart,
      onPressEnd: layer.onPressEnd,
      onFocusChange: props.onFocusChange,
    },
    ref,
  );
  const onLongPress = props.onLongPress;
  const feedback = props.enableFeedback !== false;
  const { longPressProps } = useLongPress({
    isDisabled: disabled || onLongPress === undefined,
    onLongPress: () => {
      if (feedback) vibrate();
      onLongPress?.();
    },
  });
  const { hoverProps, isHovered } = useHover({ isDisabled: disabled, onHoverChange: props.onHoverChange });
  const { focusProps, isFocusVisible, isFocused } = useFocusRing();
  const states: WidgetStates = widgetStatesFrom({
    isHovered,
    isFocused,
    isPressed,
    isSelected: selected,
    isDisabled: disabled,
  });
  const resolved = props.buttonStyle ? buttonStyleToCss(props.buttonStyle.resolve(states)) : undefined;
  const style: Record<string, unknown> = {
    ...(props.cursor && !disabled ? { cursor: props.cursor } : {}),
    ...resolved?.box,
    ...layerVars(props.stateLayerColors, resolved?.overlay),
    ...props.style,
  };
  if (resolved?.icon.color) style["--m3-button-icon-color"] = resolved.icon.color;
  if (resolved?.icon.size !== undefined) style["--m3-button-icon-size"] = `${resolved.icon.size}px`;
  const domProps = mergeProps(buttonProps, longPressProps, hoverProps, focusProps, {
    style: style as CSSProperties,
    "data-pressed": isPressed || undefined,
    "data-hovered": isHovered || undefined,
    "data-focus-visible": isFocusVisible || undefined,
    "data-disabled": disabled || undefined,
    "data-clip": props.clip || undefined,
    "data-styled": resolved ? true : undefined,
  });
  return { ref, domProps, layer: layer.layer, states, labelStyle: resolved?.label };
}
