/** "Semantics", "MergeSemantics" and "SelectionArea": what assistive technology and selection see of a child. */
import { type ReactNode, useEffect, useRef } from "react";
import {
  MergedSemantics,
  type SemanticsActions,
  type SemanticsInfo,
  SemanticsNode,
} from "../../toolkit/effects/semantics-node";
import { debugPrint } from "../base/debug";
import { getBool, getInt, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { BaseControl, LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * Each row pairs a SemanticsInfo key with the control property it is read from. readSemanticsInfo
 * passes the whole table through getString, so a further text needs a row here and nothing else.
 */
const TEXTS = [
  ["label", "label"],
  ["value", "value"],
  ["hint", "hint"],
  ["tooltip", "tooltip"],
  ["increasedValue", "increased_value"],
  ["decreasedValue", "decreased_value"],
  ["onTapHint", "on_tap_hint"],
  ["onLongPressHint", "on_long_press_hint"],
] as const;

/**
 * Read with getBool and no default, so an unset flag stays distinct from false: an unset "checked"
 * says nothing about a check state, while false describes an unchecked one.
 */
const FLAGS = [
  ["expanded", "expanded"],
  ["hidden", "hidden"],
  ["selected", "selected"],
  ["checked", "checked"],
  ["button", "button"],
  ["slider", "slider"],
  ["textField", "text_field"],
  ["image", "image"],
  ["link", "link"],
  ["header", "header"],
  ["liveRegion", "live_region"],
  ["obscured", "obscured"],
  ["multiline", "multiline"],
  ["focused", "focused"],
  ["readOnly", "read_only"],
  ["focusable", "focusable"],
  ["toggled", "toggled"],
  ["mixed", "mixed"],
] as const;

/** The node's texts, flags and lengths as the control sets them (unset ones stay unset). */
export function readSemanticsInfo(control: Control): SemanticsInfo {
  // A loose record is needed because the keys come from the tables at run time. The cast on return
  // is unchecked, so a misspelt key in a table compiles and its text or flag never reaches the
  // node.
  const info: Record<string, unknown> = {};
  for (const [key, name] of TEXTS) info[key] = getString(control, name);
  for (const [key, name] of FLAGS) info[key] = getBool(control, name);
  // Unlike the flags in the table, this one and "exclude_semantics" default to false, so the node
  // gets a definite answer for both.
  info.container = getBool(control, "container", false);
  info.excludeSemantics = getBool(control, "exclude_semantics", false);
  info.maxValueLength = getInt(control, "max_value_length");
  info.currentValueLength = getInt(control, "current_value_length");
  info.headingLevel = getInt(control, "heading_level");
  info.disabled = control.disabled;
  return info as SemanticsInfo;
}

/** The actions whose events the Python side subscribed to; an unsubscribed action is not offered. */
export function semanticsActions(control: Control): SemanticsActions {
  // Subscriptions are looked up while the object is built. SemanticsControl builds it anew on each
  // render, so a handler added later is offered from the next render on.
  const on = (name: string) => control.hasEventHandler(name);
  // Returns a closure: the event goes out when the action is performed, not while the object is
  // being built.
  const send = (name: string, data?: unknown) => () => control.triggerEvent(name, data);
  return {
    onTap: on("click") ? send("click") : undefined,
    onLongPress: on("long_press") ? send("long_press") : undefined,
    onIncrease: on("increase") ? send("increase") : undefined,
    onDecrease: on("decrease") ? send("decrease") : undefined,
    onDismiss: on("dismiss") ? send("dismiss") : undefined,
    onScroll: ["left", "right", "up", "down"].some((d) => on(`scroll_${d}`))
      ? (direction) => {
          // One callback serves four directions and exists when at least one is subscribed, so the
          // direction has to be checked again here. With only "scroll_up" subscribed, a call with
          // "down" sends nothing.
          if (on(`scroll_${direction}`)) control.triggerEvent(`scroll_${direction}`);
        }
      : undefined,
    onCopy: on("copy") ? send("copy") : undefined,
    onCut: on("cut") ? send("cut") : undefined,
    onPaste: on("paste") ? send("paste") : undefined,
    onFocusChange:
      on("did_gain_accessibility_focus") || on("did_lose_accessibility_focus")
        ? (focused) =>
            control.triggerEvent(focused ? "did_gain_accessibility_focus" : "did_lose_accessibility_focus")
        : undefined,
    onMoveCursor:
      on("move_cursor_forward_by_character") || on("move_cursor_backward_by_character")
        ? (forward, extend) =>
            control.triggerEvent(
              forward ? "move_cursor_forward_by_character" : "move_cursor_backward_by_character",
              extend,
            )
        : undefined,
    onSetText: on("set_text") ? (text) => control.triggerEvent("set_text", text) : undefined,
  };
}

export function SemanticsControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Semantics build: " + control.id);
  // The error box takes the place of the content inside the same SemanticsNode, so the control's
  // own label and flags still apply while the content is missing.
  const content = buildWidget(control, "content") ?? (
    <ErrorControl message="Semantics.content must be provided and visible" />
  );
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SemanticsNode info={readSemanticsInfo(control)} actions={semanticsActions(control)}>
        {content}
      </SemanticsNode>
    </LayoutControl>
  );
}

