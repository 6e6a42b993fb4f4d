import type { ReactNode, Ref } from "react";
import { FieldError, Label, Text } from "react-aria-components";
import type { EditorProps, MaterialTextFieldProps } from "../text-field";
import "../text-field/text-field.css";

/** The input decoration of a Material text field, without its editor. */
export type FieldDecoration = Omit<MaterialTextFieldProps, keyof EditorProps>;

export interface DecoratedFieldProps {
  decoration: FieldDecoration;
  focused: boolean;
  /** The label sits above the text (always so for a dropdown menu). */
  floating: boolean;
  disabled?: boolean;
  /** The field's list is open. */
  open?: boolean;
  /** CSS width of the whole field; undefined fills the parent. */
  width?: string;
  /** The element the list opens against. */
  containerRef?: Ref<HTMLDivElement>;
  /**
   * Renders the box around label and editor; a select makes it its trigger button. Without it the
   * box is a plain element.
   */
  renderContainer?: (className: string, children: ReactNode) => ReactNode;
  /** The label's element: inside a trigger button it must not be a form label. */
  labelElement?: "label" | "span";
  /** An id for the label, for a trigger that names itself label first. */
  labelId?: string;
  /** Whatever follows the suffix icon in the box (the menu arrow). */
  trailing?: ReactNode;
  /** The editor or the shown value. */
  children: ReactNode;
}

/**
 * The text field's decoration (outline with its label gap, fill, floating label, icons and the
 * supporting texts) around an editor that belongs to a combo box or a select. It draws with the
 * text field's own stylesheet and structure, so both kinds of field look and move alike.
 */
export function DecoratedField(props: DecoratedFieldProps) {
  const d = props.decoration;
  const border = d.border ?? "outline";
  const hasLabel = d.label !== undefined && d.label !== null;
  const invalid = d.error !== undefined && d.error !== null;
  const flag = (on: boolean | undefined) => (on ? "" : undefined);
  const style: Record<string, string> = { ...d.decorationStyle, width: props.width ?? "100%" };
  if (d.contentPadding) style["--m3-tf-padding"] = d.contentPadding;
  const inner = (
    <>
      {border === "outline" && !d.collapsed ? (
        <fieldset className="m3-tf-outline" aria-hidden={true}>
          <legend className={d.labelText && props.floating && hasLabel ? "m3-tf-notch" : undefined}>
            <span>{d.labelText ?? ""}</span>
          </legend>
        </fieldset>
      ) : null}
      {d.prefixIcon !== undefined ? <span className="m3-tf-prefix-icon">{d.prefixIcon}</span> : null}
      <div className="m3-tf-body">
        {hasLabel ? (
          <Label className="m3-tf-label" elementType={props.labelElement ?? "label"} id={props.labelId}>
            {d.label}
          </Label>
        ) : null}
        {/* Inside a trigger button the label and the value are one text: without a gap it would
            read "FruitGrape" against the name "Fruit Grape", which speech control cannot match.
            Between flex items the space takes no room. */}
        {hasLabel ? " " : null}
        <div className="m3-tf-row">
          {d.prefix !== undefined ? <span className="m3-tf-affix">{d.prefix}</span> : null}
          {props.children}
          {d.suffix !== undefined ? <span className="m3-tf-affix">{d.suffix}</span> : null}
        </div>
      </div>
      {d.suffixIcon !== undefined ? <span className="m3-tf-suffix-icon">{d.suffixIcon}</span> : null}
      {props.trailing}
    </>
  );
  return (
    <div
      className="m3-text-field vael-decorated-field"
      style={style}
      data-border={border}
      data-filled={flag(d.filled)}
      data-focused={flag(props.focused)}
      data-floating={flag(hasLabel && props.floating)}
      data-has-label={flag(hasLabel)}
      data-invalid={flag(invalid)}
      data-disabled={flag(props.disabled)}
      data-open={flag(props.open)}
      data-dense={flag(d.dense)}
      data-collapsed={flag(d.collapsed)}
      data-has-prefix-icon={flag(d.prefixIcon !== undefined)}
    >
      {d.icon !== undefined ? <span className="m3-tf-icon">{d.icon}</span> : null}
      <div className="m3-tf-field">
        {props.renderContainer ? (
          props.renderContainer("m3-tf-container", inner)
        ) : (
          <div className="m3-tf-container" ref={props.containerRef}>
            {inner}
          </div>
        )}
        {invalid || d.helper !== undefined || d.counter !== undefined ? (
          <div className="m3-tf-supporting">
            {invalid ? (
              <FieldError className="m3-tf-error">{d.error}</FieldError>
            ) : d.helper !== undefined ? (
              <Text slot="description" className="m3-tf-helper">
                {d.helper}
              </Text>
            ) : (
              <span />
            )}
            {d.counter !== undefined ? <span className="m3-tf-counter">{d.counter}</span> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
