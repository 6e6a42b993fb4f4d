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

const STATE_BY_LOWER: ReadonlyMap<string, WidgetState> = new Map(
  WIDGET_STATES.map((s) => [s.toLowerCase(), s]),
);

/** The state a lower-cased key names ("scrolledunder" → scrolledUnder), if any. */
export function widgetStateOfKey(lowerKey: string): WidgetState | undefined {
  return STATE_BY_LOWER.get(lowerKey);
}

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

/** The state set of a widget from the interaction flags its behaviour hooks report. */
export function widgetStatesFrom(flags: {
  isHovered?: boolean;
  isFocused?: boolean;
  isFocusVisible?: boolean;
  isPressed?: boolean;
  isDragging?: boolean;
  isSelected?: boolean;
  isScrolledUnder?: boolean;
  isDisabled?: boolean;
  isInvalid?: boolean;
}): WidgetStates {
  const states = new Set<WidgetState>();
  if (flags.isHovered) states.add("hovered");
  if (flags.isFocused || flags.isFocusVisible) states.add("focused");
  if (flags.isPressed) states.add("pressed");
  if (flags.isDragging) states.add("dragged");
  if (flags.isSelected) states.add("selected");
  if (flags.isScrolledUnder) states.add("scrolledUnder");
  if (flags.isDisabled) states.add("disabled");
  if (flags.isInvalid) states.add("error");
  return states;
}
