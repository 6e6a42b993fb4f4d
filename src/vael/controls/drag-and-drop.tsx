/**
 * Draggable and DragTarget.
 *
 * A draggable starts a `DragOperation` once the pointer has moved past the slop (along its
 * "affinity" axis when one is set), captures the pointer, and shows its feedback under it in a
 * fixed layer, anchored where the content was grabbed; targets learn of the payload from the
 * operation. From the keyboard, Enter or Space picks a draggable up, Tab and the arrow keys move
 * it from target to target, Enter or Space drops it and Escape puts it back.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import {
  currentKeyboardDrag,
  DragOperation,
  type DragPayload,
  type DropTargetHandle,
  dropTargets,
  subscribeKeyboardDrag,
} from "../../toolkit/gestures/drag-drop";
import { hitSlop, type Point, pointerKindOf } from "../../toolkit/gestures/geometry";
import "../../toolkit/gestures/gestures.css";
import { parseAxis } from "../decoders/enums";
import { getEnum, getInt, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { capturePointer, releasePointer } from "./gesture-detector";
import { positionMap } from "./gesture-events";
import { useFillWidthClass } from "./layout-bounds";

/**
 * Results of parseAxis are cast to this type, so the comparisons below count on exactly these two
 * strings.
 */
type Axis = "horizontal" | "vertical";

/** The drag target map: the source, the feedback's place in the target and on the screen. */
export function dragTargetData(sourceId: number, feedback: Point, targetBox: DOMRect | undefined) {
  // One non-zero side is enough to count as laid out. A missing or fully collapsed box has no
  // usable origin, so the screen position then serves as the local one too.
  const laidOut = targetBox && (targetBox.width > 0 || targetBox.height > 0);
  // With the feedback at (130, 80) and the target's corner at (100, 50), the local position is
  // (30, 30).
  const local = laidOut ? { x: feedback.x - targetBox.left, y: feedback.y - targetBox.top } : feedback;
  return new Map<string, unknown>([
    ["src_id", sourceId],
    ["l", positionMap(local)],
    ["g", positionMap(feedback)],
  ]);
}

/**
 * One entry exists for each pressed pointer, from pointer down until release, cancel or
 * abandonment. It is only a candidate until the slop has been passed.
 */
interface PointerDrag {
  pointerId: number;
  /**
   * Client coordinates of the press. The slop is measured from here, and a locked axis keeps its
   * coordinate from here.
   */
  start: Point;
  /** Where the content's top-left was, relative to the pointer, when the drag began. */
  anchor: Point;
  /**
   * Missing while the press is still pending; its presence is what marks the entry as a live drag.
   */
  operation?: DragOperation;
  /**
   * Top-left corner of the feedback on the screen, after the axis lock.
   */
  feedback: Point;
  /**
   * Width of the content at the press, given to the default feedback because the portal takes it
   * out of its parent's layout.
   */
  width: number;
}

