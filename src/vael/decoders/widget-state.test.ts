/*
 * Pins down how a wire value becomes a property that is resolved against a set of widget states.
 * The first group uses mostly pass-through decoders to show when a map is read as states and when
 * it is one value, and which entry wins. The second runs the padding and cursor decoders on the
 * same kinds of input.
 */
import { describe, expect, it } from "vitest";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { wireMap } from "../protocol/wire-values";
import { getWidgetStateProperty, parseWidgetStateMouseCursor, parseWidgetStatePadding } from "./widget-state";

const states = (...s: WidgetState[]) => new Set<WidgetState>(s);

describe("getWidgetStateProperty", () => {
  it("is absent for an absent value", () => {
    expect(getWidgetStateProperty(undefined, (v) => v)).toBeUndefined();
  });

  // With hovered and pressed both active, the result is 1 because pressed comes first in the map;
  // the order of the state set does not decide.
  it.each([
    [
      "a number is every state's value",
      8,
      [
        [states(), 8],
        [states("hovered"), 8],
      ],
    ],
    ["an empty map is one value", new Map(), [[states("pressed"), new Map()]]],
    [
      "the empty key is the default",
      wireMap({ "": 4, hovered: 8 }),
      [
        [states("hovered"), 8],
        [states(), 4],
      ],
    ],
    [
      "keys resolve in arrival order",
      wireMap({ pressed: 1, hovered: 2 }),
      [[states("hovered", "pressed"), 1]],
    ],
    [
      "scrolledUnder is matched whatever its case in the states",
      wireMap({ scrolledUnder: 3, default: 0 }),
      [
        [states("scrolledUnder"), 3],
        [states("selected"), 0],
      ],
    ],
    [
      "a state without value and no default gives the caller's default",
      wireMap({ hovered: 1 }),
      [[states(), 99]],
    ],
  ] as const)("%s", (_label, value, cases) => {
    // The 99 shows up only in the last case, where no key matches and the map has no default of
    // its own.
    const p = getWidgetStateProperty(value, (v) => v, 99)!;
    for (const [current, expected] of cases) expect(p.resolve(current)).toEqual(expected);
  });

  it("takes a map whose keys are not all state names as one value", () => {
    const padding = wireMap({ left: 4 });
    // toBe requires the same map object back, not an equal copy.
    expect(getWidgetStateProperty(padding, (v) => v)!.resolve(states("hovered"))).toBe(padding);
    // State names are matched by exact case here, so Hovered makes the whole map a plain value.
    const capital = wireMap({ Hovered: 8 });
    expect(getWidgetStateProperty(capital, (v) => v)!.resolve(states("hovered"))).toBe(capital);
  });

  it("keeps a state whose value decodes to nothing, instead of falling through", () => {
    const p = getWidgetStateProperty(wireMap({ hovered: "x", default: 1 }), (v) =>
      typeof v === "number" ? v : undefined,
    )!;
    // The hovered key matches and its text decodes to undefined, which stands; the default of 1 is
    // used only when no state matches.
    expect(p.resolve(states("hovered"))).toBeUndefined();
    expect(p.resolve(states())).toBe(1);
  });

  it("does not change the wire map it reads", () => {
    const m = wireMap({ "": 4, hovered: 8 });
    getWidgetStateProperty(m, (v) => v);
    // The default entry must still be in the caller's map, in its old place, after decoding.
    expect([...m.keys()]).toEqual(["", "hovered"]);
  });
});

describe("typed widget-state decoders", () => {
  it("decode paddings and cursors per state", () => {
    const pad = parseWidgetStatePadding(8)!;
    expect(pad.resolve(states("pressed"))).toEqual(EdgeInsets.all(8));
    // The inner map has no state names and is read as one padding, with the sides it omits set to
    // 0, while the plain 1 covers all sides.
    const side = parseWidgetStatePadding(wireMap({ hovered: wireMap({ left: 2 }), default: 1 }))!;
    expect(side.resolve(states("hovered"))).toEqual(new EdgeInsets(2, 0, 0, 0));
    expect(side.resolve(states())).toEqual(EdgeInsets.all(1));
    const cursor = parseWidgetStateMouseCursor(wireMap({ disabled: "forbidden", default: "click" }))!;
    expect(cursor.resolve(states("disabled"))).toBe("forbidden");
    expect(cursor.resolve(states())).toBe("click");
  });
});
