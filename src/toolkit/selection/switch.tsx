import type { CSSProperties, ReactNode, Ref } from "react";
import { Switch } from "react-aria-components";
import { type LabelPosition, markLabel, useMarkLayer } from "./mark-layer";
import "./selection.css";

export interface SwitchViewProps {
  look: "material" | "cupertino";
  value: boolean;
  onChange?: (value: boolean) => void;
  label?: ReactNode;
  labelPosition?: LabelPosition;
  disabled?: boolean;
  autoFocus?: boolean;
  ariaLabel?: string;
  /** Shown inside the handle, per state (Material); one of them may be absent. */
  thumbIcon?: { on?: ReactNode; off?: ReactNode };
  /** An image inside the handle, per state (iOS). */
  thumbImage?: { on?: string; off?: string };
  /** A thumb image failed to load; the text says why. */
  onImageError?: (message: string) => void;
  onFocusChange?: (focused: boolean) => void;
  /** Colour overrides as custom properties (`--vael-switch-track-on`, `--vael-switch-thumb-on`, …). */
  style?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A switch and its label as one row. Material: a 52 × 32 track whose handle is 16 px off, 24 px
 * on (28 px while pressed) inside a 40 px state layer; iOS: a 51 × 31 track with a 27 px thumb.
 */
export function SwitchView(props: SwitchViewProps) {
  const { look, value, disabled = false } = props;
  const mark = useMarkLayer(disabled || look === "cupertino");
  const icon = value ? props.thumbIcon?.on : props.thumbIcon?.off;
  const image = value ? props.thumbImage?.on : props.thumbImage?.off;
  return (
    <Switch
      className="vael-selection-row vael-switch"
      data-look={look}
      data-label-position={props.labelPosition ?? "right"}
      data-with-icon={icon !== undefined || undefined}
      style={props.style}
      isSelected={value}
      isDisabled={disabled}
      autoFocus={props.autoFocus}
      aria-label={props.ariaLabel}
      inputRef={props.inputRef}
      onChange={(next) => props.onChange?.(next)}
      onFocusChange={(focused) => {
        if (focused) mark.engage();
        props.onFocusChange?.(focused);
      }}
      onHoverStart={mark.engage}
      onPressStart={mark.onPressStart}
      onPressEnd={mark.onPressEnd}
    >
      <span className="vael-switch-track" aria-hidden="true">
        <span className="vael-mark-host vael-switch-handle-host" ref={mark.hostRef}>
          {mark.layer}
          <span className="vael-switch-handle">
            {image ? (
              <img
                className="vael-switch-image"
                src={image}
                alt=""
                onError={() => props.onImageError?.(`Failed to load image: ${image}`)}
              />
            ) : (
              icon
            )}
          </span>
        </span>
      </span>
      {markLabel(props.label)}
    </Switch>
  );
}
