// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlainTooltipProps } from "./plain-tooltip";

// Unmounting also clears the component's pending timers, and leaves one button for the next test's
// queries.
afterEach(cleanup);

/**
 * With zero waits, hover and leave change the state directly instead of through a timer.
 */
const base: Omit<PlainTooltipProps, "children"> = {
  message: "Saves the file",
  waitMs: 0,
  exitMs: 0,
  showMs: 1500,
  preferBelow: true,
  verticalOffset: 24,
  margin: 8,
  touchTrigger: "longPress",
  tapToDismiss: true,
  excludeFromSemantics: false,
  enableFeedback: false,
};

describe("the plain tooltip before its bubble's chunk is in", () => {
  it("draws and describes its anchor at once, then shows the bubble without remounting the anchor", async () => {
    // Fresh modules: the test setup has fetched the bubble into the shared ones.
    vi.resetModules();
    // Imported only after the reset, so this copy of the module starts with no bubble loaded.
    const { PlainTooltip } = await import("./plain-tooltip");
    const view = render(
      <PlainTooltip {...base}>
        <button type="button">Save</button>
      </PlainTooltip>,
    );
    const button = view.getByRole("button");
    const described = button.getAttribute("aria-describedby");
    // The button's text is its own name, so the message is attached as a description. The
    // attribute selector accepts generated ids that a # selector might reject.
    expect(view.baseElement.querySelector(`[id="${described}"]`)?.textContent).toBe("Saves the file");
    expect(view.queryByRole("tooltip")).toBeNull();

    // The hover handlers sit on the anchor box, the button's parent.
    fireEvent.mouseEnter(button.parentElement!);
    const tooltip = await view.findByRole("tooltip");
    expect(tooltip.textContent).toBe("Saves the file");
    // Same DOM node as before, so the bubble's arrival did not recreate the anchor.
    expect(view.getByRole("button")).toBe(button);

    fireEvent.keyDown(document, { key: "Escape" });
    expect(view.queryByRole("tooltip")).toBeNull();
  });

  it("hides on a press outside, not on one inside the anchor", async () => {
    const { PlainTooltip } = await import("./plain-tooltip");
    const view = render(
      <div>
        <PlainTooltip {...base}>
          <button type="button">Save</button>
        </PlainTooltip>
        <p>elsewhere</p>
      </div>,
    );
    fireEvent.mouseEnter(view.getByRole("button").parentElement!);
    await view.findByRole("tooltip");
    // The document listener ignores targets within the anchor, so the tooltip stays; the paragraph
    // is outside both anchor and bubble, so pressing it hides at once.
    fireEvent.pointerDown(view.getByRole("button"));
    expect(view.queryByRole("tooltip")).not.toBeNull();
    fireEvent.pointerDown(view.getByText("elsewhere"));
    expect(view.queryByRole("tooltip")).toBeNull();
  });
});
