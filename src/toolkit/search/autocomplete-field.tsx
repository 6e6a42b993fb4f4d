import { type CSSProperties, useRef, useState } from "react";
import { ComboBox, Input, type Key } from "react-aria-components";
import { DecoratedField } from "../dropdown/decorated-field";
import { type ListOption, OptionPopover } from "../dropdown/option-list";

export interface AutoCompleteFieldProps {
  /** The options to offer now, already narrowed to the typed text. */
  options: readonly ListOption[];
  /** The editor's text. */
  text: string;
  /** The user typed. */
  onTextChange(text: string): void;
  /** An option was chosen. */
  onChoose(id: string): void;
  /** Greatest height of the options list in pixels. */
  maxListHeight: number;
  ariaLabel: string;
  disabled?: boolean;
  /** Style of the list's surface (the theme's custom properties). */
  listStyle?: CSSProperties;
  width?: string;
}

/**
 * A plain single-line field that offers options as the user types (a combo box that never keeps
 * a selection of its own: a choice only fills the editor and is reported).
 */
export function AutoCompleteField(props: AutoCompleteFieldProps) {
  const [focused, setFocused] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // A choice puts its text in the editor, which would offer that very option again: nothing is
  // offered until the text changes once more.
  const [chosenText, setChosenText] = useState<string | null>(null);
  const shown = chosenText !== null && chosenText === props.text ? [] : props.options;
  return (
    <ComboBox
      className="vael-autocomplete"
      items={shown}
      selectedKey={null}
      onSelectionChange={(key: Key | null) => {
        if (key === null) return;
        setChosenText(props.options.find((o) => o.id === String(key))?.textValue ?? null);
        props.onChoose(String(key));
      }}
      inputValue={props.text}
      onInputChange={props.onTextChange}
      allowsCustomValue={true}
      // the options arrive narrowed already
      defaultFilter={() => true}
      menuTrigger="input"
      isDisabled={props.disabled}
      aria-label={props.ariaLabel}
      onFocusChange={setFocused}
    >
      <DecoratedField
        decoration={{ border: "underline" }}
        focused={focused}
        floating={false}
        disabled={props.disabled}
        width={props.width}
        containerRef={anchor}
      >
        <Input className="m3-tf-input" />
      </DecoratedField>
      <OptionPopover
        triggerRef={anchor}
        ariaLabel={`${props.ariaLabel} suggestions`}
        options={shown}
        style={props.listStyle}
        maxHeight={props.maxListHeight}
      />
    </ComboBox>
  );
}
