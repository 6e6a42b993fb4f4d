/*
 * Renders a select whose trigger button is the box of a decorated field, with its option list in a
 * popover. The choice belongs to the parent: a pick goes out through `onSelect`, and the button
 * shows it once the parent passes that id back as `selectedId`. Focus and open state are kept
 * here, since the decoration draws as focused while either holds and floats its label then or when
 * an option is chosen.
 */
import { type CSSProperties, type ReactNode, useId, useRef, useState } from "react";
import { Button, type Key, Select, SelectValue } from "react-aria-components";
import { DecoratedField, type FieldDecoration } from "./decorated-field";
import { type ListOption, OptionPopover } from "./option-list";

export interface DropdownButtonProps {
  options: readonly ListOption[];
  /** The chosen option's id; null: none. */
  selectedId: string | null;
  onSelect(id: string): void;
  /** The button was pressed (the list opens). */
  onPress?(): void;
  decoration: FieldDecoration;
  /** Shown while nothing is chosen, and while disabled with nothing chosen. */
  hint?: ReactNode;
  /**
   * Falls back to `hint` when null or undefined; an empty string counts as given and shows
   * nothing.
   */
  disabledHint?: ReactNode;
  arrowIcon: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  /**
   * Names the select only while the decoration's `label` is undefined, but is the first choice for
   * the list's name, before `labelText` and "Options".
   */
  ariaLabel?: string;
  textStyle?: CSSProperties;
  /** How the chosen option sits in the button ("flex-start", "center" …). */
  justify?: CSSProperties["justifyContent"];
  width?: string;
  menuStyle?: CSSProperties;
  /**
   * Least row height in pixels, 48 when absent; it also becomes the layout's row height once the
   * list is long enough to be virtualized.
   */
  itemHeight?: number;
  maxMenuHeight?: number;
  buttonRef?: React.RefObject<HTMLButtonElement | null>;
  onFocusChange?(focused: boolean): void;
}

/** The Material 2 dropdown button inside a form field's decoration. */
export function DropdownButton(props: DropdownButtonProps) {
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // the trigger reads its label before its value, in the order they are seen
  const labelId = useId();
  const valueId = useId();
  // Same test as in `DecoratedField`, so the button refers to `labelId` only when an element
  // carrying it is drawn.
  const hasLabel = props.decoration.label !== undefined && props.decoration.label !== null;
  // An empty string still counts as an error. The select must be told as well, because
  // `FieldError` renders nothing unless its field is invalid.
  const invalid = props.decoration.error !== undefined && props.decoration.error !== null;
  // An id that matches no option counts as no choice: with options "a" and "b", a `selectedId` of
  // "c" gives the select a null key and shows the hint.
  const chosen = props.options.find((o) => o.id === props.selectedId);
  const hint = props.disabled ? (props.disabledHint ?? props.hint) : props.hint;
  return (
    <Select
      className="vael-dropdown vael-dropdown-m2"
      selectedKey={chosen ? chosen.id : null}
      onSelectionChange={(key: Key | null) => {
        // Keys may be numbers in react-aria, hence the conversion; a cleared selection is not
        // reported.
        if (key !== null) props.onSelect(String(key));
      }}
      isDisabled={props.disabled}
      isInvalid={invalid}
      autoFocus={props.autoFocus}
      aria-label={props.decoration.label === undefined ? props.ariaLabel : undefined}
      onOpenChange={(isOpen) => {
        setOpen(isOpen);
        // Runs on opening by keyboard too, and not on closing.
        if (isOpen) props.onPress?.();
      }}
      onFocusChange={(f) => {
        setFocused(f);
        props.onFocusChange?.(f);
      }}
    >
      <DecoratedField
        decoration={props.decoration}
        focused={focused || open}
        floating={chosen !== undefined || focused || open}
        disabled={props.disabled}
        open={open}
        width={props.width}
        labelElement="span"
        labelId={hasLabel ? labelId : undefined}
        renderContainer={(className, children) => (
          <div ref={anchor} style={{ display: "contents" }}>
            <Button
              className={className}
              ref={props.buttonRef}
              aria-labelledby={hasLabel ? `${labelId} ${valueId}` : undefined}
            >
              {children}
            </Button>
          </div>
        )}
      >
        <SelectValue
          id={valueId}
          className="m3-tf-input vael-dropdown-value"
          style={{ ...props.textStyle, display: "flex", justifyContent: props.justify }}
        >
          {({ isPlaceholder }) =>
            isPlaceholder || !chosen ? (hint ?? "") : (chosen.content ?? chosen.textValue)
          }
        </SelectValue>
      </DecoratedField>
      <OptionPopover
        triggerRef={anchor}
        ariaLabel={props.ariaLabel ?? props.decoration.labelText ?? "Options"}
        options={props.options}
        style={props.menuStyle}
        itemHeight={props.itemHeight}
        maxHeight={props.maxMenuHeight}
      />
    </Select>
  );
}
