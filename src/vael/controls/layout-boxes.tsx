/*
 * Renders four layout controls: children laid over each other, padding around device intrusions,
 * rotation by quarter turns, and content that shares its pointer events with what lies beneath.
 * The components read their settings from the control while rendering, build the children with
 * buildWidget or buildWidgets, and wrap the result in LayoutControl. All but the rotated box also
 * fill the width when the surrounding bounds have one and wantsFullWidth agrees. Rotation and
 * pointer replay depend on real elements, so they hold a ref and do that work in a layout effect.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useBounds } from "../../toolkit/layout/bounds";
import { Stack } from "../../toolkit/layout/stack";
import { Alignment } from "../../toolkit/values/alignment";
import { parseClip, parseStackFit } from "../decoders/enums";
import { getAlignment, getBool, getEdgeInsets, getEnum, getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget, buildWidgets } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, wantsFullWidth } from "./layout-bounds";

/**
 * Walks from the control itself up to the root and stops at the first `rtl` that is exactly true.
 * An explicit false does not end the search, so a control inside a right-to-left ancestor stays
 * right-to-left.
 */
function isRtl(control: Control): boolean {
  for (let c: Control | undefined = control; c; c = c.parent) {
    if (c.get("rtl") === true) return true;
  }
  return false;
}

export function StackControl({ control, widgetKey }: ControlProps) {
  // The hook stands to the left of `&&` and therefore runs on every render; with the operands
  // swapped, React's hook order would depend on the control.
  const fill = useBounds().width && wantsFullWidth(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <Stack
        alignment={getAlignment(control, "alignment", Alignment.topLeft)}
        fit={getEnum(control, "fit", parseStackFit, "loose")}
        clip={getEnum(control, "clip_behavior", parseClip, "hardEdge")}
        rtl={isRtl(control)}
        className={fill ? fillWidthClass : undefined}
      >
        {buildWidgets(control, "controls")}
      </Stack>
    </LayoutControl>
  );
}

/**
 * These names do triple duty: as fields of the decoded insets, as endings of the avoid_intrusions
 * properties and as parts of the CSS environment variables. A changed spelling breaks all three.
 */
const sides = ["left", "top", "right", "bottom"] as const;

/** The padding of a safe area: the intrusions on the sides it avoids, never less than the minimum. */
export function safeAreaPadding(control: Control): Record<string, string> {
  const minimum = getEdgeInsets(control, "minimum_padding");
  const style: Record<string, string> = {};
  for (const side of sides) {
    // Keeps the unit even for zero, because CSS max() cannot compare a plain 0 with a length.
    const least = `${minimum ? minimum[side] : 0}px`;
    const avoid = getBool(control, `avoid_intrusions_${side}`, true);
    // Builds the React style key, for example "left" becomes "paddingLeft".
    const name = `padding${side[0].toUpperCase()}${side.slice(1)}`;
    // With a minimum of 8 and a device inset of 30px the side gets 30px; with no inset it gets
    // 8px. A side that does not avoid intrusions keeps its minimum.
    style[name] = avoid ? `max(env(safe-area-inset-${side}, 0px), ${least})` : least;
  }
  return style;
}

export function SafeAreaControl({ control, widgetKey }: ControlProps) {
  // Read before the early return below, so the hook also runs on renders that have no content.
  const bounds = useBounds();
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="SafeArea.content must be provided and visible" />;
  const fill = bounds.width && wantsFullWidth(control);
  // With border-box the padding counts into the box's own width, so a safe area that fills its
  // parent does not grow beyond it.
  const style = { display: "grid", boxSizing: "border-box", ...safeAreaPadding(control) } as const;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div className={fill ? `vael-safe-area ${fillWidthClass}` : "vael-safe-area"} style={style}>
        {content}
      </div>
    </LayoutControl>
  );
}

