/**
 * The dismissible: content that can be swiped away in its "dismiss_direction", over "background"
 * (or "secondary_background" for the end-to-start and upward side). A release past the side's
 * threshold, or a fling, slides it out; when the Python side subscribed to "confirm_dismiss" it is
 * asked first and the item springs back on a refusal. A dismissed item's slot then shrinks away
 * ("resize") before "dismiss" is sent. From the keyboard, Delete dismisses the focused item.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import {
  allowsSwipe,
  type DismissDirection,
  defaultDismissThreshold,
  firstSwipe,
  releaseDismisses,
  type SwipeDirection,
  swipeAxis,
  swipeDirection,
  swipeSign,
} from "../../toolkit/gestures/dismiss";
import { hitSlop, pointerKindOf } from "../../toolkit/gestures/geometry";
import { VelocityTracker } from "../../toolkit/gestures/velocity";
import "../../toolkit/gestures/gestures.css";
import { DISMISS_DIRECTIONS } from "../../toolkit/values/enums";
import { parseDismissDirection } from "../decoders/enums";
import { parseDouble } from "../decoders/numbers";
import { getBool, getDouble, getDuration, getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { double, isWireMap } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { capturePointer, releasePointer } from "./gesture-detector";
import { useFillWidthClass } from "./layout-bounds";

/** How long the Python side has to answer "confirm_dismiss" before the swipe is refused. */
export const confirmTimeoutMs = 300_000;

/** "dismiss_thresholds": direction name → fraction; a malformed fraction is 0, unknown names are dropped. */
export function parseThresholds(value: unknown): Map<string, number> {
  const result = new Map<string, number>();
  // Anything but a map gives an empty result, which leaves each direction at the default
  // threshold.
  if (!isWireMap(value)) return result;
  for (const [key, fraction] of value) {
    if (typeof key !== "string") continue;
    // Keys match in any letter case but are stored under the spelling of DISMISS_DIRECTIONS, which
    // the exact lookup by swipe direction depends on. If two keys differ only in case, the later
    // one wins.
    const name = DISMISS_DIRECTIONS.find((d) => d.toLowerCase() === key.toLowerCase());
    if (name) result.set(name, parseDouble(fraction, 0));
  }
  return result;
}

/** The pending answer of a confirmation, kept in the control's "_completer" until answered. */
class PendingAnswer {
  /**
   * The promise executor runs synchronously during construction, so this is assigned before
   * anything can call complete().
   */
  private settle!: (dismiss: boolean) => void;
  readonly answer = new Promise<boolean>((resolve) => {
    this.settle = resolve;
  });
  /**
   * An unanswered question counts as a refusal after 300,000 ms, that is five minutes, so the
   * swipe cannot wait forever.
   */
  private readonly timer = setTimeout(() => this.complete(false), confirmTimeoutMs);

  /**
   * May be reached from the timer, the answer listener or the unmount cleanup. A promise settles
   * once, so the first call decides and later ones change nothing.
   */
  complete(dismiss: boolean): void {
    clearTimeout(this.timer);
    this.settle(dismiss);
  }
}

/**
 * A successful swipe goes from "dragging" to "settling", then optionally "confirming" and
 * "resizing", and ends in "dismissed"; the keyboard enters at "settling". "settling" also covers
 * the slide back to "idle" after a refusal or a short drag.
 */
type Phase = "idle" | "dragging" | "settling" | "confirming" | "resizing" | "dismissed";

/**
 * The offset is in signed pixels along the swipe axis, with 0 as the resting place.
 */
interface SwipeState {
  phase: Phase;
  offset: number;
  swipe?: SwipeDirection;
}

/**
 * Sending the previous flag next to the current one lets the receiver spot a crossing: "reached"
 * true with "previous_reached" false marks the move that passed the threshold.
 */
const updateData = (swipe: SwipeDirection, progress: number, reached: boolean, previous: boolean) =>
  new Map<string, unknown>([
    ["direction", swipe],
    ["progress", double(progress)],
    ["reached", reached],
    ["previous_reached", previous],
  ]);