/** Live drags of each draggable, against "max_simultaneous_drags". */
function useDraggable(control: Control, element: { current: HTMLDivElement | null }) {
  // Counts live drags for rendering only. The limit is checked through liveCount, which reads the
  // refs, since state set in a handler is not visible there until the next render.
  const [dragging, setDragging] = useState(0);
  // Shared by the pointer drags of this draggable, so the latest move decides the place. A
  // keyboard drag does not set it and therefore shows no floating feedback.
  const [feedbackAt, setFeedbackAt] = useState<(Point & { width: number }) | undefined>(undefined);
  const drags = useRef(new Map<number, PointerDrag>());
  const keyboard = useRef<DragOperation | undefined>(undefined);
  const group = getString(control, "group", "default");
  const axis = getEnum(control, "axis", parseAxis) as Axis | undefined;
  const affinity = getEnum(control, "affinity", parseAxis) as Axis | undefined;
  const maxDrags = getInt(control, "max_simultaneous_drags");
  const payload: DragPayload = { sourceId: control.id, group };

  // An absent or negative maximum means no limit, and 0 blocks every drag. With a maximum of 1 and
  // one live drag, 1 < 1 is false and the new one is refused.
  const canStart = () => maxDrags === undefined || maxDrags < 0 || liveCount() < maxDrags;
  // Presses that have not passed the slop do not count; a running keyboard drag counts as one.
  const liveCount = () =>
    [...drags.current.values()].filter((d) => d.operation).length + (keyboard.current ? 1 : 0);

  // Ends a pointer's entry in any state; a press that never became a drag is merely forgotten. The
  // entry is removed first, so the lostpointercapture event that follows a release finds nothing
  // and cannot settle the same drag again as a cancel.
  const finish = (drag: PointerDrag, dropped: boolean) => {
    drags.current.delete(drag.pointerId);
    releasePointer(element.current, drag.pointerId);
    if (drag.operation) {
      // The drag is settled before anything is reported, and "drag_complete" goes out only if a
      // target accepted.
      const accepted = settle(drag.operation, dropped, drag.feedback);
      if (accepted) control.triggerEvent("drag_complete", group);
      setDragging((n) => Math.max(0, n - 1));
      setFeedbackAt(undefined);
    }
    // The mark on the root element stays while another drag of this draggable is still running.
    if (liveCount() === 0) document.documentElement.removeAttribute("data-vael-dragging");
  };

  // A draggable that goes away mid-drag ends its drags: capture released, targets told it left.
  useEffect(() => {
    // The map is created once and kept for the component's life, so the cleanup sees the entries
    // present at that moment, not those at mount time.
    const live = drags.current;
    return () => {
      for (const drag of [...live.values()]) {
        releasePointer(element.current, drag.pointerId);
        // A pending press has no operation, so there is nothing to cancel for it.
        drag.operation?.cancel();
      }
      live.clear();
      keyboard.current?.cancel();
      document.documentElement.removeAttribute("data-vael-dragging");
    };
  }, [element]);

  // A locked axis replaces the other coordinate with that of the press, then the grab offset is
  // added. For "horizontal", a press at (100, 100), an anchor of (-20, -10) and the pointer at
  // (160, 130) give (140, 90): the vertical movement is dropped.
  const constrain = (drag: PointerDrag, pointer: Point): Point => {
    const x = axis === "vertical" ? drag.start.x : pointer.x;
    const y = axis === "horizontal" ? drag.start.y : pointer.y;
    return { x: x + drag.anchor.x, y: y + drag.anchor.y };
  };

  // Records the press without starting anything, so a simple click sends no drag events. The box
  // is measured now because the anchor must reflect the grabbed spot: a box at (50, 40) pressed at
  // (70, 55) gives an anchor of (-20, -15).
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the primary button, which is also what a touch contact reports, can begin a drag, and a
    // pointer that already has an entry keeps it.
    if (event.button !== 0 || drags.current.has(event.pointerId)) return;
    const box = element.current?.getBoundingClientRect();
    const start = { x: event.clientX, y: event.clientY };
    drags.current.set(event.pointerId, {
      pointerId: event.pointerId,
      start,
      anchor: box ? { x: box.left - start.x, y: box.top - start.y } : { x: 0, y: 0 },
      feedback: box ? { x: box.left, y: box.top } : start,
      width: box?.width ?? 0,
    });
  };

  // Works in two stages: until the slop is passed a move only measures distance, afterwards it
  // moves the feedback and the operation. The move that starts the drag runs through both, so the
  // feedback appears at once.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = drags.current.get(event.pointerId);
    if (!drag) return;
    const pointer = { x: event.clientX, y: event.clientY };
    if (!drag.operation) {
      const dx = pointer.x - drag.start.x;
      const dy = pointer.y - drag.start.y;
      // The threshold depends on the kind of pointer that is moving.
      const slop = hitSlop(pointerKindOf(event));
      // With an affinity only movement on that axis counts, otherwise the straight distance does.
      // A move of dx 3 and dy 4 gives 3 for "horizontal", 4 for "vertical" and 5 without affinity.
      const along =
        affinity === "horizontal"
          ? Math.abs(dx)
          : affinity === "vertical"
            ? Math.abs(dy)
            : Math.hypot(dx, dy);
      const across = affinity === "horizontal" ? Math.abs(dy) : affinity === "vertical" ? Math.abs(dx) : 0;
      // A distance exactly equal to the slop still waits.
      if (along <= slop) {
        // Moving across the affinity axis first leaves the gesture to whatever scrolls.
        if (across > slop) drags.current.delete(event.pointerId);
        return;
      }
      // The limit is checked when the drag would start, not at the press. Dropping the entry makes
      // the rest of this press inert, so the user has to press again even if another drag ends
      // meanwhile.
      if (!canStart()) {
        drags.current.delete(event.pointerId);
        return;
      }
      drag.operation = new DragOperation(payload);
      // Capture is taken only now, so that a pending press leaves the pointer to the content and
      // to scrolling. From here on, moves outside the element still arrive at these handlers.
      capturePointer(element.current, event.pointerId);
      document.documentElement.setAttribute("data-vael-dragging", "");
      setDragging((n) => n + 1);
      control.triggerEvent("drag_start");
    }
    drag.feedback = constrain(drag, pointer);
    setFeedbackAt({ ...drag.feedback, width: drag.width });
    // The operation receives the real pointer position together with the constrained feedback;
    // with a locked axis the two can drift apart.
    drag.operation.moveTo(pointer, drag.feedback);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const drag = drags.current.get(event.pointerId);
    if (drag) finish(drag, true);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const drag = drags.current.get(event.pointerId);
    if (drag) finish(drag, false);
  };

  // Picks the draggable up from the keyboard. While such a drag runs this handler does nothing,
  // and the document listener installed below handles the keys.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (keyboard.current || (event.key !== "Enter" && event.key !== " ")) return;
    // Done before the limit check, so Space does not scroll the page even when no drag may start.
    event.preventDefault();
    if (!canStart()) return;
    const operation = new DragOperation(payload, true);
    keyboard.current = operation;
    setDragging((n) => n + 1);
    control.triggerEvent("drag_start");
    const source = element.current;
    // Ends the keyboard drag in a fixed order: listener off, place read, operation settled, then
    // the ref cleared so that the limit frees up. Without a current target the place is (0, 0).
    const end = (dropped: boolean) => {
      document.removeEventListener("keydown", onKey, true);
      // Read before settling, while the operation is still on its target.
      const place = operation.target ? centerOf(operation.target.element) : { x: 0, y: 0 };
      const accepted = settle(operation, dropped, place);
      keyboard.current = undefined;
      setDragging((n) => Math.max(0, n - 1));
      if (accepted) control.triggerEvent("drag_complete", group);
      // An event handler may have removed the draggable, so focus goes back only if it is still in
      // the document.
      if (source?.isConnected) source.focus();
    };
    // Moves through the targets in a ring. With three targets, a forward step with none chosen
    // gives (-1 + 1 + 6) % 3 = 0, and a backward step from the first gives (0 - 1 + 6) % 3 = 2,
    // the last. Adding twice the length keeps the sum from going negative, where % would give a
    // negative index.
    const step = (by: number) => {
      const targets = dropTargets.inOrder();
      if (targets.length === 0) return;
      const index = operation.target ? targets.indexOf(operation.target) : -1;
      const next = targets[(index + by + targets.length * 2) % targets.length];
      operation.overTarget(next, centerOf(next.element));
      next.element.focus();
    };
    // Focus sits on a target during the drag, so the keys are caught at the document, in the
    // capture phase. Handled keys are stopped there and do not reach the controls inside the
    // target; other keys pass through untouched.
    const onKey = (e: globalThis.KeyboardEvent) => {
      // The operation can end without this listener, for instance through the unmount cleanup; the
      // next key press then removes it.
      if (operation.done) return document.removeEventListener("keydown", onKey, true);
      const forward = e.key === "ArrowDown" || e.key === "ArrowRight" || (e.key === "Tab" && !e.shiftKey);
      const back = e.key === "ArrowUp" || e.key === "ArrowLeft" || (e.key === "Tab" && e.shiftKey);
      if (!forward && !back && e.key !== "Enter" && e.key !== " " && e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      if (forward) step(1);
      else if (back) step(-1);
      else end(e.key !== "Escape");
    };
    // The key press that started the drag is already past the document's capture phase, so it does
    // not reach this listener and cannot drop the payload straight away.
    document.addEventListener("keydown", onKey, true);
    // The first target takes the focus once the targets have shown themselves as drop places.
    requestAnimationFrame(() => {
      // A key may have ended the drag or chosen a target before this frame, and neither should be
      // overridden.
      if (!operation.done && !operation.target) step(1);
    });
  };

  return {
    dragging: dragging > 0,
    feedbackAt,
    axis,
    affinity,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onKeyDown },
    // A normal release has already removed the entry, so this finds nothing then. A pending press
    // holds no capture of ours and is left alone.
    onLostPointerCapture(event: PointerEvent<HTMLDivElement>) {
      // Capture lost without a release (the element moved or the browser took the touch): no drop.
      const drag = drags.current.get(event.pointerId);
      if (drag?.operation) finish(drag, false);
    },
  };
}

