import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useId,
  useRef,
  useState,
} from "react";
import type { TextFormatter, TextRange } from "./editing";
import { type EditorElement, useEditableText } from "./use-editable-text";
import "./text-field.css";

export type InputBorderKind = "outline" | "underline" | "none";

/** What an editor shares between the Material and the Cupertino looks. */
export interface EditorProps {
  value: string;
  onValueChange(text: string): void;
  formatters?: readonly TextFormatter[];
  selection?: TextRange;
  onSelectionChange?(selection: TextRange, text: string): void;
  onEnter?(shiftKey: boolean): boolean;
  blockUpDown?: boolean;
  inputRef?: RefObject<EditorElement | null>;
  onFocusChange?(focused: boolean): void;
  onClick?(): void;
  /** A textarea instead of a one-line input. */
  multiline?: boolean;
  minLines?: number;
  /** Undefined: as many as the text needs. */
  maxLines?: number;
  /** The editor fills its parent's height (line limits dropped). */
  fillHeight?: boolean;
  /** The text is hidden as a password. */
  obscured?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  inputMode?: "none" | "text" | "tel" | "url" | "email" | "numeric" | "decimal" | "search";
  enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  autoComplete?: string;
  autoCorrect?: boolean;
  spellCheck?: boolean;
  /** Placeholder text shown while the editor is empty. */
  placeholder?: string;
  /** The accessible name when no visible label names the field. */
  ariaLabel?: string;
  /** Declarations of the edited text (font, colour, alignment, caret). */
  textStyle?: CSSProperties;
  /** The width of the whole field; undefined fills the parent. */
  width?: number;
  rtl?: boolean;
  /** The field's outermost element (what a press outside of is measured against). */
  rootRef?: Ref<HTMLDivElement>;
}

export interface MaterialTextFieldProps extends EditorProps {
  border?: InputBorderKind;
  filled?: boolean;
  dense?: boolean;
  /** The decoration draws nothing but the editor itself. */
  collapsed?: boolean;
  label?: ReactNode;
  /** The label's plain text, for the gap an outline leaves around the floating label. */
  labelText?: string;
  helper?: ReactNode;
  error?: ReactNode;
  counter?: ReactNode;
  /** An icon before the whole field, outside its box. */
  icon?: ReactNode;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Style variables of the decoration ("--m3-tf-border-color" …) that override the theme's. */
  decorationStyle?: Record<string, string>;
  contentPadding?: string;
}

/** The look-independent behaviour of a field: editing, focus and the element's attributes. */
export function useEditorBehaviour(props: EditorProps) {
  const ownRef = useRef<EditorElement | null>(null);
  const ref = props.inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  const editing = useEditableText({
    ref,
    value: props.value,
    onValueChange: props.onValueChange,
    formatters: props.formatters,
    selection: props.selection,
    onSelectionChange: props.onSelectionChange,
    onEnter: props.onEnter,
    blockUpDown: props.blockUpDown,
  });
  const multiline = props.multiline === true;
  const style: Record<string, unknown> = { ...props.textStyle };
  if (multiline && !props.fillHeight) {
    style["--vael-tf-min-lines"] = String(Math.max(1, props.minLines ?? 1));
    if (props.maxLines !== undefined) style["--vael-tf-max-lines"] = String(Math.max(1, props.maxLines));
  }
  const focusChange = (f: boolean) => {
    setFocused(f);
    editing.onFocusChange(f);
    props.onFocusChange?.(f);
  };
  // the native element itself: a page of forms holds hundreds, so no wrapper component per field
  const elementProps = {
    ref: ref as never,
    value: editing.shown,
    onChange: (e: ChangeEvent<EditorElement>) => editing.onChange(e.currentTarget.value),
    onFocus: () => focusChange(true),
    onBlur: () => focusChange(false),
    disabled: props.disabled,
    readOnly: props.readOnly,
    autoFocus: props.autoFocus,
    maxLength: props.maxLength,
    inputMode: props.inputMode,
    enterKeyHint: props.enterKeyHint,
    autoComplete: props.autoComplete,
    autoCorrect: props.autoCorrect === false ? "off" : undefined,
    spellCheck: props.spellCheck === false ? false : undefined,
    type: multiline ? undefined : props.obscured ? "password" : "text",
    placeholder: props.placeholder,
    "aria-label": props.ariaLabel,
    dir: props.rtl ? "rtl" : undefined,
    rows: multiline ? Math.max(1, props.minLines ?? 1) : undefined,
    style: style as CSSProperties,
    "data-obscured": props.obscured && multiline ? "" : undefined,
    "data-multiline": multiline ? "" : undefined,
    "data-fill-height": props.fillHeight ? "" : undefined,
    onCompositionStart: editing.onCompositionStart,
    onCompositionEnd: editing.onCompositionEnd,
    onKeyDown: editing.onKeyDown,
    onClick: props.onClick,
    // the formatters capitalize; the keyboard's own capitalization would fight them
    autoCapitalize: "off",
  };
  return { focused, elementProps, empty: editing.shown === "", multiline };
}

