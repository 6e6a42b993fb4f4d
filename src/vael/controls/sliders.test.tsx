// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";

// Unmounts the rendered tree, so the role queries of the next test find only its own sliders.
afterEach(cleanup);

/**
 * Matches come in document order, which lets the range slider test take the first as the start
 * thumb and the second as the end thumb.
 */
const sliders = () => screen.getAllByRole("slider") as HTMLInputElement[];
/**
 * A whole press, down and then up, because the expected events include the closing "change_end" as
 * well as the change.
 */
const key = (input: HTMLElement, name: string) => {
  fireEvent.keyDown(input, { key: name });
  fireEvent.keyUp(input, { key: name });
};

describe("sliders", () => {
  // The last two rows cover fallbacks: an unreadable value shows the min, and a max of 1 below a
  // min of 5 collapses the range to 5..5, so 3 is shown as 5.
  it.each([
    [{ min: 10, max: 20, value: 3 }, "10"],
    [{ min: 10, max: 20, value: 99 }, "20"],
    [{ min: 0, max: 1, value: "bad" }, "0"],
    [{ min: 5, max: 1, value: 3 }, "5"],
  ])("%j shows %s", (props, shown) => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Slider", _i: 11, ...props }));
    expect(sliders()[0].value).toBe(shown);
  });

  it("formats its label with round digits after the point", () => {
    const context = testSession();
    renderControl(
      context,
      buildControl(context, { _c: "Slider", _i: 11, value: 0.5, label: "{value} of 1", round: 2 }),
    );
    expect(document.querySelector(".vael-slider-indicator")!.textContent).toBe("0.50 of 1");
  });

  // Columns are type, extra properties, value after one press, and events. Four divisions of 0..1
  // make a step of 0.25; without divisions a press is expected to move 0.05. A null in an event
  // means that it carries no data.
  it.each([
    [
      "Slider",
      { divisions: 4 },
      0.25,
      [
        [11, "change_start", 0],
        [11, "change", 0.25],
        [11, "change_end", 0.25],
      ],
    ],
    [
      "Slider",
      {},
      0.05,
      [
        [11, "change_start", 0],
        [11, "change", 0.05],
        [11, "change_end", 0.05],
      ],
    ],
    [
      "CupertinoSlider",
      { divisions: 4 },
      0.25,
      [
        [11, "change_start", 0],
        [11, "change", null],
        [11, "change_end", 0.25],
      ],
    ],
  ])(
    "a key press moves a %s %j, writes the value back and frames the change",
    (type, props, moved, events) => {
      const context = testSession();
      const control = buildControl(context, {
        _c: type,
        _i: 11,
        on_change: true,
        on_change_start: true,
        on_change_end: true,
        ...props,
      });
      renderControl(context, control);
      act(() => key(sliders()[0], "ArrowRight"));
      expect(control.get("value")).toBeCloseTo(moved);
      expect(sliders()[0].valueAsNumber).toBeCloseTo(moved);
      const sent = sentEvents(context);
      // Comparing the names first settles count and order, so events[i] below lines up with what
      // was sent.
      expect(sent.map(([, name]) => name)).toEqual(events.map(([, name]) => name));
      sent.forEach(([, , data], i) => {
        const expected = events[i][2];
        if (expected === null) expect(data).toBeNull();
        else expect(data as number).toBeCloseTo(expected as number);
      });
    },
  );

  it("a range slider writes both ends back and sends its events without data", () => {
    const context = testSession();
    const control = buildControl(context, {
      _c: "RangeSlider",
      _i: 11,
      min: 0,
      max: 10,
      start_value: 2,
      end_value: 8,
      divisions: 10,
      on_change: true,
      on_change_end: true,
    });
    renderControl(context, control);
    const [start, end] = sliders();
    expect([start.value, end.value]).toEqual(["2", "8"]);
    // Ten divisions over 0..10 make a step of 1, so the end goes from 8 to 7 and the start keeps
    // its 2.
    act(() => key(end, "ArrowLeft"));
    expect([control.get("start_value"), control.get("end_value")]).toEqual([2, 7]);
    expect(sentEvents(context)).toEqual([
      [11, "change", null],
      [11, "change_end", null],
    ]);
    // Ends that arrive crossed are shown in order, 1 and then 9.
    act(() => patch(context, control, { start_value: 9, end_value: 1 }));
    expect(sliders().map((s) => s.value)).toEqual(["1", "9"]);
  });
});
