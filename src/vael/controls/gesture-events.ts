/**
 * The event data maps of pointers and gestures, shared by the gesture detector, the drag and drop
 * pair, the viewer, the dismissible and the window drag area: one table from the recognizer's
 * detail fields to the short keys of the maps, and the pointer and scroll maps read off DOM events.
 */
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from "react";
import type { Point, PointerKind } from "../../toolkit/gestures/geometry";
import { pointerKindOf } from "../../toolkit/gestures/geometry";
import type { GestureDetails, PointerSample } from "../../toolkit/gestures/recognizer";
import { double, VaelDuration } from "../protocol/wire-values";

/** A position map {"x", "y"}, both doubles. */
export function positionMap(p: Point): Map<string, unknown> {
  return new Map<string, unknown>([
    ["x", double(p.x)],
    ["y", double(p.y)],
  ]);
}

/** A time stamp as a duration value ("ts"). */
export function timeStamp(ms: number | null | undefined): VaelDuration | null {
  return ms === null || ms === undefined || !Number.isFinite(ms) ? null : VaelDuration.ms(ms);
}

const keys: Record<keyof GestureDetails, string> = {
  kind: "k",
  local: "l",
  global: "g",
  time: "ts",
  localDelta: "ld",
  globalDelta: "gd",
  primaryDelta: "pd",
  velocity: "v",
  primaryVelocity: "pv",
  offsetFromOrigin: "ofo",
  localOffsetFromOrigin: "lofo",
  pressure: "p",
  focalPoint: "gfp",
  localFocalPoint: "lfp",
  focalPointDelta: "fpd",
  pointerCount: "pc",
  horizontalScale: "hs",
  verticalScale: "vs",
  scale: "s",
  rotation: "rot",
};

/** A recognizer's details as the event map; no details is no data. */
export function gestureData(details: GestureDetails | null | undefined): Map<string, unknown> | null {
  if (!details) return null;
  const map = new Map<string, unknown>();
  for (const [field, value] of Object.entries(details) as [keyof GestureDetails, unknown][]) {
    const key = keys[field];
    if (value === undefined || key === undefined) continue;
    if (field === "time") map.set(key, timeStamp(value as number | null));
    else if (field === "pointerCount" || field === "kind") map.set(key, value ?? null);
    else if (value === null) map.set(key, null);
    else if (typeof value === "number") map.set(key, double(value));
    else map.set(key, positionMap(value as Point));
  }
  return map;
}

/** The pointer sample of a DOM pointer event, with positions local to `box`. */
export function pointerSample(event: PointerEvent | ReactPointerEvent, box: DOMRect): PointerSample {
  return {
    id: event.pointerId,
    kind: pointerKindOf(event),
    button: event.type === "pointermove" ? -1 : event.button,
    buttons: event.buttons,
    global: { x: event.clientX, y: event.clientY },
    local: { x: event.clientX - box.left, y: event.clientY - box.top },
    time: event.timeStamp,
    pressure: event.pointerType === "mouse" ? 0 : event.pressure,
  };
}

const noReference = new Map<string, unknown>([
  ["x", null],
  ["y", null],
]);

/** The pointer map of enter, exit, hover and the secondary-button pan. */
export function pointerData(
  event: PointerEvent | ReactPointerEvent,
  box: DOMRect,
  delta?: Point,
): Map<string, unknown> {
  const kind: PointerKind = pointerKindOf(event);
  const tilt = Math.hypot(event.tiltX ?? 0, event.tiltY ?? 0) * (Math.PI / 180);
  return new Map<string, unknown>([
    ["k", kind],
    ["l", positionMap({ x: event.clientX - box.left, y: event.clientY - box.top })],
    ["g", positionMap({ x: event.clientX, y: event.clientY })],
    ["ts", timeStamp(event.timeStamp)],
    ["dev", event.pointerId],
    ["ps", double(event.pressure ?? 0)],
    ["pMin", double(0)],
    ["pMax", double(1)],
    ["dist", double(0)],
    ["distMax", double(0)],
    ["size", double(0)],
    ["rMj", double((event.width ?? 0) / 2)],
    ["rMn", double((event.height ?? 0) / 2)],
    ["rMin", double(0)],
    ["rMax", double(0)],
    ["or", double(((event as PointerEvent).twist ?? 0) * (Math.PI / 180))],
    ["tilt", double(tilt)],
    ["ld", delta ? positionMap(delta) : noReference],
  ]);
}

const lineHeightPx = 16;

/** The scroll map of a wheel event; lines and pages are turned into pixels. */
export function scrollData(event: WheelEvent | ReactWheelEvent, box: DOMRect): Map<string, unknown> {
  const unit = event.deltaMode === 1 ? lineHeightPx : event.deltaMode === 2 ? box.height || 1 : 1;
  return new Map<string, unknown>([
    ["l", positionMap({ x: event.clientX - box.left, y: event.clientY - box.top })],
    ["g", positionMap({ x: event.clientX, y: event.clientY })],
    ["sd", positionMap({ x: event.deltaX * unit, y: event.deltaY * unit })],
  ]);
}
