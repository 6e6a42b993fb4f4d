// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CheckboxView } from "./checkbox";

// Unmounts after each test, because `input()` searches the whole document and `getByRole` throws
// when two boxes named "Remember" match.
afterEach(cleanup);

/**
 * Plays the owner that `CheckboxView` needs: the view keeps no value itself, so a toggle shows
 * only once this state flips and is passed back. Negation of false never gives null, so the mixed
 * state needs its own render.
 */
function Box(props: { disabled?: boolean; onFocusChange?: (focused: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <CheckboxView
      look="material"
      value={value}
      onToggle={() => setValue((v) => !v)}
      label="Remember"
      {...props}
    />
  );
}

/**
 * These are functions so that each assertion queries the current DOM; `layer()` gives null while
 * no state layer is drawn.
 */
const input = () => screen.getByRole("checkbox", { name: "Remember" }) as HTMLInputElement;
const row = () => input().closest("label") as HTMLLabelElement;
const layer = () => row().querySelector(".vael-state-layer");
const mouse = { pointerId: 1, pointerType: "mouse", button: 0 };

describe("check box view", () => {
  it("adds the state layer only once the row is hovered, and shows hover and press states", () => {
    render(<Box />);
    expect(layer()).toBeNull();
    fireEvent.pointerEnter(row(), mouse);
    expect(layer()).not.toBeNull();
    expect(row().hasAttribute("data-hovered")).toBe(true);
    fireEvent.pointerDown(row(), mouse);
    expect(row().hasAttribute("data-pressed")).toBe(true);
    expect(row().querySelectorAll(".vael-ripple")).toHaveLength(1);
    fireEvent.pointerUp(row(), mouse);
    expect(row().hasAttribute("data-pressed")).toBe(false);
    // Release does not remove the ripple at once: it stays in the row, marked as exiting.
    expect(row().querySelector(".vael-ripple")?.hasAttribute("data-exiting")).toBe(true);
    fireEvent.pointerLeave(row(), mouse);
    expect(row().hasAttribute("data-hovered")).toBe(false);
  });

  it("ignores touch hovers, and shows no state at all while disabled", () => {
    render(<Box disabled />);
    fireEvent.pointerEnter(row(), mouse);
    fireEvent.pointerDown(row(), mouse);
    // `useMarkLayer` returns a null layer whenever it is disabled, even if a press or hover had
    // engaged it.
    expect([row().hasAttribute("data-hovered"), row().hasAttribute("data-pressed"), layer()]).toEqual([
      false,
      false,
      null,
    ]);
    // The disabled box must go first, or the next `input()` would find two matches.
    cleanup();
    render(<Box />);
    fireEvent.pointerEnter(row(), { ...mouse, pointerType: "touch" });
    expect(row().hasAttribute("data-hovered")).toBe(false);
  });

  it("reports focus, shows focus visible after a key, and presses with Space", () => {
    const seen: boolean[] = [];
    render(<Box onFocusChange={(f) => seen.push(f)} />);
    fireEvent.focus(input());
    expect(layer()).not.toBeNull();
    fireEvent.keyDown(input(), { key: " " });
    expect(row().hasAttribute("data-focus-visible")).toBe(true);
    expect(row().hasAttribute("data-pressed")).toBe(true);
    fireEvent.keyUp(input(), { key: " " });
    expect(row().hasAttribute("data-pressed")).toBe(false);
    fireEvent.blur(input());
    expect(row().hasAttribute("data-focus-visible")).toBe(false);
    // Exactly one report per change: the key events between focus and blur add none.
    expect(seen).toEqual([true, false]);
  });

  it("toggles from a click on its label, which also moves the focus to the box", () => {
    render(<Box />);
    // The text sits inside the `label`, so the click is passed on to the native input, whose
    // change handler calls `onToggle`: false becomes true.
    fireEvent.click(screen.getByText("Remember"));
    expect(input().checked).toBe(true);
    expect(row().hasAttribute("data-selected")).toBe(true);
    expect(document.activeElement).toBe(input());
  });

  it("shows the mixed state of a box without a value, and keeps it when the owner keeps it", () => {
    render(<CheckboxView look="material" value={null} onToggle={() => {}} label="Remember" />);
    expect(input().indeterminate).toBe(true);
    expect(row().hasAttribute("data-indeterminate")).toBe(true);
    // A native click clears `indeterminate` and checks the box. The owner here ignores the toggle,
    // so `value` stays null: the change handler sets `indeterminate` back to true, and React
    // restores the controlled `checked` to false.
    fireEvent.click(input());
    expect([input().indeterminate, input().checked]).toEqual([true, false]);
  });
});
