import type { ReactNode } from "react";
import { Button } from "react-aria-components";
import { type EditorProps, editorElement, useEditorBehaviour } from "./material-text-field";
import "./text-field.css";

/** When an overlay (prefix, suffix, clear button) shows, against whether the field is being edited. */
export type OverlayVisibility = "never" | "editing" | "notEditing" | "always";

export interface CupertinoTextFieldProps extends EditorProps {
  prefix?: ReactNode;
  suffix?: ReactNode;
  prefixVisibility?: OverlayVisibility;
  suffixVisibility?: OverlayVisibility;
  clearButtonVisibility?: OverlayVisibility;
  clearButtonLabel?: string;
  clearIcon?: ReactNode;
  /** Box declarations that replace the default rounded, hairline-bordered box where given. */
  boxStyle?: Record<string, string | number>;
  underline?: boolean;
}

function shows(mode: OverlayVisibility, editing: boolean): boolean {
  return mode === "always" || (mode === "editing" && editing) || (mode === "notEditing" && !editing);
}

/** An iOS-style text field: a rounded box with optional prefix, suffix and clear button. */
export function CupertinoTextField(props: CupertinoTextFieldProps) {
  const { focused, elementProps, empty, multiline } = useEditorBehaviour(props);
  // as on iOS: "editing" means focused with some text in the field
  const editing = focused && !empty;
  const clear =
    !props.disabled && !props.readOnly && !empty && shows(props.clearButtonVisibility ?? "never", editing);
  const style: Record<string, string | number> = { ...props.boxStyle };
  style.width = props.width === undefined ? "100%" : `${props.width}px`;
  return (
    <div
      ref={props.rootRef}
      className="cupertino-text-field"
      style={style}
      data-focused={focused ? "" : undefined}
      data-disabled={props.disabled ? "" : undefined}
      data-border={props.underline ? "underline" : undefined}
    >
      {props.prefix !== undefined && shows(props.prefixVisibility ?? "always", editing) ? (
        <span className="cupertino-tf-affix">{props.prefix}</span>
      ) : null}
      {editorElement(multiline, { ...elementProps, className: "cupertino-tf-input" })}
      {clear ? (
        <Button
          className="cupertino-tf-clear"
          aria-label={props.clearButtonLabel ?? "Clear"}
          onPress={() => props.onValueChange("")}
        >
          {props.clearIcon ?? "×"}
        </Button>
      ) : null}
      {props.suffix !== undefined && shows(props.suffixVisibility ?? "always", editing) ? (
        <span className="cupertino-tf-affix">{props.suffix}</span>
      ) : null}
    </div>
  );
}
