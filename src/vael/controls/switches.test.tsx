// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Unmounts what a test rendered, so the role and text lookups of the next test find one switch and
// not leftovers, which would make getByRole fail on several matches.
afterEach(cleanup);

/**
 * Looked up anew on each call, so an assertion reads the element as it is after the latest render.
 */
const toggle = () => screen.getByRole("switch") as HTMLInputElement;

describe("switches", () => {
  it.each([
    ["Switch", [[11, "change", true]]],
    ["CupertinoSwitch", [[11, "change", null]]],
  ])(
    "a %s writes the new value back and sends change (with the value only from Material)",
    (type, events) => {
      const context = testSession();
      // No "value" is given, so the switch starts false and one click must lead to true.
      const control = buildControl(context, { _c: type, _i: 11, label: "Wi-Fi", on_change: true });
      renderControl(context, control);
      fireEvent.click(screen.getByText("Wi-Fi"));
      expect(control.get("value")).toBe(true);
      expect(toggle().checked).toBe(true);
      expect(sentEvents(context)).toEqual(events);
    },
  );

  it("follows the Python side and is inert while disabled", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Switch", _i: 11, value: true, on_change: true });
    renderControl(context, control);
    expect(toggle().checked).toBe(true);
    // Wrapped in act so the render caused by the patch is finished before the next line reads the
    // input.
    act(() => patch(context, control, { value: false, disabled: true }));
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    expect(toggle().checked).toBe(false);
    expect(sentEvents(context)).toEqual([]);
  });

  it("takes a text label only in the iOS look", () => {
    const context = testSession();
    const label = { _c: "Text", _i: 12, value: "control label" };
    renderControl(context, buildControl(context, { _c: "CupertinoSwitch", _i: 11, label }));
    expect(screen.queryByText("control label")).toBeNull();
    // The first tree must go before the second is rendered. The second switch and its label take
    // new ids (21 and 22) because both builds share one session.
    cleanup();
    renderControl(context, buildControl(context, { _c: "Switch", _i: 21, label: { ...label, _i: 22 } }));
    expect(screen.getByText("control label")).toBeTruthy();
  });

  it("reports a thumb image that fails to load as image_error", () => {
    const context = testSession();
    const src = "https://example.invalid/thumb.png";
    renderControl(
      context,
      buildControl(context, {
        _c: "CupertinoSwitch",
        _i: 11,
        inactive_thumb_image_src: src,
        on_image_error: true,
      }),
    );
    // The failure is fired by hand on the image element. The message must carry the full source,
    // since the event has no other field telling which image failed.
    const image = document.querySelector(".vael-switch-image")!;
    fireEvent.error(image);
    expect(sentEvents(context)).toEqual([[11, "image_error", `Failed to load image: ${src}`]]);
  });
});