/** Rotation by quarter turns before layout: for an odd number the box takes the content's size swapped. */
export function RotatedBoxControl({ control, widgetKey }: ControlProps) {
  // Brings any whole number into 0 to 3. The remainder of a negative number is negative in
  // JavaScript, so 4 is added before the second remainder: -1 becomes 3, and 6 becomes 2.
  const turns = (((getInt(control, "quarter_turns", 0) ?? 0) % 4) + 4) % 4;
  const inner = useRef<HTMLDivElement>(null);
  // The content's size before rotation, undefined until the first measurement.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // A layout effect runs before the browser paints, so the first size is applied without a visible
  // jump.
  useLayoutEffect(() => {
    const element = inner.current;
    // For 0 and 2 turns the measured element is not rendered and the outer box needs no swapped
    // size.
    if (!element || turns % 2 === 0) return;
    const measure = () => {
      // offsetWidth and offsetHeight ignore transforms and so give the unrotated size;
      // getBoundingClientRect would return the sides already swapped.
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // Returning the previous object for an unchanged size lets React skip the render when the
      // observer reports the same numbers again.
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    };
    measure();
    // Without ResizeObserver the size comes from the one measurement above and does not follow
    // later changes of the content.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [turns]);
  const content = buildWidget(control, "content");
  let box: ReactNode;
  if (turns % 2 === 0) {
    // Half a turn leaves width and height as they are, so a transform is enough and the content
    // sizes the box by normal layout.
    box = (
      <div
        className="vael-rotated-box"
        style={{ display: "grid", transform: turns ? "rotate(180deg)" : undefined }}
      >
        {content}
      </div>
    );
  } else {
    // The inner element is absolute and gives the outer box no size, so the measured one is set
    // here with its sides exchanged: content of 100 by 40 gets a box 40 wide and 100 high. The
    // content is centred in it first and then turned around its own middle.
    box = (
      <div
        className="vael-rotated-box"
        style={{ position: "relative", width: size?.height, height: size?.width, boxSizing: "border-box" }}
      >
        <div
          ref={inner}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: "max-content",
            display: "grid",
            transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
          }}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {box}
    </LayoutControl>
  );
}

const forwarded = ["pointerdown", "pointerup", "pointermove", "click", "dblclick", "contextmenu"] as const;

/** The topmost element under the point that is not part of `host`. */
function elementBeneath(host: HTMLElement, x: number, y: number): Element | undefined {
  if (typeof document.elementsFromPoint !== "function") return undefined;
  // elementsFromPoint lists elements from the top down, so the first one outside the host is what
  // the user would hit if the host were not there.
  return document.elementsFromPoint(x, y).find((e) => e !== host && !host.contains(e));
}

/**
 * Makes a fresh event with the same data, because an event cannot be dispatched again while its
 * own dispatch is still running. The fields are copied by name, since they are getters on the
 * prototype and a spread would miss them.
 */
function copyEvent(event: PointerEvent | MouseEvent): Event {
  const init = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    button: event.button,
    buttons: event.buttons,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
    detail: event.detail,
  };
  // Keeps pointer events as pointer events, so that listeners beneath can still read the pointer
  // id, type and pressure. Other mouse events, and environments without PointerEvent, use the
  // plain constructor at the end.
  if (typeof PointerEvent !== "undefined" && event instanceof PointerEvent) {
    return new PointerEvent(event.type, {
      ...init,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      width: event.width,
      height: event.height,
      pressure: event.pressure,
      tiltX: event.tiltX,
      tiltY: event.tiltY,
    });
  }
  return new MouseEvent(event.type, init);
}

/**
 * Its content gets pointer events as usual, and whatever lies beneath it gets them as well: each
 * pointer event that reaches the content is replayed on the element under the same point.
 */
export function TransparentPointerControl({ control, widgetKey }: ControlProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const replay = (event: Event) => {
      // Events dispatched by script are not trusted, and the copies are such events. Without this
      // check a copy that reached a transparent pointer would be replayed again.
      if (!event.isTrusted) return;
      const pointer = event as MouseEvent;
      // The target and the copy are both taken now, while the event is current; just the dispatch
      // waits for the timer.
      const target = elementBeneath(host, pointer.clientX, pointer.clientY);
      if (!target) return;
      const copy = copyEvent(pointer);
      // Replayed once this event's own dispatch is over: widgets beneath ignore a press that
      // arrives nested inside another event's handlers.
      setTimeout(() => target.dispatchEvent(copy), 0);
    };
    for (const type of forwarded) host.addEventListener(type, replay);
    // Removal works because `replay` is the same function object that was added; the empty
    // dependency list keeps this one pair of steps for the whole life of the component.
    return () => {
      for (const type of forwarded) host.removeEventListener(type, replay);
    };
  }, []);
  const fill = useBounds().width && wantsFullWidth(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div
        ref={ref}
        className={fill ? `vael-transparent-pointer ${fillWidthClass}` : "vael-transparent-pointer"}
        style={{ display: "grid" }}
      >
        {buildWidget(control, "content")}
      </div>
    </LayoutControl>
  );
}

/**
 * The keys are the control type names to which these components belong, so renaming one cuts off
 * the controls of that type.
 */
export const layoutBoxesFamily: ControlFamily = {
  name: "layout-boxes",
  components: {
    Stack: StackControl,
    SafeArea: SafeAreaControl,
    RotatedBox: RotatedBoxControl,
    TransparentPointer: TransparentPointerControl,
  },
};