/** Drops (true when a target accepted) or cancels the operation. */
function settle(operation: DragOperation, dropped: boolean, feedback: Point): boolean {
  // The position matters only for a drop; cancelling ignores it.
  if (dropped) return operation.drop(feedback);
  operation.cancel();
  return false;
}

/**
 * A keyboard drag has no pointer, so the middle of the target stands in for one: left 100 and
 * width 80 give x = 140.
 */
function centerOf(element: HTMLElement): Point {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * The hooks come before the early return for missing content, so their order stays the same
 * whether or not there is content.
 */
export function DraggableControl({ control, widgetKey }: ControlProps) {
  const element = useRef<HTMLDivElement>(null);
  const drag = useDraggable(control, element);
  const fill = useFillWidthClass(control);
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="Draggable.content must be visible" />;
  // Without "content_when_dragging" the content stays in place during the drag.
  const inPlace = drag.dragging ? (buildWidget(control, "content_when_dragging") ?? content) : content;
  // When this is missing, the content itself is shown as the feedback, at the width it had when
  // grabbed. A feedback of the control's own keeps its natural width.
  const feedback = buildWidget(control, "content_feedback");
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {/* biome-ignore lint/a11y/useSemanticElements: the content may hold any control, which a button may not */}
      <div
        ref={element}
        className={fill ? `vael-draggable ${fill}` : "vael-draggable"}
        role="button"
        aria-roledescription="draggable"
        aria-pressed={drag.dragging}
        tabIndex={0}
        data-dragging={drag.dragging || undefined}
        data-affinity={drag.affinity}
        {...drag.handlers}
        onLostPointerCapture={drag.onLostPointerCapture}
      >
        {inPlace}
      </div>
      {drag.feedbackAt
        ? createPortal(
            <div
              className={feedback ? "vael-drag-feedback" : "vael-drag-feedback vael-drag-feedback-default"}
              style={{
                transform: `translate(${drag.feedbackAt.x}px, ${drag.feedbackAt.y}px)`,
                width: feedback ? undefined : drag.feedbackAt.width,
              }}
              aria-hidden
            >
              {feedback ?? content}
            </div>,
            document.body,
          )
        : null}
    </LayoutControl>
  );
}

