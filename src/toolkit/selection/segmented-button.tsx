import type { CSSProperties, ReactNode } from "react";
import { ToggleButton, ToggleButtonGroup } from "react-aria-components";
import "./selection.css";

/** One segment: its key among its siblings and what it shows. */
export interface SegmentView {
  key: string;
  label?: ReactNode;
  icon?: ReactNode;
  tooltip?: string;
  disabled?: boolean;
}

export interface SegmentedButtonViewProps {
  segments: readonly SegmentView[];
  selected: readonly string[];
  onChange?: (selected: string[]) => void;
  multiple?: boolean;
  allowEmpty?: boolean;
  /** A check mark leads the label of a selected segment (replacing its icon). */
  showSelectedIcon?: boolean;
  /** Shown in place of the check mark. */
  selectedIcon?: ReactNode;
  vertical?: boolean;
  disabled?: boolean;
  ariaLabel?: string;
  /** Colour and shape overrides as custom properties (`--vael-seg-fg`, `--vael-seg-bg`, `--vael-seg-radius`). */
  style?: CSSProperties;
}

const check = (
  <svg viewBox="0 0 18 18" className="vael-segment-check" aria-hidden="true">
    <path d="M3.5 9.5 7 13 14.5 5.5" />
  </svg>
);

/** The Material 3 segmented button: 40 high, a 1 px outline, the selected segments in the secondary container. */
export function SegmentedButtonView(props: SegmentedButtonViewProps) {
  const showSelectedIcon = props.showSelectedIcon ?? true;
  return (
    <ToggleButtonGroup
      className="vael-segmented-button"
      style={props.style}
      selectionMode={props.multiple ? "multiple" : "single"}
      disallowEmptySelection={!props.allowEmpty}
      selectedKeys={props.selected}
      orientation={props.vertical ? "vertical" : "horizontal"}
      isDisabled={props.disabled}
      aria-label={props.ariaLabel ?? "Segments"}
      onSelectionChange={(keys) => props.onChange?.([...keys].map(String))}
    >
      {props.segments.map((s) => {
        const isSelected = props.selected.includes(s.key);
        const icon = isSelected && showSelectedIcon ? (props.selectedIcon ?? check) : s.icon;
        return (
          <ToggleButton
            key={s.key}
            id={s.key}
            className="vael-segment"
            isDisabled={s.disabled}
            aria-label={s.label === undefined ? (s.tooltip ?? s.key) : undefined}
            // A disabled segment's tooltip is not shown.
            {...(s.tooltip && !s.disabled && !props.disabled ? { title: s.tooltip } : {})}
          >
            {icon !== undefined ? <span className="vael-segment-icon">{icon}</span> : null}
            {s.label !== undefined ? <span className="vael-segment-label">{s.label}</span> : null}
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}

export interface CupertinoSegmentedViewProps {
  /** The bordered control, or the sliding one with a thumb over a filled track. */
  variant: "bordered" | "sliding";
  segments: readonly SegmentView[];
  /** The chosen segment's key, or null for none. */
  selected: string | null;
  onChange?: (key: string) => void;
  /** Sliding: segments as wide as their content instead of equal. */
  proportional?: boolean;
  disabled?: boolean;
  ariaLabel?: string;
  /** Colour overrides (`--vael-cseg-border`, `--vael-cseg-selected`, `--vael-cseg-unselected`, `--vael-cseg-pressed`, `--vael-cseg-bg`, `--vael-cseg-thumb`, …). */
  style?: CSSProperties;
}

/** The iOS segmented controls: one choice among at least two segments; choosing the chosen one does nothing. */
export function CupertinoSegmentedView(props: CupertinoSegmentedViewProps) {
  return (
    <ToggleButtonGroup
      className="vael-cupertino-segmented"
      data-variant={props.variant}
      data-proportional={props.proportional || undefined}
      style={props.style}
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={props.selected === null ? [] : [props.selected]}
      isDisabled={props.disabled}
      aria-label={props.ariaLabel ?? "Segments"}
      onSelectionChange={(keys) => {
        const [key] = [...keys];
        if (key !== undefined) props.onChange?.(String(key));
      }}
    >
      {props.segments.map((s) => (
        <ToggleButton key={s.key} id={s.key} className="vael-cupertino-segment" isDisabled={s.disabled}>
          {s.icon}
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
