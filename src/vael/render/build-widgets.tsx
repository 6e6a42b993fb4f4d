import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { isWireInt } from "../protocol/wire-values";
import { ControlWidget } from "./control-widget";
import { ErrorControl } from "./error-control";
import { IconGlyph } from "./icon-glyph";
import type { WidgetKey } from "./widget-key";

/**
 * The widget of the visible child control under `name`, or undefined. The child's widget subscribes
 * to the child itself; a parent that reads a child's properties directly subscribes to that child
 * (`useControlVersion`) instead of changing where the child's notifications go.
 */
export function buildWidget(control: Control, name: string, key?: WidgetKey): ReactNode | undefined {
  const child = control.child(name, true);
  if (!child) return undefined;
  return <ControlWidget key={child.id} control={child} widgetKey={key} />;
}

/** The widgets of the visible child controls under `name`, in order. */
export function buildWidgets(control: Control, name: string): ReactNode[] {
  return control.children(name).map((child) => <ControlWidget key={child.id} control={child} />);
}

function isControlValue(value: unknown): boolean {
  return (
    typeof value === "object" && value !== null && "id" in value && "type" in value && "properties" in value
  );
}

/** A child control's widget, or a plain text for a text value. */
export function buildTextOrWidget(
  control: Control,
  name: string,
  textStyle?: CSSProperties,
  required = false,
  errorWidget?: ReactNode,
): ReactNode | undefined {
  const value = control.get(name);
  if (isControlValue(value)) return buildWidget(control, name);
  if (typeof value === "string") return <span style={textStyle}>{value}</span>;
  return required ? errorWidget : undefined;
}

/** A child control's widget, or an icon for an icon value. */
export function buildIconOrWidget(
  control: Control,
  name: string,
  color?: string,
  required = false,
  errorWidget?: ReactNode,
): ReactNode | undefined {
  const value = control.get(name);
  if (isControlValue(value)) {
    const widget = buildWidget(control, name);
    if (widget !== undefined) return widget;
  } else if (isWireInt(value)) {
    return <IconGlyph icon={value} color={color} />;
  }
  if (!required) return undefined;
  return (
    errorWidget ?? (
      <ErrorControl message={"Error displaying " + control.type} details={name + " must be specified"} />
    )
  );
}