export function MergeSemanticsControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "MergeSemantics build: " + control.id);
  // Missing content is no error here: the merged node is then rendered with nothing in it.
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MergedSemantics>{buildWidget(control, "content")}</MergedSemantics>
    </LayoutControl>
  );
}

/** The selected text inside `root`, or undefined when the selection is empty or elsewhere. */
export function selectedTextWithin(root: Node, selection: Selection | null): string | undefined {
  // A collapsed selection is a bare caret. It counts as no selection, so placing the cursor inside
  // the area reports no text.
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const parts: string[] = [];
  for (let i = 0; i < selection.rangeCount; i++) {
    const range = selection.getRangeAt(i);
    if (!range.intersectsNode(root)) continue;
    // Starts as the whole of root and is then narrowed to the overlap, leaving the user's own
    // range untouched. For a root holding "Hello world" and a selection from before root up to
    // just after "Hello", the start stays at root's beginning, the end moves to offset 5, and the
    // text is "Hello".
    const within = document.createRange();
    within.selectNodeContents(root);
    // Positive means that the selection starts after root does, so its start is the tighter bound.
    // The end test below mirrors this with a negative result.
    if (range.compareBoundaryPoints(Range.START_TO_START, within) > 0)
      within.setStart(range.startContainer, range.startOffset);
    if (range.compareBoundaryPoints(Range.END_TO_END, within) < 0)
      within.setEnd(range.endContainer, range.endOffset);
    const text = within.toString();
    // A range can touch root without covering any of its text. Dropping such empty pieces keeps
    // the result either non-empty or undefined, which the comparison in useSelectionChange relies
    // on.
    if (text) parts.push(text);
  }
  return parts.length ? parts.join("\n") : undefined;
}

/** Sends "change" with the selected plain text (nil when it goes) whenever the selection inside changes. */
function useSelectionChange(control: Control) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Holds the last reported text for as long as this effect lives; another control starts again
    // at undefined. Selecting "ab", extending to "abc" and clearing sends "ab", "abc" and null,
    // while selections made elsewhere keep giving undefined and send nothing.
    let last: string | undefined;
    const onChange = () => {
      const root = ref.current;
      // The ref is empty while SelectionAreaControl shows its error box, as only the content's div
      // carries it.
      if (!root) return;
      const text = selectedTextWithin(root, document.getSelection());
      if (text === last) return;
      last = text;
      control.triggerEvent("change", text ?? null);
    };
    // The browser reports changes of the document's selection on the document, not on the selected
    // element, so each area listens there and filters by its own root.
    document.addEventListener("selectionchange", onChange);
    return () => document.removeEventListener("selectionchange", onChange);
  }, [control]);
  return ref;
}

export function SelectionAreaControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "SelectionArea build: " + control.id);
  // Called before the content is checked, so the hooks run in the same order whether or not there
  // is content.
  const ref = useSelectionChange(control);
  const content = buildWidget(control, "content");
  const body: ReactNode =
    content === undefined ? (
      <ErrorControl message="SelectionArea.content must be provided and visible" />
    ) : (
      <div ref={ref} className="vael-selection-area">
        {content}
      </div>
    );
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      {body}
    </BaseControl>
  );
}

export const semanticsComponents: ControlFamily["components"] = {
  Semantics: SemanticsControl,
  MergeSemantics: MergeSemanticsControl,
  SelectionArea: SelectionAreaControl,
};
