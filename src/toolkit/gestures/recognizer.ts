/**
 * One recognizer for the press-and-move gestures of a detector: taps (primary, secondary,
 * tertiary), double taps, long presses, horizontal, vertical and free drags, scale and force press.
 * It is fed pointer samples and told which events are wanted; it emits gesture events by name.
 *
 * Arbitration, as the gestures compete for one pointer sequence:
 * - A press stays a tap while the pointer stays within the hit slop; moving farther cancels the tap
 *   and any long press that has not fired yet.
 * - The first drag whose own test passes wins the sequence (horizontal: movement along x beyond the
 *   hit slop; vertical alike; pan: any direction beyond the pan slop); the others are cancelled.
 *   Scale competes as a pan when no pan is wanted, and always wins with a second finger.
 * - A long press that fires first wins: no drag starts in that sequence any more.
 * - The single tap is held back for the double-tap window only when both the tap and the double
 *   tap are wanted; a second press inside the window makes it a double tap and drops the held tap.
 *
 * The pointer is captured only once a drag (or long press) has won, so that content under the
 * detector keeps its own presses and clicks.
 */
import { centroid, distance, hitSlop, origin, type Point, type PointerKind, panSlop, sub } from "./geometry";
import { Throttle } from "./throttle";
import { VelocityTracker } from "./velocity";

/** One pointer event as the recognizer sees it. */
export interface PointerSample {
  /** The pointer's id (stable while it is down). */
  readonly id: number;
  readonly kind: PointerKind;
  /** The button that changed: 0 primary, 1 middle, 2 secondary; -1 for a move. */
  readonly button: number;
  /** The pressed buttons as a bit set (1 primary, 2 secondary, 4 middle). */
  readonly buttons: number;
  /** Position on the screen (the page's viewport). */
  readonly global: Point;
  /** Position in the detector's own box. */
  readonly local: Point;
  /** The event's time stamp in milliseconds. */
  readonly time: number;
  /** Normalised pressure 0..1, 0 when the device reports none. */
  readonly pressure: number;
}

/** Details of the events, by field; the detector's owner turns them into its event maps. */
export interface GestureDetails {
  kind?: PointerKind | null;
  local?: Point;
  global?: Point;
  time?: number | null;
  localDelta?: Point;
  globalDelta?: Point;
  primaryDelta?: number | null;
  velocity?: Point;
  primaryVelocity?: number | null;
  offsetFromOrigin?: Point;
  localOffsetFromOrigin?: Point;
  pressure?: number;
  focalPoint?: Point;
  localFocalPoint?: Point;
  focalPointDelta?: Point;
  pointerCount?: number;
  horizontalScale?: number;
  verticalScale?: number;
  scale?: number;
  rotation?: number;
}

export type GestureEmit = (name: string, details?: GestureDetails | null) => void;

export interface RecognizerHooks {
  emit: GestureEmit;
  /** Keep receiving this pointer's events outside the detector (a drag has won). */
  capture?(pointerId: number): void;
  release?(pointerId: number): void;
}

export const longPressDelayMs = 500;
export const doubleTapWindowMs = 300;
export const doubleTapSlop = 100;
const forcePressStart = 0.4;
const forcePressPeak = 0.85;

type Drag = "horizontal_drag" | "vertical_drag" | "pan";
const drags: readonly Drag[] = ["horizontal_drag", "vertical_drag", "pan"];
const dragEvents = ["down", "start", "update", "end", "cancel"] as const;

/** The event-name prefix of a mouse button: "" primary, "secondary_", "tertiary_". */
function prefixOf(button: number): string | undefined {
  if (button === 0) return "";
  if (button === 2) return "secondary_";
  if (button === 1) return "tertiary_";
  return undefined;
}

interface Sequence {
  id: number;
  prefix: string;
  kind: PointerKind;
  down: PointerSample;
  last: PointerSample;
  tapAlive: boolean;
  tapDownSent: boolean;
  /** This press is the second of a double tap. */
  second: boolean;
  longTimer?: ReturnType<typeof setTimeout>;
  longDownSent: boolean;
  longAccepted: boolean;
  drag?: Drag | "scale";
  /** Drag candidates that sent their down event, to be told when they lose. */
  dragDowns: Drag[];
  captured: boolean;
  forceStarted: boolean;
  forcePeaked: boolean;
  velocity: VelocityTracker;
}

interface ScaleState {
  initialSpan: number;
  initialHSpan: number;
  initialVSpan: number;
  initialAngle: number | undefined;
  lastFocal: Point;
  count: number;
}

