import type { Control } from "../models/control";
import { Double, wireText } from "../protocol/wire-values";
import { isAbsent } from "./maps";

// Scalar decoders: they never throw; an absent value gives the default, and so does a present one
// that does not parse (booleans excepted: anything but "true" is false).

const DOUBLE_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;
const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const HEX_INT_TEXT = /^\s*([+-]?)0x([0-9a-fA-F]+)\s*$/;

/** The text form a value has when a text is asked for. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : wireText(value);
}

export function parseDouble(value: unknown): number | undefined;
export function parseDouble(value: unknown, defaultValue: number): number;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined {
  if (isAbsent(value)) return defaultValue;
  if (typeof value === "number") return value;
  if (value instanceof Double) return value.value;
  if (typeof value === "bigint") return Number(value);
  const text = textOf(value);
  if (text.toLowerCase() === "inf") return Number.POSITIVE_INFINITY;
  if (!DOUBLE_TEXT.test(text)) return defaultValue;
  return Number(text.trim());
}

/**
 * An integer: an integer as it is, a double truncated toward zero, a text in decimal or "0x" hex.
 * Exported as `parseInt` too; inside this code base the longer name avoids shadowing the global.
 */
export function parseInteger(value: unknown): number | undefined;
export function parseInteger(value: unknown, defaultValue: number): number;
export function parseInteger(value: unknown, defaultValue?: number): number | undefined;
export function parseInteger(value: unknown, defaultValue?: number): number | undefined {
  if (isAbsent(value)) return defaultValue;
  if (typeof value === "bigint") return Number(value);
  const n = typeof value === "number" ? value : value instanceof Double ? value.value : undefined;
  if (n !== undefined) {
    // infinity and NaN have no integer value: the default, rather than a failure
    return Number.isFinite(n) ? Math.trunc(n) : defaultValue;
  }
  const text = textOf(value);
  if (INT_TEXT.test(text)) return Number(text.trim());
  const hex = HEX_INT_TEXT.exec(text);
  if (hex) {
    const v = Number.parseInt(hex[2], 16);
    return hex[1] === "-" ? -v : v;
  }
  return defaultValue;
}

export function parseBool(value: unknown): boolean | undefined;
export function parseBool(value: unknown, defaultValue: boolean): boolean;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined {
  if (isAbsent(value)) return defaultValue;
  if (typeof value === "boolean") return value;
  return textOf(value).toLowerCase() === "true";
}

/** Each element converted, in order; anything but a list gives undefined. */
export function parseList<T>(value: unknown, convert: (element: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.map((e) => convert(e)) : undefined;
}

/** The flex factor: true fills (1), false does not (0), a number is the factor itself. */
export function parseExpand(value: unknown): number | undefined;
export function parseExpand(value: unknown, defaultValue: number): number;
export function parseExpand(value: unknown, defaultValue?: number): number | undefined;
export function parseExpand(value: unknown, defaultValue?: number): number | undefined {
  if (value === true) return 1;
  if (value === false) return 0;
  return parseInteger(value, defaultValue);
}

// ---- readers of a control's properties (typed reads: a stored value of another type fails) ----

export function getDouble(control: Control, name: string, defaultValue?: number): number | undefined {
  return defaultValue === undefined ? control.getDouble(name) : control.getDouble(name, defaultValue);
}

export function getInt(control: Control, name: string, defaultValue?: number): number | undefined {
  return defaultValue === undefined ? control.getInt(name) : control.getInt(name, defaultValue);
}

export function getBool(control: Control, name: string, defaultValue?: boolean): boolean | undefined {
  return defaultValue === undefined ? control.getBool(name) : control.getBool(name, defaultValue);
}

export function getString(control: Control, name: string, defaultValue?: string): string | undefined {
  return defaultValue === undefined ? control.getString(name) : control.getString(name, defaultValue);
}

export function getList<T>(
  control: Control,
  name: string,
  convert: (element: unknown) => T,
): T[] | undefined {
  return parseList(control.get(name), convert);
}

export function getExpand(control: Control, defaultValue?: number): number | undefined {
  return parseExpand(control.get("expand"), defaultValue);
}

export { parseInteger as parseInt };
