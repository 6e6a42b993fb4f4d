/**
 * The gesture detector and the window drag area.
 *
 * `useGestureDetector(control)` reads which events the Python side subscribed to and builds only
 * the layers they need: the gesture layer (taps, long presses, drags, scale, force press, in one
 * `GestureRecognizer` that keeps its throttling times and reference positions across rebuilds),
 * the multi-touch layer, the pointer layer (wheel scrolling and the secondary-button pan) and the
 * mouse layer (cursor, enter, exit, hover). All of them listen on one box, which lets every event
 * through to the content: the pointer is captured only once a drag has won.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  type WheelEvent,
} from "react";
import { POINTER_KINDS, type PointerKind, pointerKindOf } from "../../toolkit/gestures/geometry";
import { MultiLongPress, MultiTouchGestureRecognizer } from "../../toolkit/gestures/multi-touch";
import { HoverTracker, SecondaryPan } from "../../toolkit/gestures/pointer-trackers";
import { GestureRecognizer, type RecognizerHooks } from "../../toolkit/gestures/recognizer";
import "../../toolkit/gestures/gestures.css";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import { getBool, getInt, getMouseCursor } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { gestureData, pointerData, pointerSample, scrollData } from "./gesture-events";
import { useFillWidthClass } from "./layout-bounds";

/**
 * Crossed with the seven long-press names, these give 21 events, for instance
 * "secondary_long_press_start". The empty prefix stands for the names without a button.
 */
const prefixes = ["", "secondary_", "tertiary_"];
const longPressNames = [
  "long_press_down",
  "long_press_start",
  "long_press_move_update",
  "long_press_end",
  "long_press",
  "long_press_up",
  "long_press_cancel",
]; // prettier-ignore

/** Every event of the gesture layer. */
export const gestureLayerEvents: readonly string[] = [
  "tap",
  "tap_down",
  "secondary_tap_down",
  "tertiary_tap_down",
  "double_tap_down",
  "tap_up",
  "secondary_tap_up",
  "tertiary_tap_up",
  "tap_cancel",
  "secondary_tap",
  "secondary_tap_cancel",
  "tertiary_tap_cancel",
  "double_tap",
  "double_tap_cancel",
  ...prefixes.flatMap((p) => longPressNames.map((n) => p + n)),
  ...["horizontal_drag", "vertical_drag", "pan"].flatMap((d) =>
    ["down", "start", "update", "end", "cancel"].map((e) => `${d}_${e}`),
  ),
  "scale_start",
  "scale_update",
  "scale_end",
  "force_press_start",
  "force_press_peak",
  "force_press_update",
  "force_press_end",
]; // prettier-ignore
const multiTouchEvents = ["multi_tap", "multi_long_press"];
/**
 * The right-button pan belongs here and not to the gesture layer: it is followed by SecondaryPan
 * from the pressed buttons and never passes through the GestureRecognizer.
 */
const pointerLayerEvents = ["scroll", "right_pan_start", "right_pan_update", "right_pan_end"];
/**
 * A mouse cursor alone also switches this layer on, see readLayers.
 */
const mouseLayerEvents = ["hover", "enter", "exit"];
/**
 * The full list of names checked for handlers. An event that is not in one of the four lists never
 * enters "wanted", so no layer is started for it.
 */
const allEvents = [...gestureLayerEvents, ...multiTouchEvents, ...pointerLayerEvents, ...mouseLayerEvents];

/** "allowed_devices": the known kind names of the list (matched without regard to case), or every kind. */
function allowedDevices(control: Control): ReadonlySet<PointerKind> | undefined {
  const value = control.get("allowed_devices");
  // No list means no restriction. A list that is empty, or holds only unknown names, gives an
  // empty set instead, and that shuts every pointer out of the gesture layer.
  if (!Array.isArray(value)) return undefined;
  const kinds = new Set<PointerKind>();
  for (const item of value) {
    if (typeof item !== "string") continue;
    // The spelling from POINTER_KINDS is stored, not the one received, because the set is later
    // compared with the result of pointerKindOf.
    const kind = POINTER_KINDS.find((k) => k.toLowerCase() === item.toLowerCase());
    if (kind) kinds.add(kind);
  }
  return kinds;
}

