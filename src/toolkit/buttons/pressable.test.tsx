// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaterialButton } from "./material-button";

// Without the unmount, a button left by an earlier test would make `getByRole` find two named "Go"
// and throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mouse = { pointerId: 1, pointerType: "mouse", button: 0 };

/** Holds the pointer down for `ms`, then releases it; the browser's click (detail 1) follows. */
function hold(target: HTMLElement, ms: number) {
  fireEvent.pointerDown(target, mouse);
  // Running the timers inside `act` applies the state updates they cause before the pointer is
  // released.
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(target, mouse);
  fireEvent.click(target, { ...mouse, detail: 1 });
}

describe("toolkit buttons", () => {
  // The durations lie on either side of react-aria's default long-press threshold of 500 ms, which
  // `usePressable` leaves unchanged: 600 passes it, 100 does not.
  it.each([
    ["with a long-press handler a long hold is only a long press", true, 600, [1, 0]],
    ["with a long-press handler a short press is only a press", true, 100, [0, 1]],
    ["without one a long hold is a press", false, 600, [0, 1]],
  ])("%s", (_name, withLongPress, ms, [longPresses, presses]) => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const onLongPress = vi.fn();
    render(
      <MaterialButton variant="text" onPress={onPress} onLongPress={withLongPress ? onLongPress : undefined}>
        Go
      </MaterialButton>,
    );
    hold(screen.getByRole("button", { name: "Go" }), ms);
    // Comparing both counts at once also fails a hold that reports twice, as [1, 1].
    expect([onLongPress.mock.calls.length, onPress.mock.calls.length]).toEqual([longPresses, presses]);
  });

  it("reports hovering and exposes it to the stylesheet", () => {
    const onHoverChange = vi.fn();
    render(
      <MaterialButton variant="elevated" onHoverChange={onHoverChange}>
        Go
      </MaterialButton>,
    );
    const target = screen.getByRole("button", { name: "Go" });
    fireEvent.pointerEnter(target, mouse);
    expect(target.hasAttribute("data-hovered")).toBe(true);
    fireEvent.pointerLeave(target, mouse);
    // `isHovered || undefined` removes the attribute instead of writing "false", so its presence
    // alone is the state.
    expect(target.hasAttribute("data-hovered")).toBe(false);
    // The exact call list also rules out repeated reports.
    expect(onHoverChange.mock.calls).toEqual([[true], [false]]);
  });
});