function useDismissible(control: Control, element: { current: HTMLDivElement | null }) {
  const [state, setState] = useState<SwipeState>({ phase: "idle", offset: 0 });
  // Mirrors the last rendered state, so event handlers and timers that outlive a render see the
  // current phase instead of the one captured in their closure.
  const stateRef = useRef(state);
  stateRef.current = state;
  const direction = getEnum(
    control,
    "dismiss_direction",
    parseDismissDirection,
    "horizontal",
  ) as DismissDirection;
  const axis = swipeAxis(direction);
  const thresholds = parseThresholds(control.get("dismiss_thresholds"));
  const moveMs = getDuration(control, "movement_duration")?.milliseconds ?? 200;
  // 0 leaves the slot as it is: "dismiss" follows the slide at once.
  const resizeMs = getDuration(control, "resize_duration")?.milliseconds ?? 300;
  const crossEnd = getDouble(control, "cross_axis_end_offset", 0);
  const rtl = getBool(control, "rtl", false);
  // Kept in a ref because these values change with pointer moves without needing a render of their
  // own. While it is set, a second pointer cannot start another drag.
  const drag = useRef<
    | {
        id: number;
        start: number;
        cross: number;
        started: boolean;
        velocity: VelocityTracker;
        reached: boolean;
      }
    | undefined
  >(undefined);
  const pending = useRef<PendingAnswer | undefined>(undefined);
  const alive = useRef(true);

  const extent = () => {
    // The fallback to 1 covers a missing or zero-sized element, so that progress, which divides by
    // this value, stays finite.
    const box = element.current?.getBoundingClientRect();
    return (axis === "y" ? box?.height : box?.width) || 1;
  };
  // A configured 0 is kept rather than replaced by the default, so with it the smallest visible
  // offset already counts as reached.
  const threshold = (swipe: SwipeDirection) => thresholds.get(swipe) ?? defaultDismissThreshold;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and
    // dismissTowards would then stop after its first wait.
    alive.current = true;
    const listener = (name: string, args: unknown) => {
      if (name !== "confirm_dismiss") throw new Error(`Unknown Dismissible method: ${name}`);
      const answer = pending.current;
      // An answer counts only while the same object is both in the ref and in "_completer". One
      // that arrives after the timeout or after an earlier answer is ignored.
      if (!answer || control.get("_completer") !== answer) return undefined;
      pending.current = undefined;
      control.updateProperties(new Map([["_completer", null]]), false);
      // Only a literal true dismisses; a missing or malformed argument is a refusal.
      answer.complete(isWireMap(args) && args.get("dismiss") === true);
      return undefined;
    };
    control.addInvokeMethodListener(listener);
    return () => {
      alive.current = false;
      control.removeInvokeMethodListener(listener);
      // Answering a pending question with false clears its timer and ends the await in
      // dismissTowards, which would otherwise hang until the timeout.
      pending.current?.complete(false);
    };
  }, [control]);

  // These timers are not cancelled on unmount, which is why dismissTowards checks alive after each
  // wait.
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Slides out, asks when asked to, then shrinks and reports; or springs back. */
  const dismissTowards = async (swipe: SwipeDirection) => {
    // The target is one full extent away: with a sign of -1 and a width of 300 the content slides
    // to -300 pixels.
    const full = swipeSign(swipe, rtl) * extent();
    setState({ phase: "settling", offset: full, swipe });
    await wait(moveMs);
    if (!alive.current) return;
    if (control.hasEventHandler("confirm_dismiss")) {
      setState({ phase: "confirming", offset: full, swipe });
      const answer = new PendingAnswer();
      // The answer object must be in the ref and in "_completer" before the event goes out,
      // because the listener rejects a reply that finds neither.
      pending.current = answer;
      control.updateProperties(new Map([["_completer", answer]]), false);
      control.triggerEvent("confirm_dismiss", new Map([["direction", swipe]]));
      const dismiss = await answer.answer;
      if (!alive.current) return;
      // The listener clears both places itself, so this applies when the timeout settled the
      // answer and they still hold it.
      if (pending.current === answer) {
        pending.current = undefined;
        control.updateProperties(new Map([["_completer", null]]), false);
      }
      if (!dismiss) {
        setState({ phase: "settling", offset: 0, swipe });
        await wait(moveMs);
        if (alive.current) setState({ phase: "idle", offset: 0 });
        return;
      }
    }
    // "resize" is sent twice, once as the slot starts to shrink and once when it has finished.
    // With a duration of 0 the whole step is skipped.
    if (resizeMs > 0) {
      setState({ phase: "resizing", offset: full, swipe });
      control.triggerEvent("resize");
      await wait(resizeMs);
      if (!alive.current) return;
      control.triggerEvent("resize");
    }
    // Nothing in this hook leaves "dismissed", so busy() stays true and further swipes or key
    // presses are ignored until the control is removed.
    setState({ phase: "dismissed", offset: full, swipe });
    control.triggerEvent("dismiss", new Map([["direction", swipe]]));
  };

  const busy = () => stateRef.current.phase !== "idle" && stateRef.current.phase !== "dragging";

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores non-primary buttons, a second pointer during a drag, and presses made while an
    // earlier swipe is still being played out.
    if (!axis || event.button !== 0 || busy() || drag.current) return;
    const along = axis === "x" ? event.clientX : event.clientY;
    const cross = axis === "x" ? event.clientY : event.clientX;
    drag.current = {
      id: event.pointerId,
      start: along,
      cross,
      started: false,
      velocity: new VelocityTracker(),
      reached: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !axis) return;
    const along = (axis === "x" ? event.clientX : event.clientY) - d.start;
    const cross = (axis === "x" ? event.clientY : event.clientX) - d.cross;
    // Movement along the swipe axis is stored as x for vertical swipes too, so onPointerUp can
    // read the x velocity in both cases.
    d.velocity.add(event.timeStamp, { x: along, y: 0 });
    if (!d.started) {
      const slop = hitSlop(pointerKindOf(event));
      // Movement mainly across the axis abandons the drag before it starts, leaving the gesture to
      // others such as scrolling.
      if (Math.abs(cross) > slop && Math.abs(cross) > Math.abs(along)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(along) <= slop) return;
      d.started = true;
      // The start moves by the slop so that the content does not jump when the drag begins. With a
      // start of 100, a slop of 8 and the pointer at 110, the start becomes 108 and the first
      // offset is 2.
      d.start += Math.sign(along) * slop;
      capturePointer(element.current, event.pointerId);
    }
    const offset = (axis === "x" ? event.clientX : event.clientY) - d.start;
    const swipe = swipeDirection(axis, offset, rtl);
    // Dragging towards a side that is not allowed holds the content at 0 and sends no "update".
    const shown = allowsSwipe(direction, swipe) ? offset : 0;
    setState({ phase: "dragging", offset: shown, swipe });
    if (shown !== 0) {
      const progress = Math.min(1, Math.abs(shown) / extent());
      const reached = progress >= threshold(swipe);
      control.triggerEvent("update", updateData(swipe, progress, reached, d.reached));
      d.reached = reached;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    releasePointer(element.current, event.pointerId);
    // A press that never passed the slop has not changed the state, so there is nothing to slide
    // back.
    if (!d.started) return;
    const { offset, swipe } = stateRef.current;
    const progress = Math.abs(offset) / extent();
    const velocity = d.velocity.velocity(event.timeStamp).x;
    // Distance and release velocity are judged together, so a short but fast fling can dismiss
    // too. An offset of 0, as on a side that is not allowed, always springs back.
    if (
      swipe &&
      offset !== 0 &&
      releaseDismisses(progress, threshold(swipe), velocity, swipeSign(swipe, rtl))
    ) {
      void dismissTowards(swipe);
    } else {
      setState({ phase: "settling", offset: 0, swipe });
      setTimeout(
        () =>
          alive.current && stateRef.current.phase === "settling" && setState({ phase: "idle", offset: 0 }),
        moveMs,
      );
    }
  };

  // A cancelled pointer, for instance when the browser takes over for scrolling, returns straight
  // to rest without testing the threshold.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = undefined;
    if (stateRef.current.phase === "dragging") setState({ phase: "idle", offset: 0 });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The key must be pressed on the item itself; otherwise deleting text in a field inside the
    // content would dismiss the whole item. Backspace works like Delete.
    if ((event.key !== "Delete" && event.key !== "Backspace") || event.target !== event.currentTarget) return;
    const swipe = firstSwipe(direction);
    if (!swipe || busy()) return;
    event.preventDefault();
    void dismissTowards(swipe);
  };

  return {
    state,
    axis,
    moveMs,
    resizeMs,
    crossEnd,
    enabled: axis !== undefined,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onKeyDown },
  };
}

