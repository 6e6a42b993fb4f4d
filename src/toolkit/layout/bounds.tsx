import { createContext, type ReactNode, useContext } from "react";

/**
 * Whether the space offered to a child is bounded along each axis. CSS has no notion of unbounded
 * constraints, so the boxes that lift a bound (a flex box along its main axis, a scroll view along
 * its scroll axis) say so here, and the boxes that need a bound (lists, grids, page views) can
 * refuse to lay out instead of collapsing to nothing or growing without end.
 */
export interface Bounds {
  readonly width: boolean;
  readonly height: boolean;
}

const bothBounded: Bounds = { width: true, height: true };
const cache = new Map<string, Bounds>([["true,true", bothBounded]]);

function bounds(width: boolean, height: boolean): Bounds {
  const key = `${width},${height}`;
  let value = cache.get(key);
  if (!value) {
    value = { width, height };
    cache.set(key, value);
  }
  return value;
}

export const BoundsContext = createContext<Bounds>(bothBounded);

export function useBounds(): Bounds {
  return useContext(BoundsContext);
}

type Axes = "width" | "height" | "both";

/** The bounds below a box that lifts `unbounded` and sets `bounded` on the `outer` ones. */
export function boundsWithin(outer: Bounds, unbounded?: Axes, bounded?: Axes): Bounds {
  let width = outer.width;
  let height = outer.height;
  if (unbounded === "width" || unbounded === "both") width = false;
  if (unbounded === "height" || unbounded === "both") height = false;
  if (bounded === "width" || bounded === "both") width = true;
  if (bounded === "height" || bounded === "both") height = true;
  return bounds(width, height);
}

/**
 * Changes the bounds seen below: `unbounded` lifts the bound of that axis, `bounded` sets it
 * (a fixed size or a flexible share); axes not named are inherited.
 */
export function BoundsScope({
  unbounded,
  bounded,
  children,
}: {
  unbounded?: Axes;
  bounded?: Axes;
  children: ReactNode;
}) {
  const outer = useBounds();
  const value = boundsWithin(outer, unbounded, bounded);
  if (value === outer) return <>{children}</>;
  return <BoundsContext.Provider value={value}>{children}</BoundsContext.Provider>;
}
