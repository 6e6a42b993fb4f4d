import { wireText } from "../protocol/wire-values";
import type { Control } from "./control";
import { deepEquals } from "./deep-equals";

/** A key read from a control's "key" property; equal keys are of the same class with equal values. */
export class ControlKey {
  readonly value: unknown;

  constructor(value: unknown) {
    if (value === null || value === undefined) throw new Error("A control key needs a value");
    this.value = value;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ControlKey &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      deepEquals(this.value, other.value)
    );
  }

  toString(): string {
    return wireText(this.value);
  }
}

/** Identifies a control's widget by value. */
export class ControlValueKey extends ControlKey {}

/** Marks a control as a target that can be scrolled to. */
export class ControlScrollKey extends ControlKey {}

export function parseKey(value: unknown): ControlKey | undefined {
  if (value === null || value === undefined) return undefined;
  if (!(value instanceof Map)) return new ControlValueKey(value);
  const type = value.get("_type");
  if (type !== "value" && type !== "scroll") throw new Error("Unknown key type: " + wireText(type));
  const keyValue = value.get("value");
  if (keyValue === null || keyValue === undefined) {
    throw new Error("Missing value in key: " + wireText(value));
  }
  return type === "scroll" ? new ControlScrollKey(keyValue) : new ControlValueKey(keyValue);
}

export function getKey(control: Control): ControlKey | undefined {
  return parseKey(control.get("key"));
}
