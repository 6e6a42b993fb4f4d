// Interaction states of a widget and values that depend on them.

export const WIDGET_STATES = [
  "hovered",
  "focused",
  "pressed",
  "dragged",
  "selected",
  "scrolledUnder",
  "disabled",
  "error",
] as const;

export type WidgetState = (typeof WIDGET_STATES)[number];

export type WidgetStates = ReadonlySet<WidgetState>;

/** A value chosen by the set of states a widget is currently in. */
export interface WidgetStateProperty<T> {
  resolve(states: WidgetStates): T | undefined;
}

export function isWidgetStateProperty<T = unknown>(value: unknown): value is WidgetStateProperty<T> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { resolve?: unknown }).resolve === "function"
  );
}

/** The same value in every state. */
export class WidgetStatePropertyAll<T> implements WidgetStateProperty<T> {
  constructor(readonly value: T) {}
  resolve(): T {
    return this.value;
  }
}

/** Resolves a plain value or a state-dependent one. */
export function resolveWidgetState<T>(
  value: T | WidgetStateProperty<T> | undefined,
  states: WidgetStates,
): T | undefined {
  return isWidgetStateProperty<T>(value) ? value.resolve(states) : value;
}
