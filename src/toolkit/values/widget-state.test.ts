/*
 * Checks how interaction flags become a set of states, how lower-cased keys lead back to state
 * names, and how plain and wrapped values resolve.
 */
import { describe, expect, it } from "vitest";
import {
  resolveWidgetState,
  WidgetStatePropertyAll,
  widgetStateOfKey,
  widgetStatesFrom,
} from "./widget-state";

describe("widget states", () => {
  it.each([
    [{ isHovered: true, isPressed: true }, ["hovered", "pressed"]],
    [{ isFocusVisible: true }, ["focused"]],
    [{ isDragging: true, isSelected: true }, ["dragged", "selected"]],
    [{ isScrolledUnder: true, isDisabled: true, isInvalid: true }, ["scrolledUnder", "disabled", "error"]],
    [{ isHovered: false }, []],
  ])("flags %o give %o", (flags, states) => {
    // Both sides are sorted because a Set iterates in insertion order, so only membership counts
    // here.
    expect([...widgetStatesFrom(flags)].sort()).toEqual([...states].sort());
  });

  it("maps lower-cased keys back to states and resolves plain or state values", () => {
    expect(widgetStateOfKey("scrolledunder")).toBe("scrolledUnder");
    expect(widgetStateOfKey("default")).toBeUndefined();
    // The wrapper is recognised by its `resolve` method, whereas 7 is no object and comes back
    // unchanged.
    expect(resolveWidgetState(new WidgetStatePropertyAll(3), new Set())).toBe(3);
    expect(resolveWidgetState(7, new Set(["hovered"]))).toBe(7);
  });
});