/**
 * What the browser may still do with a touch on the detector: the page keeps scrolling across a
 * horizontal-only drag and along a vertical-only one; a free pan or a scale keeps every touch.
 */
export function touchActionFor(wanted: ReadonlySet<string>): CSSProperties["touchAction"] {
  // The match is on the start of the name, so "pan_" finds "pan_start" but not "right_pan_start",
  // which needs no touch.
  const on = (prefix: string) => [...wanted].some((n) => n.startsWith(prefix));
  const horizontal = on("horizontal_drag_");
  const vertical = on("vertical_drag_");
  // The strictest case is tested first. A horizontal drag together with a vertical one gives
  // "none", as a pan does; the single-axis answers below are right only once that is ruled out.
  if (on("pan_") || on("scale_") || (horizontal && vertical)) return "none";
  if (horizontal) return "pan-y";
  if (vertical) return "pan-x";
  // "manipulation" still allows scrolling and pinching but turns off the browser's double-tap
  // zoom, which would compete with a double tap here. It comes last because the drag answers
  // restrict more.
  if (wanted.has("double_tap") || wanted.has("double_tap_down")) return "manipulation";
  return undefined;
}

/**
 * One reading of the control: the subscribed names, and for each layer whether anything needs it.
 */
interface Layers {
  wanted: ReadonlySet<string>;
  gesture: boolean;
  multiTouch: boolean;
  pointer: boolean;
  mouse: boolean;
}

/**
 * Runs on every render, so a handler added or removed later changes the layers at the next
 * rebuild.
 */
function readLayers(control: Control): Layers {
  const wanted = new Set(allEvents.filter((name) => control.hasEventHandler(name)));
  // Null and undefined both count as no cursor. Any other value turns on the mouse layer even
  // without an event, which also keeps a cursor-only detector from ending in the error of
  // useGestureDetector.
  const cursor = control.get("mouse_cursor");
  return {
    wanted,
    gesture: gestureLayerEvents.some((n) => wanted.has(n)),
    multiTouch: multiTouchEvents.some((n) => wanted.has(n)),
    pointer: pointerLayerEvents.some((n) => wanted.has(n)),
    mouse: (cursor !== undefined && cursor !== null) || mouseLayerEvents.some((n) => wanted.has(n)),
  };
}

/** The element's box for local positions. */
function boxOf(element: Element | null): DOMRect {
  // Before the box is mounted this gives an empty rectangle at the origin, so callers need no null
  // check of their own.
  return element ? element.getBoundingClientRect() : new DOMRect();
}

/** Captures a pointer on an element, ignoring a pointer the browser already let go. */
export function capturePointer(element: Element | null, pointerId: number): void {
  try {
    element?.setPointerCapture(pointerId);
  } catch {
    // The pointer is no longer active (it lifted in between): nothing to capture.
  }
}

/**
 * Asks first whether the element holds the pointer, so it may be called for one that was never
 * captured or that the browser has already released.
 */