/** Events of a drag kind in `wanted`: does the recognizer need to follow that drag at all? */
function wantsDrag(wanted: ReadonlySet<string>, drag: Drag): boolean {
  return dragEvents.some((e) => wanted.has(`${drag}_${e}`));
}

const longPressEvents = [
  "long_press_down",
  "long_press_start",
  "long_press_move_update",
  "long_press_end",
  "long_press",
  "long_press_up",
  "long_press_cancel",
]; // prettier-ignore

export class GestureRecognizer {
  /** The wanted (subscribed) event names; re-read at every event. */
  wanted: ReadonlySet<string> = new Set();
  /** Milliseconds between two sent drag updates (see `Throttle`). */
  readonly dragThrottles: Record<Drag, Throttle>;
  /** Positions the next drag update's deltas are measured from, per drag kind. */
  private readonly references: Record<Drag, { local: Point; global: Point }>;
  /** The last tap down's details, carried by "tap". */
  private lastTapDown: GestureDetails | null = null;
  private sequence: Sequence | undefined;
  /** Every touch (or primary mouse) pointer currently down, for the focal point. */
  private readonly pointers = new Map<number, PointerSample>();
  private scaleState: ScaleState | undefined;
  private scaleVelocity = new VelocityTracker();
  private pendingTap:
    | { timer: ReturnType<typeof setTimeout>; upTime: number; up: Point; send: () => void }
    | undefined;

  constructor(
    private readonly hooks: RecognizerHooks,
    clock: () => number = Date.now,
  ) {
    this.dragThrottles = {
      horizontal_drag: new Throttle(clock),
      vertical_drag: new Throttle(clock),
      pan: new Throttle(clock),
    };
    this.references = {
      horizontal_drag: { local: origin, global: origin },
      vertical_drag: { local: origin, global: origin },
      pan: { local: origin, global: origin },
    };
  }

  set dragInterval(ms: number) {
    for (const drag of drags) this.dragThrottles[drag].interval = ms;
  }

  private has(name: string): boolean {
    return this.wanted.has(name);
  }

  private send(name: string, details?: GestureDetails | null): void {
    if (this.has(name)) this.hooks.emit(name, details);
  }

  private wantsTap(prefix: string): boolean {
    const names =
      prefix === ""
        ? ["tap", "tap_down", "tap_up", "tap_cancel"]
        : ["tap", "tap_down", "tap_up", "tap_cancel"].map((n) => prefix + n);
    return names.some((n) => this.has(n)) || (prefix === "" && this.wantsDoubleTap());
  }

  private wantsDoubleTap(): boolean {
    return this.has("double_tap") || this.has("double_tap_down") || this.has("double_tap_cancel");
  }

  private wantsLongPress(prefix: string): boolean {
    return longPressEvents.some((n) => this.has(prefix + n));
  }

  private wantsScale(): boolean {
    return this.has("scale_start") || this.has("scale_update") || this.has("scale_end");
  }

  private wantsForce(): boolean {
    return ["force_press_start", "force_press_peak", "force_press_update", "force_press_end"].some((n) =>
      this.has(n),
    );
  }

  // ---- pointer input ----

  down(s: PointerSample): void {
    const prefix = s.kind === "mouse" ? prefixOf(s.button) : "";
    if (prefix === undefined) return;
    if (prefix === "") this.pointers.set(s.id, s);
    const current = this.sequence;
    if (current) {
      // A further finger: it makes a scale when one is wanted, and ends every tap and long press.
      if (prefix !== "" || current.prefix !== "") return;
      this.rejectTap(current);
      this.rejectLongPress(current);
      if (this.wantsScale()) {
        if (current.drag && current.drag !== "scale") this.endDrag(current, false);
        this.startScale(current, s.time);
        this.capture(current);
      } else if (this.scaleState) {
        this.restartScale(s.time);
      }
      return;
    }
    const sequence: Sequence = {
      id: s.id,
      prefix,
      kind: s.kind,
      down: s,
      last: s,
      tapAlive: false,
      tapDownSent: false,
      second: false,
      longDownSent: false,
      longAccepted: false,
      dragDowns: [],
      captured: false,
      forceStarted: false,
      forcePeaked: false,
      velocity: new VelocityTracker(),
    };
    sequence.velocity.add(s.time, s.global);
    this.sequence = sequence;
    const tapDown: GestureDetails = { kind: s.kind, local: s.local, global: s.global };

    if (prefix === "" && this.pendingTap) {
      const pending = this.pendingTap;
      if (s.time - pending.upTime <= doubleTapWindowMs && distance(pending.up, s.global) <= doubleTapSlop) {
        // The second press of a double tap: the held single tap is dropped.
        clearTimeout(pending.timer);
        this.pendingTap = undefined;
        sequence.second = true;
        this.send("tap_cancel");
        this.send("double_tap_down", tapDown);
      } else {
        this.flushPendingTap();
      }
    }
    if (!sequence.second && this.wantsTap(prefix)) {
      sequence.tapAlive = true;
      if (prefix === "") this.lastTapDown = tapDown;
      this.send(prefix + "tap_down", tapDown);
      sequence.tapDownSent = true;
    }
    if (this.wantsLongPress(prefix)) {
      this.send(prefix + "long_press_down", { local: s.local, global: s.global, kind: s.kind });
      sequence.longDownSent = true;
      sequence.longTimer = setTimeout(() => this.acceptLongPress(sequence), longPressDelayMs);
    }
    if (prefix === "") {
      for (const drag of drags) {
        if (!wantsDrag(this.wanted, drag)) continue;
        sequence.dragDowns.push(drag);
        this.send(`${drag}_down`, { local: s.local, global: s.global });
      }
    }
  }