export type EditorElementProps = ReturnType<typeof useEditorBehaviour>["elementProps"] & {
  className: string;
  id?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
  "aria-invalid"?: boolean;
};

/** A one-line input, or a textarea for a multiline field (a plain call: no component of its own). */
export function editorElement(multiline: boolean, props: EditorElementProps): ReactNode {
  if (multiline) return <textarea {...(props as object)} />;
  return <input {...(props as object)} />;
}

/** A Material 3 text field: filled, outlined, underlined or bare, with its supporting texts. */
export function MaterialTextField(props: MaterialTextFieldProps) {
  const { focused, elementProps, empty, multiline } = useEditorBehaviour(props);
  const id = useId();
  const border = props.border ?? "outline";
  const hasLabel = props.label !== undefined && props.label !== null;
  const floating = hasLabel && (focused || !empty || props.prefix !== undefined);
  const invalid = props.error !== undefined && props.error !== null;
  const helper = !invalid && props.helper !== undefined;
  // Once its label has floated a field keeps the fieldset, so that the gap also closes smoothly.
  const [notched, setNotched] = useState(false);
  if (floating && props.labelText && !notched) setNotched(true);
  const rootStyle: Record<string, string> = { ...props.decorationStyle };
  rootStyle.width = props.width === undefined ? "100%" : `${props.width}px`;
  if (props.contentPadding) rootStyle["--m3-tf-padding"] = props.contentPadding;
  const flag = (on: boolean | undefined) => (on ? "" : undefined);
  return (
    <div
      ref={props.rootRef}
      className="m3-text-field"
      style={rootStyle}
      data-border={border}
      data-filled={flag(props.filled)}
      data-focused={flag(focused)}
      data-floating={flag(floating)}
      data-has-label={flag(hasLabel)}
      data-invalid={flag(invalid)}
      data-disabled={flag(props.disabled)}
      data-dense={flag(props.dense)}
      data-collapsed={flag(props.collapsed)}
      data-multiline={flag(multiline)}
      data-has-prefix-icon={flag(props.prefixIcon !== undefined)}
    >
      {props.icon !== undefined ? <span className="m3-tf-icon">{props.icon}</span> : null}
      <div className="m3-tf-field">
        <div className="m3-tf-container">
          {border !== "outline" || props.collapsed ? null : notched ? (
            <fieldset className="m3-tf-outline" aria-hidden={true}>
              <legend className={props.labelText && floating ? "m3-tf-notch" : undefined}>
                <span>{props.labelText}</span>
              </legend>
            </fieldset>
          ) : (
            <div className="m3-tf-outline m3-tf-outline-plain" aria-hidden={true} />
          )}
          {props.prefixIcon !== undefined ? (
            <span className="m3-tf-prefix-icon">{props.prefixIcon}</span>
          ) : null}
          <div className="m3-tf-body">
            {hasLabel ? (
              <label className="m3-tf-label" id={`${id}-label`} htmlFor={`${id}-input`}>
                {props.label}
              </label>
            ) : null}
            <div className="m3-tf-row">
              {props.prefix !== undefined ? <span className="m3-tf-affix">{props.prefix}</span> : null}
              {editorElement(multiline, {
                ...elementProps,
                className: "m3-tf-input",
                id: `${id}-input`,
                "aria-labelledby": hasLabel ? `${id}-label` : undefined,
                "aria-describedby": invalid ? `${id}-error` : helper ? `${id}-helper` : undefined,
                "aria-invalid": invalid || undefined,
              })}
              {props.suffix !== undefined ? <span className="m3-tf-affix">{props.suffix}</span> : null}
            </div>
          </div>
          {props.suffixIcon !== undefined ? (
            <span className="m3-tf-suffix-icon">{props.suffixIcon}</span>
          ) : null}
        </div>
        {invalid || helper || props.counter !== undefined ? (
          <div className="m3-tf-supporting">
            {invalid ? (
              <span className="m3-tf-error" id={`${id}-error`}>
                {props.error}
              </span>
            ) : helper ? (
              <span className="m3-tf-helper" id={`${id}-helper`}>
                {props.helper}
              </span>
            ) : (
              <span />
            )}
            {props.counter !== undefined ? <span className="m3-tf-counter">{props.counter}</span> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
