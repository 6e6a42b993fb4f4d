import { Double, isWireInt, wireText } from "../protocol/wire-values";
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

/**
 * The flex factor of "expand": true is 1, false 0, an integer itself. Any other value is no
 * expansion (undefined), which is not the same as a factor of 0 for a parent that counts them.
 */
export function parseExpand(value: unknown): number | undefined {
  if (value === true) return 1;
  if (value === false) return 0;
  return isWireInt(value) ? Number(value) : undefined;
}

export { parseInteger as parseInt };