export function DismissibleControl({ control, widgetKey }: ControlProps) {
  const element = useRef<HTMLDivElement>(null);
  const d = useDismissible(control, element);
  // Holds the slot's size across the swipe axis, taken on the first render after idle or dragging
  // ends and kept until one of them returns.
  const measured = useRef<number | undefined>(undefined);
  const fill = useFillWidthClass(control);
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="Dismissible.content must be visible" />;
  const { phase, offset, swipe } = d.state;
  const primary = buildWidget(control, "background");
  const secondary = buildWidget(control, "secondary_background");
  let background: ReactNode;
  // "secondary_background" falls back to "background" when absent. At rest neither is rendered.
  if (offset !== 0 && swipe)
    background = swipe === "endToStart" || swipe === "up" ? (secondary ?? primary) : primary;
  const along = d.axis === "y" ? "Y" : "X";
  const cross = d.axis === "y" ? "X" : "Y";
  const gone = phase === "resizing" || phase === "dismissed";
  // The cross-axis offset is a fraction of the content's own size and applies only once the slot
  // shrinks: 0.5 on a horizontal swipe adds a translateY of 50%.
  const crossShift = gone && d.crossEnd !== 0 ? ` translate${cross}(${d.crossEnd * 100}%)` : "";
  if (phase === "idle" || phase === "dragging") measured.current = undefined;
  else if (measured.current === undefined && element.current) {
    // Read from the DOM during render, while the element still has its natural size. A horizontal
    // swipe collapses the height and a vertical one the width.
    const box = element.current.getBoundingClientRect();
    measured.current = d.axis === "y" ? box.width : box.height;
  }
  const sizeName = d.axis === "y" ? "width" : "height";
  const style: Record<string, unknown> = { "--vael-dismiss-move": `${d.moveMs}ms` };
  if ((phase === "settling" || phase === "confirming") && measured.current !== undefined) {
    // The slot's size is fixed before it shrinks: a size from "auto" would not animate.
    style[sizeName] = measured.current;
  } else if (phase === "resizing" || phase === "dismissed") {
    // Going from the fixed pixel size to 0 gives the browser two definite values to animate
    // between. The transition takes the same resizeMs that dismissTowards waits before it sends
    // "dismiss".
    style[sizeName] = 0;
    style.transitionDuration = `${d.resizeMs}ms`;
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would make it a form part */}
      <div
        ref={element}
        className={fill ? `vael-dismissible ${fill}` : "vael-dismissible"}
        data-axis={d.axis === "y" ? "y" : d.axis === "x" ? "x" : undefined}
        data-settling={phase === "settling" || undefined}
        data-resizing={phase === "resizing" || phase === "dismissed" || undefined}
        data-phase={phase}
        tabIndex={d.enabled ? 0 : undefined}
        role="group"
        aria-keyshortcuts={d.enabled ? "Delete" : undefined}
        style={style}
        {...d.handlers}
      >
        {background !== undefined ? <div className="vael-dismissible-background">{background}</div> : null}
        <div
          className="vael-dismissible-content"
          style={{ transform: `translate${along}(${offset}px)${crossShift}` }}
        >
          {content}
        </div>
      </div>
    </LayoutControl>
  );
}

export const dismissibleFamily: ControlFamily = {
  name: "gestures",
  components: { Dismissible: DismissibleControl },
};
