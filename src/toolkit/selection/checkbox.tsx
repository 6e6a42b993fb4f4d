import type { CSSProperties, ReactNode, Ref } from "react";
import { Checkbox } from "react-aria-components";
import { type LabelPosition, MarkLabel, useMarkLayer } from "./mark-layer";
import "./selection.css";

export interface CheckboxViewProps {
  /** Material 3 or the iOS look. */
  look: "material" | "cupertino";
  /** True, false, or null for the dash of a tristate box. */
  value: boolean | null;
  /** Asked for the next value; the owner decides it (negation or the tristate cycle). */
  onToggle?: () => void;
  label?: ReactNode;
  labelPosition?: LabelPosition;
  disabled?: boolean;
  /** Drawn in the error colour. */
  error?: boolean;
  autoFocus?: boolean;
  ariaLabel?: string;
  onFocusChange?: (focused: boolean) => void;
  /** Colour overrides as custom properties (`--vael-sel-active`, `--vael-sel-check`, …). */
  style?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

const checkPath = "M4.5 9.5 7.5 12.5 13.5 5.5";
const dashPath = "M4.5 9h9";

/**
 * A check box and its label as one row: a press anywhere on the row toggles it, and the row is one
 * checkbox for assistive technology. The mark is 18 px with a 2 px outline in a 40 px state layer
 * (Material), or the round-cornered iOS box.
 */
export function CheckboxView(props: CheckboxViewProps) {
  const { look, value, disabled = false } = props;
  const mark = useMarkLayer(disabled || look === "cupertino");
  return (
    <Checkbox
      className="vael-selection-row vael-checkbox"
      data-look={look}
      data-label-position={props.labelPosition ?? "right"}
      data-error={props.error || undefined}
      style={props.style}
      isSelected={value === true}
      isIndeterminate={value === null}
      isDisabled={disabled}
      isInvalid={props.error === true}
      autoFocus={props.autoFocus}
      aria-label={props.ariaLabel}
      inputRef={props.inputRef}
      onChange={() => props.onToggle?.()}
      onFocusChange={props.onFocusChange}
      onPressStart={mark.onPressStart}
      onPressEnd={mark.onPressEnd}
    >
      <span className="vael-mark-host" ref={mark.hostRef}>
        {mark.layer}
        <span className="vael-checkbox-box" aria-hidden="true">
          <svg viewBox="0 0 18 18" className="vael-checkbox-glyph" aria-hidden="true">
            {value === true ? <path d={checkPath} /> : null}
            {value === null ? <path d={dashPath} /> : null}
          </svg>
        </span>
      </span>
      <MarkLabel>{props.label}</MarkLabel>
    </Checkbox>
  );
}