export function releasePointer(element: Element | null, pointerId: number): void {
  try {
    if (element?.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // Already released.
  }
}

/** The detector's state: recognizers that live as long as the control's widget. */
function useDetectorState(control: Control, element: { current: HTMLDivElement | null }) {
  // Kept in a ref because a gesture spans many events and possibly several rebuilds; recognizers
  // made anew on a render would lose a drag halfway.
  const state = useRef<{
    recognizer: GestureRecognizer;
    multiTouch: MultiTouchGestureRecognizer;
    multiLongPress: MultiLongPress;
    secondaryPan: SecondaryPan;
    hover: HoverTracker;
  } | null>(null);
  // Runs on the first render only. The callbacks hold the control of that render, while
  // "element.current" is read when they are called, since the box does not exist yet at this
  // point.
  if (state.current === null) {
    const hooks: RecognizerHooks = {
      emit: (name, details) => control.triggerEvent(name, gestureData(details)),
      capture: (id) => capturePointer(element.current, id),
      release: (id) => releasePointer(element.current, id),
    };
    // Created ahead of the state object because the multi-touch callback below reports into it.
    const multiLongPress = new MultiLongPress(() => control.triggerEvent("multi_long_press"));
    state.current = {
      recognizer: new GestureRecognizer(hooks),
      multiTouch: new MultiTouchGestureRecognizer((reached) => {
        // "multi_tap" goes out first. The same result is then passed to the long-press tracker,
        // but only if "multi_long_press" has a handler at that moment.
        control.triggerEvent("multi_tap", new Map([["ct", reached]]));
        if (control.hasEventHandler("multi_long_press")) multiLongPress.report(reached);
      }),
      multiLongPress,
      secondaryPan: new SecondaryPan(),
      hover: new HoverTracker(),
    };
  }
  const current = state.current;
  // The dependency is the same object on every render, so a rebuild does not dispose a recognizer
  // in mid-gesture; the cleanup belongs to the unmount.
  useEffect(
    () => () => {
      current.recognizer.dispose();
      current.multiLongPress.dispose();
    },
    [current],
  );
  return current;
}

/**
 * What a box can listen to and how it looks. The detector fills in the handlers its layers need,
 * while the window drag area passes its own four.
 */
export interface GestureBoxProps {
  onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLDivElement>) => void;
  onLostPointerCapture?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerEnter?: (event: PointerEvent<HTMLDivElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLDivElement>) => void;
  onWheel?: (event: WheelEvent<HTMLDivElement>) => void;
  onContextMenu?: (event: { preventDefault(): void }) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  style: CSSProperties;
  tabIndex?: number;
  role?: string;
  "data-drags"?: boolean;
}

/**
 * The hook of the gesture detector: the props of its box, or the error shown when it has nothing
 * to do at all.
 */
