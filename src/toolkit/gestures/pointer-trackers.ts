import { origin, type Point } from "./geometry";
import { Throttle } from "./throttle";

/** Button bits of `PointerEvent.buttons`. */
export const SECONDARY_BUTTON = 2;

/**
 * The secondary-button pan: a mouse press with exactly the secondary button pressed starts it;
 * moves with exactly that button pressed update it (throttled, each delta measured from the last
 * update that went out); the release ends it.
 */
export class SecondaryPan {
  active = false;
  private reference: Point = origin;
  readonly throttle: Throttle;

  constructor(clock: () => number = Date.now) {
    this.throttle = new Throttle(clock);
  }

  /** True when the press starts the pan. */
  down(kind: string, buttons: number, local: Point): boolean {
    if (kind !== "mouse" || buttons !== SECONDARY_BUTTON) return false;
    this.active = true;
    this.reference = local;
    return true;
  }

  /** The delta since the last sent update, or undefined when nothing is to be sent. */
  move(buttons: number, local: Point): Point | undefined {
    if (!this.active || buttons !== SECONDARY_BUTTON || !this.throttle.pass()) return undefined;
    const delta = { x: local.x - this.reference.x, y: local.y - this.reference.y };
    this.reference = local;
    return delta;
  }

  /** True when the release ends an active pan. */
  up(): boolean {
    const was = this.active;
    this.active = false;
    return was;
  }
}

/** Hover: the delta of every sent hover since the previous one, starting at the entry point. */
export class HoverTracker {
  private reference: Point = origin;
  readonly throttle: Throttle;

  constructor(clock: () => number = Date.now) {
    this.throttle = new Throttle(clock);
  }

  enter(local: Point): void {
    this.reference = local;
  }

  move(local: Point): Point | undefined {
    if (!this.throttle.pass()) return undefined;
    const delta = { x: local.x - this.reference.x, y: local.y - this.reference.y };
    this.reference = local;
    return delta;
  }
}
