import type { CSSProperties, ReactNode, Ref } from "react";
import { type LabelPosition, markLabel, useMarkLayer } from "./mark-layer";
import { useToggleRow } from "./toggle-row";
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
 * (Material), or the round-cornered iOS box. A native check box inside its label does the toggling,
 * the keyboard and the semantics; pages of forms hold hundreds of these, so nothing heavier.
 */
export function CheckboxView(props: CheckboxViewProps) {
  const { look, value, disabled = false } = props;
  const mark = useMarkLayer(disabled || look === "cupertino");
  const row = useToggleRow({
    mark,
    disabled,
    onFocusChange: props.onFocusChange,
    inputRef: props.inputRef,
    indeterminate: value === null,
  });
  const flag = (on: boolean) => (on ? "" : undefined);
  return (
    <label
      className="vael-selection-row vael-checkbox"
      data-look={look}
      data-label-position={props.labelPosition ?? "right"}
      data-error={flag(props.error === true)}
      data-selected={flag(value === true)}
      data-indeterminate={flag(value === null)}
      data-disabled={flag(disabled)}
      data-invalid={flag(props.error === true)}
      style={props.style}
      {...row.rowProps}
    >
      <input
        type="checkbox"
        className="vael-toggle-input"
        checked={value === true}
        disabled={disabled}
        aria-label={props.ariaLabel}
        aria-invalid={props.error === true || undefined}
        // biome-ignore lint/a11y/noAutofocus: the app asks for it through "autofocus"
        autoFocus={props.autoFocus}
        onChange={(e) => {
          // the box shows what the owner decides: a click's own change of the mixed state is undone
          e.currentTarget.indeterminate = value === null;
          props.onToggle?.();
        }}
        {...row.inputProps}
      />
      <span className="vael-mark-host" ref={mark.hostRef}>
        {mark.layer}
        <span className="vael-checkbox-box" aria-hidden="true">
          <svg viewBox="0 0 18 18" className="vael-checkbox-glyph" aria-hidden="true">
            {value === true ? <path d={checkPath} /> : null}
            {value === null ? <path d={dashPath} /> : null}
          </svg>
        </span>
      </span>
      {markLabel(props.label)}
    </label>
  );
}
