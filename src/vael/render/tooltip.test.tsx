// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildControl, renderInSession, testSession } from "../../../testing/render-kit";
import { ThemeScope } from "./control-theme";
import { LayoutControl } from "./layout-control";
import { defaultTheme, themeFromProperty } from "./theme-css";

// Every wait in these tests is counted on fake timers, so a check 10 ms before or after a limit
// holds however slow the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on the
// same fake clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A button with the tooltip of `tooltip`, under a page theme made of `theme` when given. */
function anchored(tooltip: unknown, theme?: Record<string, unknown>, label: string | null = "Save") {
  const context = testSession();
  const control = buildControl(context, { _c: "Text", _i: 10, tooltip });
  // This control is never rendered; it only carries the theme property that `themeFromProperty`
  // reads. That call runs outside any render, so a theme that still had to wait for the scheme
  // generator would not work here: React's `use` needs a rendering component.
  const themeOwner = buildControl(context, { _c: "Container", _i: 11, theme });
  const view = renderInSession(
    context,
    <ThemeScope theme={theme ? themeFromProperty(themeOwner, "theme", "light") : defaultTheme("light")}>
      <LayoutControl control={control}>
        <button type="button">{label ?? <span aria-hidden="true">icon</span>}</button>
      </LayoutControl>
    </ThemeScope>,
  );
  const button = view.getByRole("button");
  // The button carries the accessible name or description, while its direct parent receives the
  // hover and touch events.
  const anchor = button.parentElement!;
  return { view, button, anchor };
}

/**
 * Advancing inside an awaited `act` lets React commit what the timers changed before the next
 * check. No leave event is fired, so the pointer stays over the anchor afterwards.
 */
async function hoverFor(anchor: HTMLElement, ms: number) {
  fireEvent.mouseEnter(anchor);
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("the tooltip layer", () => {
  it("describes the control by its message while the tooltip is hidden, unless excluded", () => {
    const { view, button } = anchored("Saves the file");
    const id = button.getAttribute("aria-describedby");
    expect(id).toBeTruthy();
    // The search starts at the body, since the description need not sit inside the render
    // container. The attribute selector takes the id as it is, where `#id` would need characters
    // such as colons escaped.
    expect(view.baseElement.querySelector(`[id="${id}"]`)?.textContent).toBe("Saves the file");
    expect(view.queryByRole("tooltip")).toBeNull();
    // The queries search the whole body, so a first button left in place would make
    // `getByRole("button")` fail on two matches.
    cleanup();
    const excluded = anchored(
      new Map<string, unknown>([
        ["message", "m"],
        ["exclude_from_semantics", true],
      ]),
    );
    expect(excluded.button.hasAttribute("aria-describedby")).toBe(false);
  });

  it("names a control that has no name of its own by the message", () => {
    // With `null` the button holds only an aria-hidden icon and would have no accessible name. The
    // message then becomes the name, and must not be repeated as a description.
    const { view, button } = anchored("Delete", undefined, null);
    expect(button.hasAttribute("aria-describedby")).toBe(false);
    expect(view.getByRole("button", { name: "Delete" })).toBe(button);
  });

  it("waits the map's wait_duration, links the shown tooltip and lingers for exit_duration", async () => {
    const { view, anchor } = anchored(
      new Map<string, unknown>([
        ["message", "Saves"],
        ["wait_duration", 300],
        ["exit_duration", 250],
      ]),
    );
    // 290 ms is short of the 300 ms wait; the next 20 ms reach 310 and show the tooltip.
    await hoverFor(anchor, 290);
    expect(view.queryByRole("tooltip")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(view.getByRole("tooltip").textContent).toBe("Saves");
    // After leaving, 200 ms is within the exit duration of 250 and 300 ms is past it.
    fireEvent.mouseLeave(anchor);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(view.queryByRole("tooltip")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(view.queryByRole("tooltip")).toBeNull();
  });

  it("takes the theme's tooltip exit duration when the control sets none", async () => {
    const { view, anchor } = anchored(new Map([["message", "Saves"]]), {
      tooltip_theme: new Map([["exit_duration", 400]]),
    });
    // A map without "wait_duration" falls back to the theme and then to 0, so 10 ms is enough; a
    // plain text value would wait 800. The check 350 ms after leaving is well past the built-in
    // exit of 100, so only the theme's 400 can keep the tooltip there.
    await hoverFor(anchor, 10);
    expect(view.queryByRole("tooltip")).not.toBeNull();
    fireEvent.mouseLeave(anchor);
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(view.queryByRole("tooltip")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(view.queryByRole("tooltip")).toBeNull();
  });

  // Each row gives the title, the entries added to the map, and the expected inline background and
  // radius. In the last row the base 0xe6616161 gives 0x61 = 97 per channel and 0xe6 = 230, so 230
  // / 255 = 0.902 for the opacity; the decoration's radius 10 replaces the base's 4.
  it.each([
    ["no colour or decoration: the Material 3 inverse surface of the stylesheet", [], "", ""],
    ["a bgcolor over the base decoration", [["bgcolor", "#ff0000"]], "rgb(255 0 0)", "4px"],
    [
      "a decoration without bgcolor: the grey base at 90 %, its own radius",
      [["decoration", new Map([["border_radius", 10]])]],
      "rgb(97 97 97 / 0.902)",
      "10px",
    ],
  ])("%s", async (_, entries, background, radius) => {
    const { view, anchor } = anchored(
      new Map<string, unknown>([["message", "Saves"], ...(entries as [string, unknown][])]),
    );
    await hoverFor(anchor, 10);
    const tooltip = view.getByRole("tooltip");
    // This reads the inline style, not the computed one, so an empty string means the colour is
    // left to the stylesheet.
    expect(tooltip.style.backgroundColor).toBe(background);
    expect(tooltip.style.borderRadius).toBe(radius);
    // the theme's roles travel with the tooltip into its portal
    expect(tooltip.style.getPropertyValue("--md-sys-color-inverse-surface")).not.toBe("");
  });

  it("shows on a touch only after a long press, then hides after show_duration", async () => {
    const { view, anchor } = anchored(
      new Map<string, unknown>([
        ["message", "Saves"],
        ["show_duration", 1000],
      ]),
    );
    // Released after 200 ms, this press must not show the tooltip later: the check comes 800 ms
    // after the touch began, well past the 500 ms of a long press.
    fireEvent.pointerDown(anchor, { pointerType: "touch" });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(anchor, { pointerType: "touch" });
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(view.queryByRole("tooltip")).toBeNull();
    // The second press is held for 550 ms, so the tooltip is up before the release, and the
    // release itself does not hide it. With the default of 1500 ms instead of the map's 1000 it
    // would last until 2000 ms and fail the final check.
    fireEvent.pointerDown(anchor, { pointerType: "touch" });
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(view.queryByRole("tooltip")).not.toBeNull();
    fireEvent.pointerUp(anchor, { pointerType: "touch" });
    // shown at 500 ms: still there at 1450, gone at 1550
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(view.queryByRole("tooltip")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(view.queryByRole("tooltip")).toBeNull();
  });
});