export function useGestureDetector(control: Control, element: { current: HTMLDivElement | null }) {
  // Works in three steps: read what is wanted, hand it to the long-lived recognizers after the
  // commit, then build handlers that turn each DOM event into samples for them. The recognizers
  // answer through the hooks set up in useDetectorState.
  const layers = readLayers(control);
  const state = useDetectorState(control, element);
  // These refs give the handlers the layers and devices of the latest commit, whichever render
  // created the handler.
  const layersRef = useRef(layers);
  const devices = allowedDevices(control);
  const devicesRef = useRef(devices);
  const dragInterval = getInt(control, "drag_interval", 0);
  const hoverInterval = getInt(control, "hover_interval", 0);
  const multiTapTouches = getInt(control, "multi_tap_touches", 0);
  // Has no dependency list, so it runs after every commit, before the browser paints. The
  // recognizers outlive renders and would otherwise keep the settings of the first one.
  useLayoutEffect(() => {
    layersRef.current = layers;
    devicesRef.current = devices;
    // With the gesture layer off, the recognizer gets an empty set and not the full one, which
    // could still hold names of other layers such as "scroll".
    state.recognizer.wanted = layers.gesture ? layers.wanted : new Set();
    // "drag_interval" throttles both the recognizer's drags and the right-button pan; hovering has
    // an interval of its own.
    state.recognizer.dragInterval = dragInterval;
    state.secondaryPan.throttle.interval = dragInterval;
    state.hover.throttle.interval = hoverInterval;
    state.multiTouch.touches = multiTapTouches;
  });

  // Stands after all the hooks, so that subscribing to a first event later does not change their
  // order.
  if (!layers.gesture && !layers.multiTouch && !layers.pointer && !layers.mouse) {
    return { error: "GestureDetector should have at least one event handler defined" } as const;
  }
  const wanted = layers.wanted;
  // Applies to the gesture layer alone: multi-touch, right-button pan and hover do not ask it.
  // With only touch allowed, a mouse press is kept from the recognizer but can still begin a right
  // pan.
  const allowed = (event: PointerEvent) => {
    const set = devicesRef.current;
    return !set || set.has(pointerKindOf(event));
  };
  // Measures the box anew for each event, so local positions stay right after the page scrolls or
  // the layout shifts.
  const sample = (event: PointerEvent<HTMLDivElement>) => pointerSampleOf(event, element.current);
  // Any one of the three names is enough, because an end can be reported only if the pan was
  // followed from its press. The pointer layer itself may be on for "scroll" alone.
  const secondaryWanted =
    layers.pointer && ["right_pan_start", "right_pan_update", "right_pan_end"].some((n) => wanted.has(n));
  // Used only for the context menu, which would otherwise open on top of a right-button gesture.
  const secondaryGestures = [...wanted].some((n) => n.startsWith("secondary_"));
  const longPressWanted = [...wanted].some((n) => n.includes("long_press"));
  // The pattern is anchored at the start, so "right_pan_start" does not count as a drag.
  const drags = [...wanted].some((n) => /^(pan|horizontal_drag|vertical_drag|scale)_/.test(n));
  const cursor = getMouseCursor(control, "mouse_cursor");
  // Decides on keyboard access: focus, the button role and the key handler come together or not at
  // all. Excluding the control from semantics removes all three, and secondary or tertiary taps
  // alone do not bring them.
  const pressable =
    !getBool(control, "exclude_from_semantics", false) &&
    (wanted.has("tap") || wanted.has("tap_down") || wanted.has("double_tap") || wanted.has("long_press"));

  // "data-drags" is true or undefined, never false, because React would write a false data
  // attribute into the page as the text "false".
  const props: GestureBoxProps = {
    style: {
      cursor: layers.mouse && cursor ? mouseCursorToCss(cursor) : undefined,
      touchAction: touchActionFor(wanted),
      WebkitTouchCallout: longPressWanted ? "none" : undefined,
    } as CSSProperties,
    "data-drags": drags || longPressWanted || undefined,
    // Each layer receives the press independently, from one shared sample. The finger count takes
    // touches only.
    onPointerDown(event) {
      const s = sample(event);
      if (layersRef.current.gesture && allowed(event)) state.recognizer.down(s);
      if (layersRef.current.multiTouch && s.kind === "touch") state.multiTouch.fingerDown();
      // The order of the test matters: the tracker is asked only when a right pan is wanted, and
      // the pointer is captured only once it accepts the press. Capture lets the moves and the
      // release arrive even outside the box.
      if (secondaryWanted && state.secondaryPan.down(s.kind, event.buttons, s.local)) {
        capturePointer(element.current, event.pointerId);
        control.triggerEvent("right_pan_start", pointerData(event, boxOf(element.current)));
      }
    },
    onPointerMove(event) {
      const s = sample(event);
      if (layersRef.current.gesture && allowed(event)) state.recognizer.move(s);
      if (secondaryWanted) {
        // The tracker gives a delta only when there is something to report; otherwise no event
        // goes out for this move.
        const delta = state.secondaryPan.move(event.buttons, s.local);
        if (delta)
          control.triggerEvent("right_pan_update", pointerData(event, boxOf(element.current), delta));
      }
      // Hover means moving with no button held. A finger in contact reports a pressed button, so
      // touch moves do not count.
      if (wanted.has("hover") && event.buttons === 0) {
        const delta = state.hover.move(s.local);
        if (delta) control.triggerEvent("hover", pointerData(event, boxOf(element.current), delta));
      }
    },
    onPointerUp(event) {
      const s = sample(event);
      if (layersRef.current.gesture && allowed(event)) state.recognizer.up(s);
      if (layersRef.current.multiTouch && s.kind === "touch") state.multiTouch.fingerUp();
      // up() tells whether a pan was under way, so releasing another button or a plain tap sends
      // no "right_pan_end".
      if (secondaryWanted && state.secondaryPan.up()) {
        releasePointer(element.current, event.pointerId);
        control.triggerEvent("right_pan_end", pointerData(event, boxOf(element.current)));
      }
    },
    // Neither the allowed devices nor the wanted events are checked here, so whatever was begun is
    // also ended if the settings changed in between. The lost touch is counted as lifted, or the
    // number of fingers would stay too high. The browser drops the capture by itself on a cancel.
    onPointerCancel(event) {
      state.recognizer.cancel({ id: event.pointerId, time: event.timeStamp });
      if (layersRef.current.multiTouch && pointerKindOf(event) === "touch") state.multiTouch.fingerUp();
      if (state.secondaryPan.up())
        control.triggerEvent("right_pan_end", pointerData(event, boxOf(element.current)));
    },
    onPointerEnter(event) {
      // "hover" needs this as well: the tracker takes its starting position here, and later deltas
      // are measured from it.
      if (wanted.has("enter") || wanted.has("hover")) {
        state.hover.enter(sample(event).local);
        control.triggerEvent("enter", pointerData(event, boxOf(element.current)));
      }
    },
    onPointerLeave(event) {
      control.triggerEvent("exit", pointerData(event, boxOf(element.current)));
    },
    onWheel: wanted.has("scroll")
      ? (event) => control.triggerEvent("scroll", scrollData(event, boxOf(element.current)))
      : undefined,
    onContextMenu:
      secondaryWanted || secondaryGestures || longPressWanted ? (event) => event.preventDefault() : undefined,
  };
  // Makes the box reachable and usable by keyboard, with keyboardTap sending the events a pointer
  // would.
  if (pressable) {
    props.tabIndex = 0;
    props.role = "button";
    props.onKeyDown = (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Keeps Space from scrolling the page.
      event.preventDefault();
      keyboardTap(control, element.current);
    };
  }
  return { props } as const;
}

