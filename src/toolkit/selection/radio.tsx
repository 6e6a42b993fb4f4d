import type { CSSProperties, ReactNode, Ref } from "react";
import { Radio, RadioGroup } from "react-aria-components";
import { type LabelPosition, markLabel, useMarkLayer } from "./mark-layer";
import "./selection.css";

export interface RadioGroupViewProps {
  /** The chosen value; null when none is chosen. */
  value: string | null;
  onChange?: (value: string | null) => void;
  disabled?: boolean;
  ariaLabel?: string;
  children: ReactNode;
}

/**
 * The group that owns the value of every radio below it, at any depth; arrow keys move the choice
 * between its radios.
 */
export function RadioGroupView(props: RadioGroupViewProps) {
  return (
    <RadioGroup
      className="vael-radio-group"
      value={props.value}
      onChange={(v) => props.onChange?.(v)}
      isDisabled={props.disabled}
      aria-label={props.ariaLabel ?? "Choices"}
    >
      {props.children}
    </RadioGroup>
  );
}

export interface RadioViewProps {
  look: "material" | "cupertino";
  value: string;
  label?: ReactNode;
  labelPosition?: LabelPosition;
  disabled?: boolean;
  /** A press on the chosen radio clears the group's choice. */
  toggleable?: boolean;
  /** Whether this radio is the group's choice, needed to tell a clearing press from a choosing one. */
  selected: boolean;
  onClear?: () => void;
  /** iOS: a check mark in place of the dot. */
  checkmarkStyle?: boolean;
  autoFocus?: boolean;
  ariaLabel?: string;
  onFocusChange?: (focused: boolean) => void;
  style?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

/** One radio of the enclosing group: a 20 px ring in a 40 px state layer (Material), or the iOS ring. */
export function RadioView(props: RadioViewProps) {
  const { look, disabled = false } = props;
  const mark = useMarkLayer(disabled || look === "cupertino");
  const clearing = props.toggleable && props.selected && !disabled;
  return (
    <Radio
      className="vael-selection-row vael-radio"
      data-look={look}
      data-label-position={props.labelPosition ?? "right"}
      data-checkmark={props.checkmarkStyle || undefined}
      style={props.style}
      value={props.value}
      isDisabled={disabled}
      autoFocus={props.autoFocus}
      aria-label={props.ariaLabel}
      inputRef={props.inputRef}
      onFocusChange={(focused) => {
        if (focused) mark.engage();
        props.onFocusChange?.(focused);
      }}
      onHoverStart={mark.engage}
      onPressStart={mark.onPressStart}
      onPressEnd={mark.onPressEnd}
      onPress={clearing ? () => props.onClear?.() : undefined}
    >
      <span className="vael-mark-host" ref={mark.hostRef}>
        {mark.layer}
        <span className="vael-radio-ring" aria-hidden="true">
          {props.checkmarkStyle ? (
            <svg viewBox="0 0 18 18" className="vael-radio-check" aria-hidden="true">
              <path d="M4.5 9.5 7.5 12.5 13.5 5.5" />
            </svg>
          ) : (
            <span className="vael-radio-dot" />
          )}
        </span>
      </span>
      {markLabel(props.label)}
    </Radio>
  );
}
