import type { ComponentType } from "react";
import type { Control } from "../models/control";
import type { WidgetKey } from "../render/widget-key";

export interface ControlProps {
  control: Control;
  widgetKey?: WidgetKey;
}

export type ControlComponent = ComponentType<ControlProps>;

/** A family file's table: control type name → the component that shows it. */
export type ControlTable = Readonly<Record<string, ControlComponent>>;
