/**
 * The interactive viewer: its content under a pan-and-zoom matrix. One finger or the mouse pans,
 * two fingers pinch, the wheel zooms around the pointer; the keyboard pans with the arrow keys and
 * zooms with + and −. The Python side zooms, pans, resets, saves and restores through methods.
 * The matrix, the saved copy and the interaction's throttle live as long as the widget.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { centroid, distance, type Point } from "../../toolkit/gestures/geometry";
import { Throttle } from "../../toolkit/gestures/throttle";
import { VelocityTracker } from "../../toolkit/gestures/velocity";
import {
  type Box,
  boxOf,
  clampScale,
  clampTranslation,
  identity,
  matrixCss,
  panMatrix,
  scaleAround,
  type ViewMatrix,
  zoomMatrix,
} from "../../toolkit/gestures/view-matrix";
import "../../toolkit/gestures/gestures.css";
import { parseDuration } from "../decoders/durations";
import { parseClip } from "../decoders/enums";
import { parseDouble } from "../decoders/numbers";
import { getBool, getDouble, getEdgeInsets, getEnum, getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { capturePointer, releasePointer } from "./gesture-detector";
import { gestureData } from "./gesture-events";
import { useFillWidthClass } from "./layout-bounds";

/**
 * Gestures, keys, the wheel and invoked methods all read these through a ref, so a property change
 * applies from the next event without subscribing again.
 */
interface ViewerSettings {
  panEnabled: boolean;
  scaleEnabled: boolean;
  minScale: number;
  maxScale: number;
  /**
   * Divides the wheel's delta, so a larger value makes each wheel step zoom less.
   */
  scaleFactor: number;
  margin: { left: number; top: number; right: number; bottom: number };
}

/**
 * Values that would break the arithmetic are replaced: a minimum scale of zero or below becomes
 * 0.8, and a scale factor of 0, which the wheel would divide by, becomes 200. A maximum below the
 * minimum gives way too: minimum 1 with maximum 0.5 yields 2.5, minimum 3 with maximum 2 yields 3.
 */
function readSettings(control: Control): ViewerSettings {
  const minScale = getDouble(control, "min_scale", 0.8);
  const maxScale = getDouble(control, "max_scale", 2.5);
  const margin = getEdgeInsets(control, "boundary_margin");
  return {
    panEnabled: getBool(control, "pan_enabled", true),
    scaleEnabled: getBool(control, "scale_enabled", true),
    minScale: minScale > 0 ? minScale : 0.8,
    maxScale: maxScale >= minScale ? maxScale : Math.max(minScale, 2.5),
    scaleFactor: getDouble(control, "scale_factor", 200) || 200,
    margin: margin ?? { left: 0, top: 0, right: 0, bottom: 0 },
  };
}

/** What the matrix acts on: the viewer's own box and the content's box grown by the margin. */
function geometry(viewer: HTMLElement | null, content: HTMLElement | null, s: ViewerSettings) {
  const viewport: Box = boxOf(viewer?.clientWidth ?? 0, viewer?.clientHeight ?? 0);
  // offsetWidth and offsetHeight ignore CSS transforms, so the boundary stays in the content's
  // unscaled coordinates however far it is zoomed. Content of 300 by 200 with a margin of 20 all
  // round gives -20 to 320 and -20 to 220.
  const w = content?.offsetWidth ?? 0;
  const h = content?.offsetHeight ?? 0;
  const boundary: Box = {
    left: -s.margin.left,
    top: -s.margin.top,
    right: w + s.margin.right,
    bottom: h + s.margin.bottom,
  };
  return { viewport, boundary };
}

const keyboardPan = 40;
const keyboardZoom = 1.25;
/**
 * A wheel reports no end of its own, so this many milliseconds without a wheel event count as the
 * end of the interaction.
 */
const wheelIdleMs = 200;