  move(s: PointerSample): void {
    if (this.pointers.has(s.id)) this.pointers.set(s.id, s);
    const seq = this.sequence;
    if (!seq) return;
    if (seq.drag === "scale") {
      if (this.pointers.has(s.id)) this.updateScale(s);
      return;
    }
    if (s.id !== seq.id) return;
    seq.last = s;
    seq.velocity.add(s.time, s.global);
    const moved = distance(s.global, seq.down.global);
    if (moved > hitSlop(seq.kind)) {
      this.rejectTap(seq);
      if (!seq.longAccepted) this.rejectLongPress(seq);
      if (seq.second) {
        seq.second = false;
        this.send("double_tap_cancel");
      }
    }
    if (seq.longAccepted) {
      const offset = sub(s.global, seq.down.global);
      this.send(seq.prefix + "long_press_move_update", {
        local: s.local,
        global: s.global,
        offsetFromOrigin: offset,
        localOffsetFromOrigin: sub(s.local, seq.down.local),
      });
    } else if (seq.prefix === "") {
      if (!seq.drag) this.arbitrateDrag(seq, s);
      else this.updateDrag(seq, s);
    }
    if (seq.prefix === "" && this.wantsForce() && s.pressure > 0) this.forcePress(seq, s);
  }

  up(s: PointerSample): void {
    const seq = this.sequence;
    const wasPointer = this.pointers.delete(s.id);
    if (!seq) return;
    if (seq.drag === "scale") {
      if (!wasPointer) return;
      if (this.pointers.size > 0) {
        this.restartScale(s.time);
        return;
      }
      this.endScale(s.time);
      this.finish(seq);
      return;
    }
    if (s.id !== seq.id) return;
    seq.last = s;
    clearTimeout(seq.longTimer);
    if (seq.forceStarted)
      this.send("force_press_end", { local: s.local, global: s.global, pressure: s.pressure });
    if (seq.drag) {
      this.endDrag(seq, true);
    } else if (seq.longAccepted) {
      this.send(seq.prefix + "long_press_end", {
        local: s.local,
        global: s.global,
        velocity: seq.velocity.velocity(s.time),
      });
      this.send(seq.prefix + "long_press_up");
    } else {
      this.rejectLongPress(seq);
      this.cancelDragDowns(seq, undefined);
      if (seq.second) {
        this.send("double_tap");
      } else if (seq.tapAlive) {
        this.completeTap(seq, s);
      }
    }
    this.finish(seq);
  }

  cancel(s: Pick<PointerSample, "id" | "time">): void {
    this.pointers.delete(s.id);
    const seq = this.sequence;
    if (!seq || (s.id !== seq.id && seq.drag !== "scale")) return;
    if (seq.drag === "scale") {
      if (this.pointers.size > 0) {
        this.restartScale(s.time);
        return;
      }
      this.endScale(s.time);
    } else if (seq.drag) {
      this.endDrag(seq, false);
    } else {
      this.rejectTap(seq);
      this.cancelDragDowns(seq, undefined);
      if (seq.second) this.send("double_tap_cancel");
      if (seq.longAccepted) this.send(seq.prefix + "long_press_up");
    }
    clearTimeout(seq.longTimer);
    this.rejectLongPress(seq);
    this.finish(seq);
  }