/** Whether a keyboard drag is going on (the targets then take the focus as drop places). */
function useKeyboardDragActive(): boolean {
  // The snapshot is a plain boolean, so a component using this renders again only when a keyboard
  // drag begins or ends. The last function is the server-side snapshot.
  return useSyncExternalStore(
    subscribeKeyboardDrag,
    () => currentKeyboardDrag() !== undefined,
    () => false,
  );
}

/**
 * Renders the box and registers it as a drop target. During a keyboard drag the box gets a
 * tabIndex of -1, which lets step() focus it from code without adding it to the normal Tab order.
 */
export function DragTargetControl({ control, widgetKey }: ControlProps) {
  const element = useRef<HTMLDivElement>(null);
  const keyboardDrag = useKeyboardDragActive();
  const group = getString(control, "group", "default");
  const content = buildWidget(control, "content");
  const hasContent = content !== undefined;
  const fill = useFillWidthClass(control);
  // Lets the registered handle read the current group, so a group change needs no new
  // registration.
  const groupRef = useRef(group);
  // Has no dependency list and so runs after every render, before the registration effect of the
  // same commit.
  useLayoutEffect(() => {
    groupRef.current = group;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box exists only while there is content
  useEffect(() => {
    // Without content the error is rendered instead and there is no box to register. The
    // hasContent dependency runs the effect again once the box appears.
    const node = element.current;
    if (!node) return;
    // Measured at each event, since scrolling or layout can move the box during a drag. A detached
    // node gives undefined, and dragTargetData then uses screen coordinates.
    const box = () => (node.isConnected ? node.getBoundingClientRect() : undefined);
    const handle: DropTargetHandle = {
      element: node,
      // Acceptance is decided here by comparing groups. "will_accept" reports the decision, also
      // when it is a refusal, and no answer to the event is awaited.
      enter(payload) {
        const accept = payload.group === groupRef.current;
        control.triggerEvent(
          "will_accept",
          new Map<string, unknown>([
            ["accept", accept],
            ["src_id", payload.sourceId],
          ]),
        );
        return accept;
      },
      move(payload, feedback) {
        control.triggerEvent("move", dragTargetData(payload.sourceId, feedback, box()));
      },
      leave(payload) {
        control.triggerEvent("leave", new Map([["src_id", payload.sourceId]]));
      },
      // The event is named "accept" and carries the same map as "move", with the final position.
      drop(payload, feedback) {
        control.triggerEvent("accept", dragTargetData(payload.sourceId, feedback, box()));
      },
    };
    // What register returns is handed to React as the effect's cleanup.
    return dropTargets.register(handle);
  }, [control, hasContent]);
  if (content === undefined) return <ErrorControl message="DragTarget.content must be visible" />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the description comes only with the "group" role */}
      <div
        ref={element}
        className={fill ? `vael-drag-target ${fill}` : "vael-drag-target"}
        data-keyboard-drop={keyboardDrag || undefined}
        tabIndex={keyboardDrag ? -1 : undefined}
        role={keyboardDrag ? "group" : undefined}
        aria-roledescription={keyboardDrag ? "drop target" : undefined}
      >
        {content}
      </div>
    </LayoutControl>
  );
}

export const dragAndDropFamily: ControlFamily = {
  name: "gestures",
  components: { Draggable: DraggableControl, DragTarget: DragTargetControl },
};
