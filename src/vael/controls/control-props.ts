import type { ComponentType } from "react";
import type { Control } from "../models/control";
import type { WidgetKey } from "../render/widget-key";

/** What the widget factory hands every control component. */
export interface ControlProps {
  /** The control shown. */
  control: Control;
  /** The key the factory chose for the type (given, given-or-id, or always the id key). */
  widgetKey?: WidgetKey;
}

export type ControlComponent = ComponentType<ControlProps>;

/**
 * One control family: the module that builds a group of the built-in types. The type table names,
 * for every type, the family that builds it, so a family must give a component for each of them.
 */
export interface ControlFamily {
  /** The family's name as the type table writes it. */
  readonly name: string;
  /** Control type name → the component that shows it. */
  readonly components: Readonly<Record<string, ControlComponent>>;
}