function useInteractiveViewer(control: Control) {
  const viewer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The state draws the transform, while the ref below holds the same matrix for the handlers.
  // Several events may arrive before the next render, and each must build on the one before it.
  const [view, setView] = useState<{ matrix: ViewMatrix; animateMs?: number }>({ matrix: identity });
  const matrix = useRef<ViewMatrix>(identity);
  // Stays undefined until the first "save_state"; a "restore_state" before that changes nothing.
  const saved = useRef<ViewMatrix | undefined>(undefined);
  const settings = readSettings(control);
  const settingsRef = useRef(settings);
  const interval = getInt(control, "interaction_update_interval", 200);
  const throttle = useRef<Throttle | null>(null);
  // Created on first render only; passing a new Throttle to useRef would build and drop one on
  // every render.
  if (throttle.current === null) throttle.current = new Throttle();
  // Runs after every render, having no dependency list, so that the long-lived listeners below see
  // the current settings and interval.
  useLayoutEffect(() => {
    settingsRef.current = settings;
    if (throttle.current) throttle.current.interval = interval;
  });

  // Every change of the matrix goes through here, which keeps ref and state in step. Leaving out
  // animateMs clears an earlier reset's transition, so a drag follows the finger at once. The
  // empty dependency list keeps the function's identity stable, and the effects that depend on it
  // don't subscribe again.
  const apply = useCallback((next: ViewMatrix, animateMs?: number) => {
    matrix.current = next;
    setView({ matrix: next, animateMs });
  }, []);
  // Measures on each call instead of caching, so a viewer or content that has changed size is
  // clamped to its present box.
  const geo = () => geometry(viewer.current, content.current, settingsRef.current);

  // biome-ignore lint/correctness/useExhaustiveDependencies: geo reads refs only
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      // Arguments that are not a map count as empty, so a "zoom" without a factor or a "pan"
      // without dx leaves the view alone.
      const a = isWireMap(args) ? args : new Map<unknown, unknown>();
      const s = settingsRef.current;
      const { viewport, boundary } = geo();
      switch (name) {
        case "zoom": {
          const factor = parseDouble(a.get("factor"));
          if (factor !== undefined)
            apply(zoomMatrix(matrix.current, factor, viewport, boundary, s.minScale, s.maxScale));
          return undefined;
        }
        case "pan": {
          const dx = parseDouble(a.get("dx"));
          if (dx === undefined) return undefined;
          const dy = parseDouble(a.get("dy"), 0);
          const dz = parseDouble(a.get("dz"), 0);
          apply(panMatrix(matrix.current, dx, dy, dz, viewport, boundary));
          return undefined;
        }
        case "reset": {
          const duration = parseDuration(a.get("animation_duration"));
          // A missing or zero duration becomes undefined, which makes the jump to the identity
          // matrix immediate.
          apply(identity, duration && duration.milliseconds > 0 ? duration.milliseconds : undefined);
          return undefined;
        }
        case "save_state":
          // Keeping the reference is enough here, since the handlers replace the matrix with a new
          // object and don't edit it in place.
          saved.current = matrix.current;
          return undefined;
        case "restore_state":
          if (saved.current) apply(saved.current);
          return undefined;
        default:
          throw new Error(`Unknown InteractiveViewer method: ${name}`);
      }
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, apply]);

  // ---- pointers ----
  const pointers = useRef(new Map<number, { global: Point; local: Point }>());
  // The baseline of the running gesture. Scale and span are taken again whenever a finger joins or
  // lifts while others stay down, but the velocity tracker is carried over from the first finger
  // to the last.
  const gesture = useRef<
    { startScale: number; startSpan: number; lastFocal: Point; velocity: VelocityTracker } | undefined
  >(undefined);

  const frame = () => {
    const points = [...pointers.current.values()];
    const focal = centroid(points.map((p) => p.global));
    const localFocal = centroid(points.map((p) => p.local));
    // The span is the mean distance of the fingers from their centroid: two fingers 200 pixels
    // apart give 100. A single pointer has no span and gives 0.
    const span =
      points.length > 1 ? points.reduce((a, p) => a + distance(p.global, focal), 0) / points.length : 0;
    return { focal, localFocal, span, count: points.length };
  };
  const localOf = (event: { clientX: number; clientY: number }) => {
    const box = viewer.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // Called when the first pointer goes down, after it is stored, because the frame is computed
  // from the stored pointers.
  const begin = (time: number) => {
    const f = frame();
    gesture.current = {
      startScale: matrix.current.s,
      startSpan: f.span,
      lastFocal: f.focal,
      velocity: new VelocityTracker(),
    };
    gesture.current.velocity.add(time, f.focal);
    control.triggerEvent(
      "interaction_start",
      gestureData({ focalPoint: f.focal, localFocalPoint: f.localFocal, pointerCount: f.count, time }),
    );
  };

  // Scales around the focal point first, then shifts by the focal point's movement, and clamps the
  // translation last, so that the result of both steps is held within the boundary.
  const update = (time: number) => {
    const g = gesture.current;
    if (!g) return;
    const s = settingsRef.current;
    const f = frame();
    const { viewport, boundary } = geo();
    // The viewer's box is read afresh because each stored local point dates from its own finger's
    // last event, and the viewer may have moved since.
    const box = viewer.current?.getBoundingClientRect();
    const focalLocal = { x: f.focal.x - (box?.left ?? 0), y: f.focal.y - (box?.top ?? 0) };
    const delta = { x: f.focal.x - g.lastFocal.x, y: f.focal.y - g.lastFocal.y };
    g.lastFocal = f.focal;
    g.velocity.add(time, f.focal);
    let next = matrix.current;
    // Measured against the start of the pinch, not the previous move: a span going from 100 to 120
    // gives 1.2, and a start scale of 1.5 then aims at 1.8. One finger, or a start span of 0 that
    // could not be divided by, gives 1.
    const ratio = f.count > 1 && g.startSpan > 0 ? f.span / g.startSpan : 1;
    if (s.scaleEnabled && f.count > 1) {
      const target = clampScale(g.startScale * ratio, viewport, boundary, s.minScale, s.maxScale);
      next = scaleAround(next, target, focalLocal);
    }
    if (s.panEnabled) next = { ...next, x: next.x + delta.x, y: next.y + delta.y };
    next = clampTranslation(next, viewport, boundary);
    apply(next);
    // The throttle holds back only the event; the matrix has already been applied for this move.
    // The reported scale is the raw finger ratio, before clamping, and not the view's own scale.
    if (throttle.current?.pass()) {
      control.triggerEvent(
        "interaction_update",
        gestureData({
          focalPoint: f.focal,
          focalPointDelta: delta,
          localFocalPoint: f.localFocal,
          pointerCount: f.count,
          horizontalScale: ratio,
          verticalScale: ratio,
          scale: ratio,
          rotation: 0,
          time,
        }),
      );
    }
  };

  // Runs once the last pointer has been removed from the map, so the reported pointer count is 0.
  const end = (time: number) => {
    const g = gesture.current;
    gesture.current = undefined;
    control.triggerEvent(
      "interaction_end",
      gestureData({
        pointerCount: pointers.current.size,
        velocity: g ? g.velocity.velocity(time) : { x: 0, y: 0 },
      }),
    );
  };

  const enabled = () => settingsRef.current.panEnabled || settingsRef.current.scaleEnabled;

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      // With both panning and scaling off a press is not tracked at all, and a mouse counts only
      // with its main button.
      if (!enabled() || (event.pointerType === "mouse" && event.button !== 0)) return;
      pointers.current.set(event.pointerId, {
        global: { x: event.clientX, y: event.clientY },
        local: localOf(event),
      });
      capturePointer(viewer.current, event.pointerId);
      if (pointers.current.size === 1) begin(event.timeStamp);
      else if (gesture.current) {
        // Another finger: the pinch is measured afresh from here.
        const f = frame();
        // Without the new focal point the centroid's jump would be taken for a pan: a finger at x
        // 100 joined by one at 300 moves it to 200, and the next move would shift the view by 100.
        gesture.current = {
          ...gesture.current,
          startScale: matrix.current.s,
          startSpan: f.span,
          lastFocal: f.focal,
        };
      }
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      // A mouse that merely hovers also sends moves; only pointers that were accepted on the way
      // down count.
      if (!pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, {
        global: { x: event.clientX, y: event.clientY },
        local: localOf(event),
      });
      update(event.timeStamp);
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      if (!pointers.current.delete(event.pointerId)) return;
      releasePointer(viewer.current, event.pointerId);
      if (pointers.current.size === 0) end(event.timeStamp);
      else if (gesture.current) {
        const f = frame();
        // The centroid jumps when a finger lifts just as when one joins, so the baseline is taken
        // again for those that remain.
        gesture.current = {
          ...gesture.current,
          startScale: matrix.current.s,
          startSpan: f.span,
          lastFocal: f.focal,
        };
      }
    },
    onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
      const s = settingsRef.current;
      const { viewport, boundary } = geo();
      // The arrows move the view, so the content goes the other way: ArrowLeft adds 40 to x and
      // brings what lies to the left into sight.
      const pans: Record<string, [number, number]> = {
        ArrowLeft: [keyboardPan, 0],
        ArrowRight: [-keyboardPan, 0],
        ArrowUp: [0, keyboardPan],
        ArrowDown: [0, -keyboardPan],
      };
      const centre = { x: (viewport.right - viewport.left) / 2, y: (viewport.bottom - viewport.top) / 2 };
      let next: ViewMatrix | undefined;
      if (pans[event.key] && s.panEnabled) {
        const [dx, dy] = pans[event.key];
        next = clampTranslation(
          { ...matrix.current, x: matrix.current.x + dx, y: matrix.current.y + dy },
          viewport,
          boundary,
        );
      } else if ((event.key === "+" || event.key === "=" || event.key === "-") && s.scaleEnabled) {
        // "=" zooms in as well, being the same key as "+" without Shift on many keyboards. Minus
        // uses the inverse factor, so one step in and one step out cancel unless a limit is met.
        const factor = event.key === "-" ? 1 / keyboardZoom : keyboardZoom;
        const target = clampScale(matrix.current.s * factor, viewport, boundary, s.minScale, s.maxScale);
        next = clampTranslation(scaleAround(matrix.current, target, centre), viewport, boundary);
      }
      // A key that does nothing here keeps its default action, such as scrolling the page.
      if (!next) return;
      event.preventDefault();
      apply(next);
    },
  };
  const cancel = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size === 0) end(event.timeStamp);
  };

  // The wheel zooms around the pointer; a listener of our own, since only a non-passive one may
  // keep the page from scrolling meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read refs only
  useEffect(() => {
    const node = viewer.current;
    if (!node) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const s = settingsRef.current;
      // With scaling off the wheel is left to the page, which scrolls as usual.
      if (!s.scaleEnabled) return;
      event.preventDefault();
      const local = localOf(event);
      const global = { x: event.clientX, y: event.clientY };
      // No pending timer means that this is the first wheel event of a burst, so the interaction
      // starts here; later ones only push the end back.
      if (idle === undefined) {
        control.triggerEvent(
          "interaction_start",
          gestureData({ focalPoint: global, localFocalPoint: local, pointerCount: 0, time: event.timeStamp }),
        );
      }
      clearTimeout(idle);
      idle = setTimeout(() => {
        idle = undefined;
        control.triggerEvent("interaction_end", gestureData({ pointerCount: 0, velocity: { x: 0, y: 0 } }));
      }, wheelIdleMs);
      const { viewport, boundary } = geo();
      // The exponential keeps the factor positive and makes opposite steps cancel. With a scale
      // factor of 200, a deltaY of 100 gives about 0.61 and -100 about 1.65. The update event
      // reports this factor for the single wheel step, not for the whole burst.
      const change = Math.exp(-event.deltaY / s.scaleFactor);
      const target = clampScale(matrix.current.s * change, viewport, boundary, s.minScale, s.maxScale);
      apply(clampTranslation(scaleAround(matrix.current, target, local), viewport, boundary));
      if (throttle.current?.pass()) {
        control.triggerEvent(
          "interaction_update",
          gestureData({
            focalPoint: global,
            focalPointDelta: { x: 0, y: 0 },
            localFocalPoint: local,
            pointerCount: 0,
            horizontalScale: change,
            verticalScale: change,
            scale: change,
            rotation: 0,
            time: event.timeStamp,
          }),
        );
      }
    };
    node.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      // A pending end is dropped with the listener, so no "interaction_end" is sent after the
      // viewer has gone.
      clearTimeout(idle);
      node.removeEventListener("wheel", onWheel);
    };
  }, [control, apply]);

  return { viewer, content, view, handlers: { ...handlers, onPointerCancel: cancel } };
}