  /** Stops every timer; pending events are not sent. */
  dispose(): void {
    clearTimeout(this.sequence?.longTimer);
    clearTimeout(this.pendingTap?.timer);
    this.pendingTap = undefined;
    if (this.sequence?.captured) this.hooks.release?.(this.sequence.id);
    this.sequence = undefined;
    this.pointers.clear();
  }

  // ---- taps ----

  private completeTap(seq: Sequence, s: PointerSample): void {
    const prefix = seq.prefix;
    const up: GestureDetails = { kind: s.kind, local: s.local, global: s.global };
    if (prefix === "tertiary_") {
      this.send("tertiary_tap_up", up);
      return;
    }
    const finish = () => {
      this.send(prefix + "tap_up", up);
      this.send(prefix + "tap", prefix === "" ? this.lastTapDown : null);
    };
    if (prefix === "" && this.wantsDoubleTap()) {
      // The tap waits for the double-tap window only when a plain tap is wanted as well.
      const tapWanted = this.has("tap") || this.has("tap_up");
      const pending = {
        upTime: s.time,
        up: s.global,
        send: tapWanted ? finish : () => {},
        timer: setTimeout(() => {
          if (this.pendingTap === pending) this.flushPendingTap();
        }, doubleTapWindowMs),
      };
      this.pendingTap = pending;
      return;
    }
    finish();
  }

  private flushPendingTap(): void {
    const pending = this.pendingTap;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingTap = undefined;
    pending.send();
  }

  private rejectTap(seq: Sequence): void {
    if (!seq.tapAlive) return;
    seq.tapAlive = false;
    if (seq.tapDownSent) this.send(seq.prefix + "tap_cancel");
  }

  // ---- long press ----

  private acceptLongPress(seq: Sequence): void {
    if (this.sequence !== seq || seq.drag || seq.longAccepted) return;
    seq.longAccepted = true;
    seq.longTimer = undefined;
    this.rejectTap(seq);
    this.cancelDragDowns(seq, undefined);
    this.capture(seq);
    const s = seq.last;
    this.send(seq.prefix + "long_press_start", { local: s.local, global: s.global });
    this.send(seq.prefix + "long_press");
  }

  private rejectLongPress(seq: Sequence): void {
    if (seq.longAccepted || !seq.longDownSent) return;
    clearTimeout(seq.longTimer);
    seq.longTimer = undefined;
    seq.longDownSent = false;
    this.send(seq.prefix + "long_press_cancel");
  }

  // ---- drags ----

  private arbitrateDrag(seq: Sequence, s: PointerSample): void {
    const d = sub(s.global, seq.down.global);
    const slop = hitSlop(seq.kind);
    let winner: Drag | "scale" | undefined;
    if (wantsDrag(this.wanted, "horizontal_drag") && Math.abs(d.x) > slop && Math.abs(d.x) >= Math.abs(d.y)) {
      winner = "horizontal_drag";
    } else if (
      wantsDrag(this.wanted, "vertical_drag") &&
      Math.abs(d.y) > slop &&
      Math.abs(d.y) >= Math.abs(d.x)
    ) {
      winner = "vertical_drag";
    } else if (Math.hypot(d.x, d.y) > panSlop(seq.kind)) {
      if (wantsDrag(this.wanted, "pan")) winner = "pan";
      else if (this.wantsScale()) winner = "scale";
    }
    if (!winner) return;
    this.rejectLongPress(seq);
    this.cancelDragDowns(seq, winner);
    this.capture(seq);
    if (winner === "scale") {
      this.startScale(seq, s.time);
      return;
    }
    seq.drag = winner;
    this.references[winner] = { local: s.local, global: s.global };
    this.send(`${winner}_start`, { kind: seq.kind, local: s.local, global: s.global, time: s.time });
  }

  private updateDrag(seq: Sequence, s: PointerSample): void {
    const drag = seq.drag as Drag;
    if (!this.dragThrottles[drag].pass()) return;
    const ref = this.references[drag];
    const globalDelta = sub(s.global, ref.global);
    const localDelta = sub(s.local, ref.local);
    this.references[drag] = { local: s.local, global: s.global };
    const primaryDelta =
      drag === "horizontal_drag" ? globalDelta.x : drag === "vertical_drag" ? globalDelta.y : null;
    this.send(`${drag}_update`, {
      local: s.local,
      global: s.global,
      localDelta,
      globalDelta,
      primaryDelta,
      time: s.time,
    });
  }

