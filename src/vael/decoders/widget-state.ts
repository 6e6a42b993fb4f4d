import type { EdgeInsets } from "../../toolkit/values/edge-insets";
import type { Size } from "../../toolkit/values/geometry";
import type { MouseCursor } from "../../toolkit/values/mouse-cursor";
import {
  WIDGET_STATES,
  type WidgetStateProperty,
  type WidgetStates,
  widgetStateOfKey,
} from "../../toolkit/values/widget-state";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import { parseEdgeInsets, parseMouseCursor, parseSize } from "./geometry";
import { parseBool, parseDouble } from "./numbers";

const STATE_NAMES: ReadonlySet<string> = new Set(WIDGET_STATES);

/**
 * A value per interaction state, decoded from a map such as {"hovered": …, "pressed": …, "default": …}.
 * Keys keep their arrival order: the first key whose state is current wins.
 */
export class WidgetStateFromJSON<T> implements WidgetStateProperty<T> {
  constructor(
    private readonly states: ReadonlyMap<string, T | undefined>,
    private readonly defaultValue: T | undefined,
  ) {}

  resolve(current: WidgetStates): T | undefined {
    if (current.size > 0) {
      for (const [key, value] of this.states) {
        const state = widgetStateOfKey(key);
        if (state && current.has(state)) return value;
      }
    }
    const fallback = this.states.get("default");
    return fallback !== undefined ? fallback : this.defaultValue;
  }
}

/**
 * The per-state map a raw value stands for: a state map as it is, anything else (a scalar, or a map
 * that is a value itself, like a padding) as the value of every state.
 */
export function widgetStateEntries(value: unknown): [string, unknown][] {
  if (!isWireMap(value) || value.size === 0) return [["default", value]];
  const entries = [...(value as WireMap)];
  const empty = entries.findIndex(([k]) => k === "");
  if (empty >= 0) {
    const [, v] = entries.splice(empty, 1)[0];
    const existing = entries.findIndex(([k]) => k === "default");
    if (existing >= 0) entries[existing] = ["default", v];
    else entries.push(["default", v]);
  }
  const perState = entries.every(([k]) => k === "default" || (typeof k === "string" && STATE_NAMES.has(k)));
  if (!perState) return [["default", value]];
  return entries.map(([k, v]) => [k as string, v]);
}

/** Builds a state-dependent value; absent gives undefined. */
export function getWidgetStateProperty<T>(
  value: unknown,
  parse: (raw: unknown) => T | undefined,
  defaultValue?: T,
): WidgetStateFromJSON<T> | undefined {
  if (value === undefined || value === null) return undefined;
  const states = new Map<string, T | undefined>();
  for (const [key, raw] of widgetStateEntries(value)) {
    const k = key.trim().toLowerCase() || "default";
    states.set(k, parse(raw));
  }
  return new WidgetStateFromJSON(states, defaultValue);
}

export function parseWidgetStateDouble(value: unknown, defaultDouble?: number) {
  return getWidgetStateProperty<number>(value, (v) => parseDouble(v), defaultDouble);
}

export function parseWidgetStateBool(value: unknown) {
  return getWidgetStateProperty<boolean>(value, (v) => parseBool(v));
}

export function parseWidgetStateEdgeInsets(value: unknown, defaultValue?: EdgeInsets) {
  return getWidgetStateProperty<EdgeInsets>(value, (v) => parseEdgeInsets(v), defaultValue);
}

export function parseWidgetStatePadding(value: unknown, defaultPadding?: EdgeInsets) {
  return parseWidgetStateEdgeInsets(value, defaultPadding);
}

export function parseWidgetStateSize(value: unknown) {
  return getWidgetStateProperty<Size>(value, (v) => parseSize(v));
}

export function parseWidgetStateMouseCursor(value: unknown) {
  return getWidgetStateProperty<MouseCursor>(value, (v) => parseMouseCursor(v));
}
