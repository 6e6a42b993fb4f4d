import type { RefObject } from "react";
import type { Control } from "../models/control";
import { ControlScrollKey, getKey } from "../models/control-key";
import { Double } from "../protocol/wire-values";

export type ValueKeyKind = "text" | "int" | "double" | "bool" | "other";

/** The identity a control widget gets: a value key, or a global key whose element can be found. */
export type WidgetKey =
  | { kind: "value"; valueKind: ValueKeyKind; value: unknown }
  | { kind: "global"; name: string; ref: RefObject<HTMLElement | null> };

export function valueKey(value: unknown): WidgetKey {
  let valueKind: ValueKeyKind = "other";
  if (typeof value === "string") valueKind = "text";
  else if (typeof value === "boolean") valueKind = "bool";
  else if (value instanceof Double) valueKind = "double";
  else if (typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value)))
    valueKind = "int";
  else if (typeof value === "number") valueKind = "double";
  return { kind: "value", valueKind, value };
}

/** The React key of a widget key: two keys give the same text exactly when they are equal. */
export function widgetKeyText(key: WidgetKey | undefined): string | undefined {
  if (!key) return undefined;
  if (key.kind === "global") return "global:" + key.name;
  const v = key.value instanceof Double ? key.value.value : key.value;
  return `${key.valueKind}:${String(v)}`;
}

function keyValue(key: unknown): unknown {
  const k = key as { value?: unknown };
  return k && typeof k === "object" && "value" in k ? k.value : key;
}

/**
 * The widget key from the control's "key" property. A scroll key makes a new global key on every
 * call and registers it in `globalKeys` under the key's text, replacing the earlier entry.
 */
export function computeWidgetKey(control: Control, globalKeys?: Map<string, unknown>): WidgetKey | undefined {
  const key = getKey(control);
  if (key === undefined || key === null) return undefined;
  if (key instanceof ControlScrollKey) {
    const name = String(key);
    const ref: RefObject<HTMLElement | null> = { current: null };
    globalKeys?.set(name, ref);
    return { kind: "global", name, ref };
  }
  return valueKey(keyValue(key));
}

/** The key of a "default"-keyed member: the given key, or "control_" + id. */
export function defaultWidgetKey(control: Control, given: WidgetKey | undefined): WidgetKey {
  return given ?? valueKey("control_" + control.id);
}
