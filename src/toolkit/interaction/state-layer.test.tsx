// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaterialButton } from "../buttons/material-button";

// Both steps keep tests independent: a button left mounted would make the lookup by name ambiguous
// and add its ripples to the document-wide count, and a leftover `matchMedia` stub would keep
// reduced motion on.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// The button sits at (10, 20) and is 100 × 40.
function placed(button: HTMLElement): HTMLElement {
  // The DOM here does no layout, so the rectangle is supplied by hand; the ripple's centre and
  // radius are worked out from it at press time, so it must be in place before the first press.
  button.getBoundingClientRect = () =>
    ({ left: 10, top: 20, right: 110, bottom: 60, width: 100, height: 40, x: 10, y: 20 }) as DOMRect;
  return button;
}

function button(props: { disabled?: boolean; onPress?: () => void } = {}) {
  render(
    <MaterialButton variant="filled" {...props}>
      Go
    </MaterialButton>,
  );
  return placed(screen.getByRole("button", { name: "Go" }));
}

/**
 * Queries afresh on each call, so a count taken after an event reflects ripples added or dropped
 * by it.
 */
const ripples = () => [...document.querySelectorAll<HTMLElement>(".vael-ripple")];

/** A ripple's left, top and width in pixels. */
function box(ripple: HTMLElement): number[] {
  return [ripple.style.left, ripple.style.top, ripple.style.width].map((v) => Number.parseFloat(v));
}

function expectClose(actual: number[], expected: number[]) {
  // The loop below runs over `actual` alone, so without this check an empty list would pass.
  expect(actual).toHaveLength(expected.length);
  for (const [i, v] of actual.entries()) expect(v).toBeCloseTo(expected[i], 3);
}

/**
 * Less the button's left 10 and top 20, this viewport point is (20, 10) inside it.
 */
const at = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 30, clientY: 30 };

// The press ends with the click that follows the pointer's release, as in a browser.
function release(target: HTMLElement) {
  fireEvent.pointerUp(target, at);
  fireEvent.click(target, at);
}

function reduceMotion() {
  // The hook asks at each press start and end, so the stub has to be set before the press.
  vi.stubGlobal("matchMedia", (media: string) => ({
    matches: media === "(prefers-reduced-motion: reduce)",
    media,
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("state layer and ripple", () => {
  it("sets the pressed state and grows a ripple from the press point that reaches the far corner", () => {
    const target = button();
    fireEvent.pointerDown(target, at);
    expect(target.hasAttribute("data-pressed")).toBe(true);
    const [ripple] = ripples();
    // Pressed at (20, 10) inside the button; the farthest corner is (100, 40).
    const radius = Math.hypot(80, 30);
    // The radius is about 85.44, giving left -65.44, top -75.44 and width 170.88.
    expectClose(box(ripple), [20 - radius, 10 - radius, 2 * radius]);
    expect(ripple.hasAttribute("data-instant")).toBe(false);

    release(target);
    expect(target.hasAttribute("data-pressed")).toBe(false);
    // Released, it fades and is dropped only when its fade ends.
    expect(ripple.hasAttribute("data-exiting")).toBe(true);
    // The end of the growth must not remove the ripple; the handler acts on the fade's name alone.
    fireEvent.animationEnd(ripple, { animationName: "vael-ripple-grow" });
    expect(ripples()).toHaveLength(1);
    fireEvent.animationEnd(ripple, { animationName: "vael-ripple-fade" });
    expect(ripples()).toHaveLength(0);
  });

  it("starts a keyboard press's ripple at the centre", () => {
    const target = button();
    act(() => target.focus());
    fireEvent.keyDown(target, { key: "Enter" });
    const [ripple] = ripples();
    const radius = Math.hypot(50, 20);
    // From the centre (50, 20) the radius is about 53.85, so left is -3.85 and top -33.85.
    expectClose(box(ripple), [50 - radius, 20 - radius, 2 * radius]);
  });

  it("under reduced motion shows the ripple without animation and drops it on release", () => {
    reduceMotion();
    const target = button();
    fireEvent.pointerDown(target, at);
    expect(ripples().map((r) => r.hasAttribute("data-instant"))).toEqual([true]);
    release(target);
    // No animation end is fired here: the release itself empties the list.
    expect(ripples()).toHaveLength(0);
  });

  it("gives a disabled button no state layer, no ripple and no press", () => {
    const onPress = vi.fn();
    const target = button({ disabled: true, onPress });
    fireEvent.pointerDown(target, at);
    release(target);
    expect([target.querySelector(".vael-state-layer"), ripples().length, onPress.mock.calls.length]).toEqual([
      null,
      0,
      0,
    ]);
    expect(target.hasAttribute("data-disabled")).toBe(true);
  });
});