export function InteractiveViewerControl({ control, widgetKey }: ControlProps) {
  const v = useInteractiveViewer(control);
  const fill = useFillWidthClass(control);
  const child = buildWidget(control, "content");
  // The hooks above have to run before this return, since React needs them in the same order on
  // every render.
  if (child === undefined)
    return <ErrorControl message="InteractiveViewer.content must be provided and visible" />;
  const clip = getEnum(control, "clip_behavior", parseClip, "hardEdge") !== "none";
  const constrained = getBool(control, "constrained", true);
  const { matrix, animateMs } = v.view;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would make it a form part */}
      <div
        ref={v.viewer}
        className={fill ? `vael-interactive-viewer ${fill}` : "vael-interactive-viewer"}
        data-clip={clip || undefined}
        role="group"
        aria-roledescription="zoomable view"
        aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown + -"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the viewer pans and zooms from the keyboard
        tabIndex={0}
        data-scale={matrix.s}
        {...v.handlers}
      >
        <div
          ref={v.content}
          className="vael-interactive-viewer-content"
          data-unconstrained={constrained ? undefined : true}
          style={{
            transform: matrixCss(matrix),
            transition: animateMs ? `transform ${animateMs}ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
          }}
        >
          {child}
        </div>
      </div>
    </LayoutControl>
  );
}

/**
 * The name is the one index.ts gives the lazy entry that loads this module.
 */
export const interactiveViewerFamily: ControlFamily = {
  name: "gestures",
  components: { InteractiveViewer: InteractiveViewerControl },
};
