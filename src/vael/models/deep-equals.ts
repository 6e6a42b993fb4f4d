import { Double } from "../protocol/wire-values";

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/**
 * Deep, order-sensitive equality of wire values: maps entry by entry in insertion order, lists and
 * byte arrays element by element, value classes (controls, dates, durations) by their own `equals`.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Double || b instanceof Double) {
    return a instanceof Double && b instanceof Double && a.value === b.value;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const left = a.entries();
    const right = b.entries();
    for (let l = left.next(), r = right.next(); !l.done && !r.done; l = left.next(), r = right.next()) {
      if (!deepEquals(l.value[0], r.value[0]) || !deepEquals(l.value[1], r.value[1])) return false;
    }
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}
