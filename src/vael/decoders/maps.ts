import { isWireMap, type WireMap, wireText } from "../protocol/wire-values";

/**
 * The value as a map, for decoders whose value must be one. Another kind of value is a type error
 * for the caller (a control build shows it as an error), never a silent default.
 */
export function requireMap(value: unknown, what: string): WireMap {
  if (isWireMap(value)) return value;
  const kind = Array.isArray(value) ? "list" : typeof value === "string" ? "text" : typeof value;
  throw new TypeError(`${what}: expected a map, found ${kind} ${wireText(value).slice(0, 80)}`);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}
