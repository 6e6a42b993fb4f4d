import type { CSSProperties, ReactNode } from "react";
import { Button, ToggleButton } from "react-aria-components";
import { useStateLayer } from "../interaction/state-layer";
import "./selection.css";

export interface ChipViewProps {
  label: ReactNode;
  /** Drawn in a circle before the label (an avatar). */
  leading?: ReactNode;
  /** A filter chip: pressing it flips `selected`. */
  selectable?: boolean;
  selected?: boolean;
  /** Selected: a check mark before the label (in place of the leading control). */
  showCheckmark?: boolean;
  onPress?: () => void;
  onSelectedChange?: (selected: boolean) => void;
  /** With it the chip has a trailing delete button. */
  onDelete?: () => void;
  deleteIcon?: ReactNode;
  deleteTooltip?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** Colour, elevation and shape overrides (`--vael-chip-bg`, `--vael-chip-selected`, `--vael-chip-fg`, …). */
  style?: CSSProperties;
}

const checkMark = (
  <svg viewBox="0 0 18 18" className="vael-chip-check" aria-hidden="true">
    <path d="M3.5 9.5 7 13 14.5 5.5" />
  </svg>
);

const cross = (
  <svg viewBox="0 0 18 18" className="vael-chip-cross" aria-hidden="true">
    <path d="M5 5 13 13M13 5 5 13" />
  </svg>
);

/**
 * A Material 3 chip: 32 high, small shape (8), a 1 px outline, or the secondary container when
 * selected. The chip itself is a button (a toggle button when selectable, plain text when it
 * takes no press); the delete button sits beside it, so the two are separate keyboard stops.
 */
export function ChipView(props: ChipViewProps) {
  const { disabled = false } = props;
  const interactive = !disabled && (props.selectable || props.onPress !== undefined);
  const state = useStateLayer({ isDisabled: !interactive });
  const lead =
    props.selected && props.showCheckmark !== false ? (
      checkMark
    ) : props.leading !== undefined ? (
      <span className="vael-chip-avatar">{props.leading}</span>
    ) : null;
  const body = (
    <>
      {state.layer}
      {lead}
      <span className="vael-chip-label">{props.label}</span>
    </>
  );
  const common = {
    className: "vael-chip-main",
    isDisabled: disabled,
    autoFocus: props.autoFocus,
    onFocusChange: props.onFocusChange,
    onPressStart: state.onPressStart,
    onPressEnd: state.onPressEnd,
  };
  let main: ReactNode;
  if (props.selectable) {
    main = (
      <ToggleButton
        {...common}
        isSelected={props.selected === true}
        onChange={(next) => props.onSelectedChange?.(next)}
      >
        {body}
      </ToggleButton>
    );
  } else if (props.onPress !== undefined || disabled) {
    main = (
      <Button {...common} onPress={props.onPress}>
        {body}
      </Button>
    );
  } else {
    main = <span className="vael-chip-main">{body}</span>;
  }
  return (
    <span
      className="vael-chip"
      data-selected={props.selected || undefined}
      data-disabled={disabled || undefined}
      data-with-leading={lead !== null || undefined}
      data-deletable={props.onDelete !== undefined || undefined}
      style={props.style}
    >
      {main}
      {props.onDelete !== undefined ? (
        <Button
          className="vael-chip-delete"
          isDisabled={disabled}
          aria-label={props.deleteTooltip ?? "Delete"}
          onPress={props.onDelete}
        >
          {props.deleteIcon ?? cross}
        </Button>
      ) : null}
    </span>
  );
}