/**
 * Enter or Space: a tap at the middle of the box by no pointer ("k" is null); where no tap is
 * subscribed, the double tap or long press that is.
 */
function keyboardTap(control: Control, element: HTMLElement | null): void {
  // Called only for a pressable box, so at least one of tap, tap_down, double_tap and long_press
  // was subscribed when the handler was built; that is why the last branch needs no test.
  if (control.hasEventHandler("tap") || control.hasEventHandler("tap_down")) {
    const box = boxOf(element);
    // The middle is given in both systems: a box of 200 by 100 at left 30 and top 40 yields local
    // (100, 50) and global (130, 90).
    const local = { x: box.width / 2, y: box.height / 2 };
    const details = { kind: null, local, global: { x: box.left + local.x, y: box.top + local.y } };
    // Sent in the order of a real press, so handlers that pair a down with an up see both before
    // the tap.
    control.triggerEvent("tap_down", gestureData(details));
    control.triggerEvent("tap_up", gestureData(details));
    control.triggerEvent("tap", gestureData(details));
  } else if (control.hasEventHandler("double_tap")) {
    control.triggerEvent("double_tap");
  } else {
    control.triggerEvent("long_press");
  }
}

function pointerSampleOf(event: PointerEvent<HTMLDivElement>, element: HTMLElement | null) {
  return pointerSample(event, boxOf(element));
}

/** The box every layer of the detector listens on; it takes its content's size. */
export function GestureBox({
  boxRef,
  className = "vael-gesture-detector",
  children,
  ...props
}: GestureBoxProps & {
  boxRef: { current: HTMLDivElement | null };
  className?: string;
  children?: ReactNode;
}) {
  // Everything besides the ref, class and children goes straight onto the div, so a handler that
  // is undefined adds no listener.
  return (
    <div ref={boxRef} className={className} {...props}>
      {children}
    </div>
  );
}

/**
 * The ref is created here and shared: GestureBox fills it on mounting, and the handlers built by
 * the hook measure and capture through it.
 */
export function GestureDetectorControl({ control, widgetKey }: ControlProps) {
  const element = useRef<HTMLDivElement>(null);
  const built = useGestureDetector(control, element);
  // When this is undefined the class passed below is undefined too, and GestureBox falls back to
  // its default class.
  const fill = useFillWidthClass(control);
  if (built.error) return <ErrorControl message={built.error} />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <GestureBox boxRef={element} className={fill && `vael-gesture-detector ${fill}`} {...built.props}>
        {buildWidget(control, "content")}
      </GestureBox>
    </LayoutControl>
  );
}

/**
 * Longest pause in milliseconds from one release to the next press, and the greatest distance
 * between them in CSS pixels. Both limits are inclusive.
 */
const doubleTapMs = 300;
const doubleTapDistance = 100;

