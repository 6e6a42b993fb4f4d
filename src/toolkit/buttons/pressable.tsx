import type { CSSProperties, ReactNode, Ref } from "react";
import { mergeProps, useButton, useFocusRing, useHover, useLongPress, useObjectRef } from "react-aria";
import { useStateLayer } from "../interaction/state-layer";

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
}

export interface PressableOptions {
  /** Material widgets draw the state layer and ripple; the Cupertino look has none. */
  stateLayer: boolean;
}

/**
 * The behaviour shared by the toolkit buttons, from react-aria's interactions: press, long press,
 * hover and focus, reported through the props' callbacks and exposed for the stylesheet as
 * `data-pressed`, `data-hovered`, `data-focus-visible` and `data-disabled` on the button.
 */
export function usePressable(props: PressableProps, { stateLayer }: PressableOptions) {
  const ref = useObjectRef(props.buttonRef);
  const disabled = props.disabled === true;
  const layer = useStateLayer({ isDisabled: disabled || !stateLayer });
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
  const { longPressProps } = useLongPress({
    isDisabled: disabled || props.onLongPress === undefined,
    onLongPress: props.onLongPress,
  });
  const { hoverProps, isHovered } = useHover({ isDisabled: disabled, onHoverChange: props.onHoverChange });
  const { focusProps, isFocusVisible } = useFocusRing();
  const domProps = mergeProps(buttonProps, longPressProps, hoverProps, focusProps, {
    style: props.style,
    "data-pressed": isPressed || undefined,
    "data-hovered": isHovered || undefined,
    "data-focus-visible": isFocusVisible || undefined,
    "data-disabled": disabled || undefined,
  });
  return { ref, domProps, layer: layer.layer };
}
