import { type PressableProps, usePressable } from "./pressable";
import "./buttons.css";

export type CupertinoButtonStyle = "plain" | "filled" | "tinted";

export interface CupertinoButtonProps extends PressableProps {
  buttonStyle: CupertinoButtonStyle;
}

/** An iOS-style button: no state layer; a press dims it. */
export function CupertinoButton({ buttonStyle, children, ...rest }: CupertinoButtonProps) {
  const { ref, domProps } = usePressable(rest, { stateLayer: false });
  return (
    <button {...domProps} ref={ref} className="cupertino-button" data-variant={buttonStyle}>
      {children}
    </button>
  );
}

export interface CupertinoActionProps extends PressableProps {
  /** Drawn bold: the action the dialog or sheet suggests. */
  isDefault?: boolean;
  /** Drawn in the destructive red. */
  isDestructive?: boolean;
}

function CupertinoAction({
  className,
  isDefault,
  isDestructive,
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
      {children}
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
