/** A selection in an editor's text; `backward` when the user extended it towards the start. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
  readonly backward: boolean;
}

/** An editor's text with its selection. */
export interface EditingValue {
  readonly text: string;
  readonly selection: TextRange;
}

/**
 * Turns an edit into what the editor keeps: it gets the value before the edit and the edited one,
 * and returns the edited one, a rewritten one or the old one (the edit refused).
 */
export type TextFormatter = (oldValue: EditingValue, newValue: EditingValue) => EditingValue;

export function collapsedAt(offset: number): TextRange {
  return { start: offset, end: offset, backward: false };
}

export function sameRange(a: TextRange | undefined, b: TextRange | undefined): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end && a.backward === b.backward);
}

/** The range with both ends inside a text of `length` characters. */
export function clampRange(range: TextRange, length: number): TextRange {
  const clamp = (v: number) => Math.min(Math.max(v, 0), length);
  return { start: clamp(range.start), end: clamp(range.end), backward: range.backward };
}

/** Runs the formatters in order; each sees the value before the edit and the previous one's result. */
export function applyFormatters(
  formatters: readonly TextFormatter[],
  oldValue: EditingValue,
  newValue: EditingValue,
): EditingValue {
  let value = newValue;
  for (const format of formatters) value = format(oldValue, value);
  return { text: value.text, selection: clampRange(value.selection, value.text.length) };
}

type EditorElement = HTMLInputElement | HTMLTextAreaElement;

export function selectionOf(element: EditorElement): TextRange {
  const start = element.selectionStart ?? element.value.length;
  const end = element.selectionEnd ?? start;
  return { start, end, backward: element.selectionDirection === "backward" };
}

export function selectRange(element: EditorElement, range: TextRange): void {
  const r = clampRange(range, element.value.length);
  element.setSelectionRange(r.start, r.end, r.backward ? "backward" : "forward");
}
