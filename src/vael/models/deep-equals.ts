import { Double } from "../protocol/wire-values";

interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * A value whose equality rests on values inside it (a control on its property map) offers this
 * method: it gives those values of both sides as pairs ([mine, theirs, mine, theirs, …]), or
 * undefined when the two differ already. `deepEquals` then compares the pairs itself, so a deep
 * tree is compared without a nested call per level.
 */
export const equalityParts = Symbol("equalityParts");

interface Composite {
  [equalityParts](other: unknown): unknown[] | undefined;
}

function isComposite(value: unknown): value is Composite {
  return (
    typeof value === "object" && value !== null && typeof (value as Composite)[equalityParts] === "function"
  );
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/**
 * Deep, order-sensitive equality of wire values: maps entry by entry in insertion order, lists and
 * byte arrays element by element, controls by id, type and properties, other value classes (dates,
 * durations) by their own `equals`. Pairs still to compare wait on a work list, not on the stack.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  const pending: unknown[] = [a, b];
  while (pending.length > 0) {
    const right = pending.pop();
    const left = pending.pop();
    if (!sameShape(left, right, pending)) return false;
  }
  return true;
}

/** Compares what `a` and `b` are themselves and puts the pairs of their contents on `pending`. */
function sameShape(a: unknown, b: unknown, pending: unknown[]): boolean {
  if (a === b) return true;
  if (a instanceof Double || b instanceof Double) {
    return a instanceof Double && b instanceof Double && a.value === b.value;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) pending.push(a[i], b[i]);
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
      pending.push(l.value[0], r.value[0], l.value[1], r.value[1]);
    }
    return true;
  }
  if (isComposite(a)) {
    const parts = a[equalityParts](b);
    if (parts === undefined) return false;
    for (const part of parts) pending.push(part);
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}
