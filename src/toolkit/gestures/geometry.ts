/** A point or an offset in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const origin: Point = { x: 0, y: 0 };

export function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function add(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The mean of the points (the focal point of a multi-finger gesture); the origin for none. */
export function centroid(points: readonly Point[]): Point {
  if (points.length === 0) return origin;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** Device kinds as the event maps name them. */
export const POINTER_KINDS = ["touch", "mouse", "stylus", "invertedStylus", "trackpad", "unknown"] as const;
export type PointerKind = (typeof POINTER_KINDS)[number];

/** The kind of a DOM pointer event ("pen" is a stylus; a pen's eraser end an inverted one). */
export function pointerKindOf(event: { pointerType?: string; buttons?: number }): PointerKind {
  switch (event.pointerType) {
    case "mouse":
      return "mouse";
    case "touch":
      return "touch";
    case "pen":
      // The eraser end of a pen reports the fifth button.
      return (event.buttons ?? 0) & 32 ? "invertedStylus" : "stylus";
    default:
      return "unknown";
  }
}

/** Distance a pointer may wander before a press stops being a tap (small for a precise pointer). */
export function hitSlop(kind: PointerKind): number {
  return kind === "mouse" || kind === "trackpad" ? 1 : 18;
}

/** Distance a pointer must travel before a free pan starts. */
export function panSlop(kind: PointerKind): number {
  return kind === "mouse" || kind === "trackpad" ? 2 : 36;
}
