import {
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useCallback,
  useRef,
  useState,
} from "react";
import type { PressEvent } from "react-aria";
import type { MarkLayer } from "./mark-layer";

export interface ToggleRowOptions {
  mark: MarkLayer;
  disabled: boolean;
  onFocusChange?: (focused: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** The native box shows the mixed state (a tristate check box without a value). */
  indeterminate?: boolean;
}

/** What `useToggleRow` spreads onto the row (a `<label>`) and onto the native input inside it. */
export interface ToggleRow {
  rowProps: {
    "data-hovered"?: "";
    "data-focus-visible"?: "";
    "data-pressed"?: "";
    onPointerEnter(e: PointerEvent): void;
    onPointerLeave(e: PointerEvent): void;
    onPointerDown(e: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onClick(e: MouseEvent): void;
  };
  inputProps: {
    ref(el: HTMLInputElement | null): void;
    onFocus(e: FocusEvent<HTMLInputElement>): void;
    onBlur(): void;
    onKeyDown(e: KeyboardEvent): void;
    onKeyUp(e: KeyboardEvent): void;
  };
}

// The mark is re-aimed at its circle anyway (see `useMarkLayer`): where the press was does not matter.
const pressOfRow = { pointerType: "virtual" } as PressEvent;

function focusVisibleNow(el: HTMLElement): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
}

const modifierKeys = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock"]);

/**
 * The interaction states of a row whose native input does the toggling, for the stylesheet's
 * `data-hovered` (a mouse over the row), `data-focus-visible` (keyboard focus, as the browser
 * judges it, or any key pressed while focused) and `data-pressed` (a primary-button press on the
 * row, or Space on the input). A press anywhere on the row also moves the focus to the input, as
 * keyboard users would find it after their own press.
 */
export function useToggleRow(options: ToggleRowOptions): ToggleRow {
  const { mark, disabled, inputRef, indeterminate = false } = options;
  const input = useRef<HTMLInputElement | null>(null);
  const [hovered, setHovered] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  const [pressed, setPressed] = useState(false);

  const ref = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      if (el) el.indeterminate = indeterminate;
      if (typeof inputRef === "function") inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [indeterminate, inputRef],
  );

  const press = (on: boolean) => {
    if (on === pressed) return;
    setPressed(on);
    if (on) mark.onPressStart(pressOfRow);
    else mark.onPressEnd(pressOfRow);
  };
  const flag = (on: boolean) => (on ? ("" as const) : undefined);
  const live = !disabled;

  return {
    rowProps: {
      "data-hovered": flag(hovered && live),
      "data-focus-visible": flag(focusVisible),
      "data-pressed": flag(pressed && live),
      onPointerEnter(e) {
        if (!live || e.pointerType === "touch") return;
        mark.engage();
        setHovered(true);
      },
      onPointerLeave() {
        setHovered(false);
        press(false);
      },
      onPointerDown(e) {
        if (live && e.button === 0) press(true);
      },
      onPointerUp: () => press(false),
      onPointerCancel: () => press(false),
      onClick(e) {
        const el = input.current;
        if (live && el && e.target !== el && el.ownerDocument.activeElement !== el) {
          el.focus({ preventScroll: true });
        }
      },
    },
    inputProps: {
      ref,
      onFocus(e) {
        mark.engage();
        setFocusVisible(focusVisibleNow(e.currentTarget));
        options.onFocusChange?.(true);
      },
      onBlur() {
        setFocusVisible(false);
        press(false);
        options.onFocusChange?.(false);
      },
      onKeyDown(e) {
        if (!modifierKeys.has(e.key)) setFocusVisible(true);
        if (e.key === " " && !e.repeat && live) press(true);
      },
      onKeyUp(e) {
        if (e.key === " ") press(false);
      },
    },
  };
}
