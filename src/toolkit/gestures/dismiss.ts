import type { DismissDirection } from "../values/enums";

export type { DismissDirection };

/** The side a swipe actually went: what "dismiss", "update" and the thresholds name. */
export type SwipeDirection = "endToStart" | "startToEnd" | "up" | "down";

/** Fraction of the extent beyond which a released swipe dismisses, where no threshold is given. */
export const defaultDismissThreshold = 0.4;
/** A release faster than this (px/s) along the swipe dismisses whatever the distance. */
export const minFlingVelocity = 700;

export function swipeAxis(direction: DismissDirection): "x" | "y" | undefined {
  switch (direction) {
    case "horizontal":
    case "endToStart":
    case "startToEnd":
      return "x";
    case "vertical":
    case "up":
    case "down":
      return "y";
    default:
      return undefined;
  }
}

/** The side an offset along the axis points to (right-to-left text swaps start and end). */
export function swipeDirection(axis: "x" | "y", offset: number, rtl = false): SwipeDirection {
  if (axis === "y") return offset < 0 ? "up" : "down";
  return offset > 0 !== rtl ? "startToEnd" : "endToStart";
}

/** Whether `direction` lets the item move by `offset` along its axis. */
export function allowsSwipe(direction: DismissDirection, swipe: SwipeDirection): boolean {
  if (direction === "horizontal") return swipe === "startToEnd" || swipe === "endToStart";
  if (direction === "vertical") return swipe === "up" || swipe === "down";
  return direction === swipe;
}

/** The first side a keyboard dismissal goes to. */
export function firstSwipe(direction: DismissDirection): SwipeDirection | undefined {
  switch (direction) {
    case "horizontal":
    case "endToStart":
      return "endToStart";
    case "startToEnd":
      return "startToEnd";
    case "vertical":
    case "up":
      return "up";
    case "down":
      return "down";
    default:
      return undefined;
  }
}

/** The sign of the offset that moves an item towards `swipe`. */
export function swipeSign(swipe: SwipeDirection, rtl = false): number {
  if (swipe === "up") return -1;
  if (swipe === "down") return 1;
  return (swipe === "startToEnd") !== rtl ? 1 : -1;
}

/** Whether a release dismisses: past the threshold, or flung fast enough towards the swipe's side. */
export function releaseDismisses(
  progress: number,
  threshold: number,
  velocityAlong: number,
  sign: number,
): boolean {
  if (velocityAlong * sign >= minFlingVelocity) return true;
  if (velocityAlong * sign <= -minFlingVelocity) return false;
  return progress >= threshold && progress > 0;
}
