import { type CSSProperties, type ReactNode, useId, useRef, useState } from "react";
import { Button, ComboBox, Input, type Key, Select, SelectValue } from "react-aria-components";
import { DecoratedField, type FieldDecoration } from "./decorated-field";
import { type ListOption, OptionPopover } from "./option-list";

export interface DropdownMenuProps {
  options: readonly ListOption[];
  /** The chosen option's id; null: none. */
  selectedId: string | null;
  onSelect(id: string): void;
  /** The editor takes typing; otherwise the field only opens its list. */
  editable: boolean;
  /** While typing, only the options whose text contains the typed text are listed. */
  filter: boolean;
  /** The editor's text (an editable menu's typed text, else the chosen option's label). */
  text: string;
  onTextChange?(text: string): void;
  decoration: FieldDecoration;
  /** The menu arrow, and the one shown while the menu is open. */
  arrowIcon: ReactNode;
  openArrowIcon?: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  placeholder?: string;
  /** The accessible name when the decoration has no label. */
  ariaLabel?: string;
  textStyle?: CSSProperties;
  /** CSS width of the field; undefined fills the parent. */
  width?: string;
  /** Style of the menu surface (theme variables and the menu style's values). */
  menuStyle?: CSSProperties;
  menuHeight?: number;
  menuWidth?: number;
  inputRef?: React.RefObject<HTMLInputElement | null>;
  buttonRef?: React.RefObject<HTMLButtonElement | null>;
  onFocusChange?(focused: boolean): void;
}

const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

/**
 * The Material 3 dropdown menu: a text field whose list opens below it. A read-only one is a
 * select (its box is the trigger button); an editable one a combo box whose list may narrow to
 * what was typed.
 */
export function DropdownMenu(props: DropdownMenuProps) {
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(false);
  // Typing since the list opened narrows it; a list opened by the arrow shows everything.
  const [typed, setTyped] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // the trigger reads its label before its value, in the order they are seen
  const labelId = useId();
  const valueId = useId();
  const hasLabel = props.decoration.label !== undefined && props.decoration.label !== null;
  const onFocusChange = (f: boolean) => {
    setFocused(f);
    props.onFocusChange?.(f);
  };
  const label = props.decoration.label === undefined ? props.ariaLabel : undefined;
  const invalid = props.decoration.error !== undefined && props.decoration.error !== null;
  const arrow = open && props.openArrowIcon !== undefined ? props.openArrowIcon : props.arrowIcon;
  const popover = (shown: readonly ListOption[]) => (
    <OptionPopover
      triggerRef={anchor}
      ariaLabel={props.ariaLabel ?? props.decoration.labelText ?? "Options"}
      options={shown}
      style={props.menuStyle}
      maxHeight={props.menuHeight}
      width={props.menuWidth}
    />
  );
  if (!props.editable) {
    return (
      <Select
        className="vael-dropdown"
        selectedKey={props.selectedId}
        onSelectionChange={(key: Key | null) => {
          if (key !== null) props.onSelect(String(key));
        }}
        isDisabled={props.disabled}
        isInvalid={invalid}
        autoFocus={props.autoFocus}
        aria-label={label}
        placeholder={props.placeholder ?? ""}
        onOpenChange={setOpen}
        onFocusChange={onFocusChange}
      >
        <DecoratedField
          decoration={props.decoration}
          focused={focused || open}
          floating={true}
          disabled={props.disabled}
          open={open}
          width={props.width}
          labelElement="span"
          labelId={hasLabel ? labelId : undefined}
          renderContainer={(className, children) => (
            <div ref={anchor} className="vael-select-anchor">
              <Button
                className={className}
                ref={props.buttonRef}
                aria-labelledby={hasLabel ? `${labelId} ${valueId}` : undefined}
              >
                {children}
              </Button>
              {/* outside the button: a glyph's text would become part of the button's text */}
              <span className="vael-dropdown-arrow vael-select-arrow" aria-hidden={true}>
                {arrow}
              </span>
            </div>
          )}
        >
          <SelectValue id={valueId} className="m3-tf-input vael-dropdown-value" style={props.textStyle}>
            {({ isPlaceholder, selectedText }) =>
              isPlaceholder ? (props.placeholder ?? "") : props.text || selectedText
            }
          </SelectValue>
        </DecoratedField>
        {popover(props.options)}
      </Select>
    );
  }
  const shown =
    props.filter && typed && props.text !== ""
      ? props.options.filter((o) => contains(o.textValue, props.text))
      : props.options;
  return (
    <ComboBox
      className="vael-dropdown"
      items={shown}
      selectedKey={props.selectedId}
      onSelectionChange={(key: Key | null) => {
        if (key !== null) props.onSelect(String(key));
      }}
      inputValue={props.text}
      onInputChange={(text) => {
        setTyped(true);
        props.onTextChange?.(text);
      }}
      onOpenChange={(isOpen) => {
        setOpen(isOpen);
        if (!isOpen) setTyped(false);
      }}
      allowsCustomValue={true}
      // the options arrive narrowed already
      defaultFilter={() => true}
      allowsEmptyCollection={true}
      menuTrigger="focus"
      isDisabled={props.disabled}
      isInvalid={invalid}
      autoFocus={props.autoFocus}
      aria-label={label}
      onFocusChange={onFocusChange}
    >
      <DecoratedField
        decoration={props.decoration}
        focused={focused}
        floating={true}
        disabled={props.disabled}
        open={open}
        width={props.width}
        containerRef={anchor}
        trailing={
          <Button className="vael-dropdown-arrow" aria-label="Show options" excludeFromTabOrder={true}>
            {arrow}
          </Button>
        }
      >
        <Input
          className="m3-tf-input"
          ref={props.inputRef}
          placeholder={props.placeholder}
          style={props.textStyle}
        />
      </DecoratedField>
      {popover(shown)}
    </ComboBox>
  );
}
