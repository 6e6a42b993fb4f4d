import { type CSSProperties, type ReactNode, type Ref, useRef } from "react";
import { Button } from "react-aria-components";
import "./buttons.css";

export type MaterialButtonVariant = "elevated" | "filled" | "tonal" | "outlined" | "text";
export type IconButtonVariant = "standard" | "filled" | "tonal" | "outlined";

export interface PressableProps {
  className: string;
  children?: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  style?: CSSProperties;
  onPress?: () => void;
  onLongPress?: () => void;
  onHoverChange?: (hovered: boolean) => void;
  onFocusChange?: (focused: boolean) => void;
  buttonRef?: Ref<HTMLButtonElement>;
  ariaLabel?: string;
}

const longPressMs = 500;

/** A pressable surface with press, long press, hover and focus reporting (react-aria behaviour). */
export function Pressable(props: PressableProps) {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; longPressed: boolean }>({
    longPressed: false,
  });
  const disabled = props.disabled === true;
  return (
    <Button
      ref={props.buttonRef}
      className={props.className}
      isDisabled={disabled}
      autoFocus={props.autoFocus}
      style={props.style}
      aria-label={props.ariaLabel}
      onPressStart={() => {
        const s = state.current;
        s.longPressed = false;
        if (props.onLongPress) {
          s.timer = setTimeout(() => {
            s.longPressed = true;
            props.onLongPress?.();
          }, longPressMs);
        }
      }}
      onPressEnd={() => {
        if (state.current.timer !== undefined) clearTimeout(state.current.timer);
        state.current.timer = undefined;
      }}
      onPress={() => {
        if (!state.current.longPressed) props.onPress?.();
      }}
      onHoverChange={props.onHoverChange}
      onFocusChange={props.onFocusChange}
    >
      {props.children}
    </Button>
  );
}

const materialClass: Record<MaterialButtonVariant, string> = {
  elevated: "m3-elevated",
  filled: "m3-filled",
  tonal: "m3-tonal",
  outlined: "m3-outlined",
  text: "m3-text",
};

export interface MaterialButtonProps extends Omit<PressableProps, "className"> {
  variant: MaterialButtonVariant;
  icon?: ReactNode;
}

export function MaterialButton({ variant, icon, children, ...rest }: MaterialButtonProps) {
  const classes = ["m3-button", materialClass[variant], icon ? "m3-with-icon" : ""].filter(Boolean).join(" ");
  return (
    <Pressable {...rest} className={classes}>
      {icon ? <span className="m3-button-icon">{icon}</span> : null}
      {children}
    </Pressable>
  );
}

const iconClass: Record<IconButtonVariant, string> = {
  standard: "",
  filled: "m3-filled",
  tonal: "m3-tonal",
  outlined: "m3-outlined",
};

export interface IconButtonProps extends Omit<PressableProps, "className"> {
  variant: IconButtonVariant;
  selected?: boolean;
}

export function IconButton({ variant, selected, children, ...rest }: IconButtonProps) {
  const classes = ["m3-button", "m3-icon-button", iconClass[variant], selected ? "m3-selected" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <Pressable {...rest} className={classes}>
      {children}
    </Pressable>
  );
}

export interface FabProps extends Omit<PressableProps, "className"> {
  icon?: ReactNode;
  label?: ReactNode;
  mini?: boolean;
}

export function FloatingActionButton({ icon, label, mini, ...rest }: FabProps) {
  const extended = icon !== undefined && label !== undefined;
  const classes = ["m3-button", "m3-fab", mini ? "m3-fab-small" : "", extended ? "m3-fab-extended" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <Pressable {...rest} className={classes}>
      {icon !== undefined ? <span className="m3-button-icon">{icon}</span> : null}
      {label}
    </Pressable>
  );
}
