import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  applyFormatters,
  collapsedAt,
  type EditingValue,
  sameRange,
  selectionOf,
  selectRange,
  type TextFormatter,
  type TextRange,
} from "./editing";

export type EditorElement = HTMLInputElement | HTMLTextAreaElement;

export interface EditableTextOptions {
  /** The editor's element. */
  ref: RefObject<EditorElement | null>;
  /** The text the owner holds; a text other than the last one reported replaces the editor's. */
  value: string;
  /** A finished user edit, after the formatters; never half-composed text. */
  onValueChange(text: string): void;
  formatters?: readonly TextFormatter[];
  /** A selection the owner wants; applied whenever it changes and differs from the editor's. */
  selection?: TextRange;
  /** Every change of the editor's selection, cursor moves included (not those the owner applied). */
  onSelectionChange?(selection: TextRange, text: string): void;
  /**
   * Enter pressed outside a composition; true consumes the key (no new line is inserted).
   * Without it, Enter does what the element does by itself.
   */
  onEnter?(shiftKey: boolean): boolean;
  /** Up and Down arrows neither move the cursor nor reach other handlers. */
  blockUpDown?: boolean;
}

/**
 * Editing of a native text element whose text is also owned elsewhere. The element is a controlled
 * one, so every correction of an edit (a formatter's rewrite, a refused edit) is written into the
 * element before the owner hears of it: the controlled value then already matches and the caret is
 * not thrown to the end. While an input method composes, the element shows its own draft and the
 * owner hears nothing until the composition ends.
 */
export function useEditableText(options: EditableTextOptions) {
  const { ref, value } = options;
  const latest = useRef(options);
  latest.current = options;
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const composing = useRef(false);
  // The text this editor last reported or was given; an owner's value equal to it is an echo.
  const reported = useRef(value);
  const lastSelection = useRef<TextRange | undefined>(undefined);
  // The element's state just before the browser applies an edit: what a refused edit returns to.
  const beforeEdit = useRef<EditingValue | undefined>(undefined);

  const reportSelection = () => {
    const el = ref.current;
    if (!el || composing.current) return;
    const selection = selectionOf(el);
    if (sameRange(selection, lastSelection.current)) return;
    lastSelection.current = selection;
    latest.current.onSelectionChange?.(selection, el.value);
  };

  const commit = (text: string) => {
    const el = ref.current;
    const edited: EditingValue = { text, selection: el ? selectionOf(el) : collapsedAt(text.length) };
    const before = beforeEdit.current ?? {
      text: reported.current,
      selection: lastSelection.current ?? collapsedAt(reported.current.length),
    };
    beforeEdit.current = undefined;
    const next = applyFormatters(latest.current.formatters ?? [], before, edited);
    if (el && (el.value !== next.text || !sameRange(selectionOf(el), next.selection))) {
      el.value = next.text;
      selectRange(el, next.selection);
    }
    if (next.text !== reported.current) {
      reported.current = next.text;
      latest.current.onValueChange(next.text);
    }
    reportSelection();
  };

  // A text from the owner that is not an echo of the user's: shown with the cursor at its end.
  // An owned selection is applied after it, as it is measured against the new text.
  const appliedSelection = useRef<TextRange | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (composing.current || value === reported.current) return;
    reported.current = value;
    if (!el) return;
    if (el.value !== value) el.value = value;
    const selection = latest.current.selection ?? collapsedAt(value.length);
    selectRange(el, selection);
    lastSelection.current = selectionOf(el);
    appliedSelection.current = latest.current.selection;
  }, [value, ref]);

  const { selection } = options;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !selection || selection === appliedSelection.current || composing.current) return;
    appliedSelection.current = selection;
    if (!sameRange(selectionOf(el), selection)) selectRange(el, selection);
    lastSelection.current = selectionOf(el);
  }, [selection, ref]);

  // What a refused edit returns to is taken before any edit, focused or not (a drop, a test's
  // typing); selection changes only matter while the element has the focus, so their listeners,
  // one of them on the document, are there only then: a page of a hundred fields keeps a hundred
  // idle listeners off its document.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onBeforeInput = () => {
      if (!composing.current) beforeEdit.current = { text: el.value, selection: selectionOf(el) };
    };
    el.addEventListener("beforeinput", onBeforeInput);
    return () => {
      el.removeEventListener("beforeinput", onBeforeInput);
      detach.current?.();
    };
  }, [ref]);
  const detach = useRef<(() => void) | undefined>(undefined);
  const attach = () => {
    const el = ref.current;
    if (!el || detach.current) return;
    const onDocumentSelection = () => {
      if (el.ownerDocument.activeElement === el) reportSelection();
    };
    el.addEventListener("select", reportSelection);
    el.addEventListener("keyup", reportSelection);
    el.addEventListener("mouseup", reportSelection);
    el.ownerDocument.addEventListener("selectionchange", onDocumentSelection);
    detach.current = () => {
      detach.current = undefined;
      el.removeEventListener("select", reportSelection);
      el.removeEventListener("keyup", reportSelection);
      el.removeEventListener("mouseup", reportSelection);
      el.ownerDocument.removeEventListener("selectionchange", onDocumentSelection);
    };
  };

  return {
    /** The text the element shows: the composition's draft while one runs. */
    shown: draft ?? value,
    /** Call with the element's focus and blur. */
    onFocusChange(focused: boolean) {
      if (focused) attach();
      else detach.current?.();
    },
    onChange(text: string) {
      if (composing.current) setDraft(text);
      else commit(text);
    },
    onCompositionStart() {
      composing.current = true;
      setDraft(ref.current?.value ?? value);
    },
    onCompositionEnd() {
      composing.current = false;
      setDraft(undefined);
      const el = ref.current;
      // what was typed before the composition began is the state an edit is measured against
      beforeEdit.current = undefined;
      if (el) commit(el.value);
    },
    onKeyDown(event: KeyboardEvent) {
      if (composing.current || event.nativeEvent.isComposing) return;
      const { onEnter, blockUpDown } = latest.current;
      if (event.key === "Enter" && onEnter?.(event.shiftKey)) {
        event.preventDefault();
      } else if (blockUpDown && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
  };
}