  private endDrag(seq: Sequence, withVelocity: boolean): void {
    const drag = seq.drag;
    if (!drag || drag === "scale") return;
    seq.drag = undefined;
    const v = withVelocity ? seq.velocity.velocity(seq.last.time) : { x: 0, y: 0 };
    const along =
      drag === "horizontal_drag" ? { x: v.x, y: 0 } : drag === "vertical_drag" ? { x: 0, y: v.y } : v;
    this.send(`${drag}_end`, {
      local: seq.last.local,
      global: seq.last.global,
      velocity: along,
      primaryVelocity: drag === "horizontal_drag" ? v.x : drag === "vertical_drag" ? v.y : null,
    });
  }

  /** Tells the drag candidates that sent a down and did not win that they lost. */
  private cancelDragDowns(seq: Sequence, winner: Drag | "scale" | undefined): void {
    for (const drag of seq.dragDowns) if (drag !== winner) this.send(`${drag}_cancel`);
    seq.dragDowns = [];
  }

  // ---- scale ----

  private scaleFrame() {
    const points = [...this.pointers.values()];
    const focal = centroid(points.map((p) => p.global));
    const localFocal = centroid(points.map((p) => p.local));
    const span = points.length
      ? points.reduce((a, p) => a + distance(p.global, focal), 0) / points.length
      : 0;
    const hSpan = points.length
      ? points.reduce((a, p) => a + Math.abs(p.global.x - focal.x), 0) / points.length
      : 0;
    const vSpan = points.length
      ? points.reduce((a, p) => a + Math.abs(p.global.y - focal.y), 0) / points.length
      : 0;
    const angle =
      points.length >= 2
        ? Math.atan2(points[1].global.y - points[0].global.y, points[1].global.x - points[0].global.x)
        : undefined;
    return { focal, localFocal, span, hSpan, vSpan, angle, count: points.length };
  }

  private startScale(seq: Sequence, time: number): void {
    seq.drag = "scale";
    const f = this.scaleFrame();
    this.scaleState = {
      initialSpan: f.span,
      initialHSpan: f.hSpan,
      initialVSpan: f.vSpan,
      initialAngle: f.angle,
      lastFocal: f.focal,
      count: f.count,
    };
    this.scaleVelocity.reset();
    this.scaleVelocity.add(time, f.focal);
    this.send("scale_start", {
      focalPoint: f.focal,
      localFocalPoint: f.localFocal,
      pointerCount: f.count,
      time,
    });
  }

  private updateScale(s: PointerSample): void {
    const state = this.scaleState;
    if (!state) return;
    const f = this.scaleFrame();
    const ratio = (now: number, initial: number) => (initial > 0 ? now / initial : 1);
    const focalPointDelta = sub(f.focal, state.lastFocal);
    state.lastFocal = f.focal;
    this.scaleVelocity.add(s.time, f.focal);
    this.send("scale_update", {
      focalPoint: f.focal,
      focalPointDelta,
      localFocalPoint: f.localFocal,
      pointerCount: f.count,
      horizontalScale: ratio(f.hSpan, state.initialHSpan),
      verticalScale: ratio(f.vSpan, state.initialVSpan),
      scale: ratio(f.span, state.initialSpan),
      rotation: f.angle !== undefined && state.initialAngle !== undefined ? f.angle - state.initialAngle : 0,
      time: s.time,
    });
  }

  /** A finger came or went during a scale: the gesture ends and starts again from the new fingers. */
  private restartScale(time: number): void {
    const seq = this.sequence;
    if (!seq) return;
    this.endScale(time);
    this.startScale(seq, time);
  }

  private endScale(time: number): void {
    if (!this.scaleState) return;
    this.scaleState = undefined;
    this.send("scale_end", { pointerCount: this.pointers.size, velocity: this.scaleVelocity.velocity(time) });
  }

  // ---- force press ----

  private forcePress(seq: Sequence, s: PointerSample): void {
    const details = { local: s.local, global: s.global, pressure: s.pressure };
    if (!seq.forceStarted) {
      if (s.pressure < forcePressStart) return;
      seq.forceStarted = true;
      this.rejectTap(seq);
      this.send("force_press_start", details);
    } else {
      this.send("force_press_update", details);
    }
    if (!seq.forcePeaked && s.pressure >= forcePressPeak) {
      seq.forcePeaked = true;
      this.send("force_press_peak", details);
    }
  }

  // ---- bookkeeping ----

  private capture(seq: Sequence): void {
    if (seq.captured) return;
    seq.captured = true;
    this.hooks.capture?.(seq.id);
  }

  private finish(seq: Sequence): void {
    if (seq.captured) this.hooks.release?.(seq.id);
    if (this.sequence === seq) this.sequence = undefined;
  }
}