/**
 * The window drag area. A browser page has no window manager to move or maximize its window, so the
 * requests have no effect; the events still go out, and the double tap alternates between
 * "maximize" and "unmaximize" as a maximizable window would.
 */
export function WindowDragAreaControl({ control, widgetKey }: ControlProps) {
  const element = useRef<HTMLDivElement>(null);
  // "lastUp" is the release a next press may pair with, and "maximized" is the side the next
  // double tap flips from. Both live in a ref because changing them needs no rebuild.
  const state = useRef<{
    recognizer: GestureRecognizer;
    lastUp?: { time: number; x: number; y: number };
    maximized: boolean;
  } | null>(null);
  if (state.current === null) {
    const recognizer = new GestureRecognizer({
      // Renames the start and end of a pan to the drag events of this control and drops everything
      // else the recognizer emits.
      emit: (name, details) => {
        if (name === "pan_start") control.triggerEvent("drag_start", gestureData(details));
        else if (name === "pan_end") control.triggerEvent("drag_end", gestureData(details));
      },
      capture: (id) => capturePointer(element.current, id),
      release: (id) => releasePointer(element.current, id),
    });
    // Set once, since the interest of this control is fixed; the detector refreshes its own set
    // after every commit.
    recognizer.wanted = new Set(["pan_start", "pan_end"]);
    state.current = { maximized: false, recognizer };
  }
  const current = state.current;
  // Placed before the return for absent content, so the hooks run in the same order whether or not
  // there is content.
  useEffect(() => () => current.recognizer.dispose(), [current]);
  const fill = useFillWidthClass(control);
  const content = buildWidget(control, "content");
  if (content === undefined)
    return <ErrorControl message="WindowDragArea.content must be provided and visible" />;
  // When off, releases are not remembered and no double tap is sent, but dragging still reports
  // its events.
  const maximizable = getBool(control, "maximizable", true);
  // Touch handling by the browser is turned off for the whole area, as scrolling would otherwise
  // take over a drag by finger.
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <GestureBox
        boxRef={element}
        className={`vael-gesture-detector vael-window-drag-area${fill ? ` ${fill}` : ""}`}
        data-drags
        style={{ touchAction: "none" }}
        onPointerDown={(event) => {
          const s = pointerSampleOf(event, element.current);
          const last = current.lastUp;
          // A release at 1000 ms at (50, 50) followed by a press at 1250 ms at (53, 54) is 250 ms
          // and 5 pixels away, so it counts as a double tap.
          if (
            maximizable &&
            last &&
            s.time - last.time <= doubleTapMs &&
            Math.hypot(s.global.x - last.x, s.global.y - last.y) <= doubleTapDistance
          ) {
            // Cleared so that one release cannot pair with two presses; the release of the current
            // press records a new one.
            current.lastUp = undefined;
            // Flipped before sending, so the first double tap says "maximize" and the second
            // "unmaximize".
            current.maximized = !current.maximized;
            control.triggerEvent("double_tap", current.maximized ? "maximize" : "unmaximize");
          }
          // The recognizer gets the press even when it completed a double tap, so a drag can begin
          // from it.
          current.recognizer.down(s);
        }}
        onPointerMove={(event) => current.recognizer.move(pointerSampleOf(event, element.current))}
        onPointerUp={(event) => {
          const s = pointerSampleOf(event, element.current);
          if (maximizable) current.lastUp = { time: s.time, x: s.global.x, y: s.global.y };
          current.recognizer.up(s);
        }}
        onPointerCancel={(event) => {
          // A cancelled press is no tap, so the next press must not pair with an earlier release.
          current.lastUp = undefined;
          current.recognizer.cancel({ id: event.pointerId, time: event.timeStamp });
        }}
      >
        {content}
      </GestureBox>
    </LayoutControl>
  );
}

/**
 * Groups the two components under one family name; the detector and the drag area share GestureBox
 * and the capture helpers.
 */
export const gestureDetectorFamily: ControlFamily = {
  name: "gestures",
  components: {
    GestureDetector: GestureDetectorControl,
    WindowDragArea: WindowDragAreaControl,
  },
};
