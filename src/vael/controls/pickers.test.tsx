// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderInSession, testSession } from "../../../testing/render-kit";
import type { Control } from "../models/control";
import { PaddingData, PageMediaData } from "../protocol/bodies";
import { MessageAction } from "../protocol/message";
import {
  toWire,
  VaelDateTime,
  VaelDuration,
  VaelTimeOfDay,
  type WireMap,
  wireText,
} from "../protocol/wire-values";
import { ControlWidget } from "../render/control-widget";
import type { SessionContextValue } from "../render/session-context";
import { useControlVersion } from "../render/use-control";

// `dialogs()` and the `screen` queries search the whole document, so a tree left mounted by one
// test would be counted and matched by the next.
afterEach(cleanup);

/** What went to the Python side, in order: property write-backs and events with their data. */
function sent(context: SessionContextValue): string[] {
  // Messages with other actions map to an empty list and drop out, so the exact comparisons below
  // cover just property updates and control events, in queue order.
  return context.session.sendQueue.flatMap((m) => {
    const body = m.body as WireMap;
    if (m.action === MessageAction.updateControl) return [`update ${wireText(body.get("props"))}`];
    if (m.action === MessageAction.controlEvent) {
      // Only undefined and null leave the bare event name. A false payload still prints, which is
      // how `dismiss false` can be told from an event without data.
      const data = body.get("data");
      return [`${body.get("name")}${data === undefined || data === null ? "" : ` ${wireText(data)}`}`];
    }
    return [];
  });
}

/**
 * Stands in for the page's dialog layer. Widgets are keyed by control id, so a picker keeps its
 * component state when the layer renders again, and a repeated patch reaches the same instance
 * instead of a fresh one.
 */
function Layer({ layer }: { layer: Control }) {
  useControlVersion(layer);
  return (
    <>
      {layer.children("controls").map((c) => (
        <ControlWidget key={c.id} control={c} />
      ))}
    </>
  );
}

/** A picker under the page's dialogs, as `page.show_dialog` puts it there. */
function mount(picker: Record<string, unknown>, configure?: (context: SessionContextValue) => void) {
  // `configure` runs before anything is built or rendered, so page settings such as the 24-hour
  // flag are in place when a picker that starts with `open: true` first renders.
  const context = testSession();
  configure?.(context);
  const layer = buildControl(context, { _c: "Dialogs", _i: 5, controls: [picker] });
  context.session.pageControl.properties.set("_dialogs", layer);
  renderInSession(context, <Layer layer={layer} />);
  // The lookup goes by the description's `_i`, so a description passed here must carry a numeric
  // id. The casts would hide a missing one until a later line used the control.
  const control = context.session.controls.get(picker._i as number) as Control;
  // Wrapped in `act` so that React has applied the patch before the next line of a test looks at
  // the document.
  const set = (props: Record<string, unknown>) => act(() => patch(context, control, props));
  return { context, control, set };
}

/** Renders one inline control on the page. */
function mountInline(description: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, description);
  renderInSession(context, <ControlWidget control={control} />);
  return { context, control };
}

/**
 * Counts overlays instead of asking whether one exists, so a dialog opened twice shows up as 2.
 * The tests wait for 0 after closing, since the overlay need not be gone right after the click.
 */
const dialogs = () => document.querySelectorAll(".vael-modal-overlay").length;
/**
 * Months count from 1 here: `local(2024, 3, 15)` becomes `new Date(2024, 2, 15)`. With `rest` left
 * out the result is local midnight, the form in which the date dialogs report a picked day.
 */
const local = (y: number, m: number, d: number, ...rest: number[]) =>
  new VaelDateTime(new Date(y, m - 1, d, ...rest).getTime());

const events = { on_change: true, on_dismiss: true, on_entry_mode_change: true };

describe("the date picker dialog", () => {
  // 10 March 2024 09:30:15.123456 local: the cancel must hand back exactly this.
  const value = new VaelDateTime(new Date(2024, 2, 10, 9, 30, 15, 123).getTime(), 456);

  // Follows one dialog from closed to cancelled. The two patches in the middle try to disturb it:
  // a repeated `open: true` must not stack a second dialog, and `open: false` must not take the
  // first one away.
  it("opens once per rising edge, ignores open false, and a cancel hands back the value untouched", async () => {
    const { context, control, set } = mount({ _c: "DatePicker", _i: 7, value, ...events });
    expect(dialogs()).toBe(0);
    set({ open: true });
    await screen.findByRole("dialog");
    // `open` was true already, so this is no rising edge. The help text in the same patch must
    // still reach the dialog that is showing.
    set({ open: true, help_text: "Pick a day" });
    set({ open: false });
    expect(dialogs()).toBe(1);
    expect(screen.getByText("Pick a day")).toBeTruthy();
    // `_open` tracks the dialog that is really showing, apart from `open`, which the patch above
    // has just set to false. It drops to false only once the dialog has closed.
    expect(control.get("_open")).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(dialogs()).toBe(0));
    // A cancel sends no `change`, yet it still writes the value back together with `open: false`.
    // The value must keep its time of day and its 456 extra microseconds, not shrink to a date.
    expect(sent(context)).toEqual([`update {value: ${wireText(value)}, open: false}`, "dismiss true"]);
    expect((control.get("value") as VaelDateTime).equals(value)).toBe(true);
    expect(control.get("_open")).toBe(false);
  });

  it("a picked day goes back as its local midnight, then change, then dismiss false", async () => {
    const { context, control } = mount({ _c: "DatePicker", _i: 7, value, open: true, ...events });
    await screen.findByRole("dialog");
    expect(document.querySelector('[data-date="2024-03-10"]')?.hasAttribute("data-selected")).toBe(true);
    fireEvent.click(document.querySelector('[data-date="2024-03-15"]') as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(dialogs()).toBe(0));
    // The starting value's 09:30:15.123456 is dropped on a real pick: choosing the 15th gives
    // 2024-03-15 00:00 local, unlike a cancel, which keeps the time.
    const midnight = local(2024, 3, 15);
    // Comparing the whole list fixes the order as well. The update is queued ahead of `change`, so
    // the new value has been sent by the time the event that announces it follows.
    expect(sent(context)).toEqual([
      `update {value: ${wireText(midnight)}, open: false}`,
      `change ${wireText(midnight)}`,
      "dismiss false",
    ]);
    expect(control.get("open")).toBe(false);
  });

  it("opens on the nearest bound when the value lies outside first to last", async () => {
    mount({
      _c: "DatePicker",
      _i: 7,
      open: true,
      value: local(2031, 6, 1),
      first_date: local(2024, 1, 1),
      last_date: local(2024, 12, 31),
    });
    await screen.findByRole("dialog");
    // 1 June 2031 lies past `last_date`, so the selection lands on 31 December 2024. That is also
    // the last month allowed, hence the disabled button for the next month.
    expect(document.querySelector('[data-date="2024-12-31"]')?.hasAttribute("data-selected")).toBe(true);
    expect(screen.getByRole("button", { name: "Next month" }).hasAttribute("disabled")).toBe(true);
  });

  it("writes the entry mode back and reports it when the user switches", async () => {
    const { context, control } = mount({ _c: "DatePicker", _i: 7, open: true, value, ...events });
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Switch to input" }));
    expect(await screen.findByRole("group", { name: "Enter Date" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Switch to calendar" }));
    // Each switch queues its own pair, property first and event second. No value and no `open`
    // appear in the list, because changing the mode neither confirms nor closes the dialog.
    expect(sent(context)).toEqual([
      "update {entry_mode: input}",
      "entry_mode_change {entry_mode: input}",
      "update {entry_mode: calendar}",
      "entry_mode_change {entry_mode: calendar}",
    ]);
    expect(control.get("entry_mode")).toBe("calendar");
  });

  it("a calendar-only picker offers no switch; a bad value type falls back to today", async () => {
    mount({ _c: "DatePicker", _i: 7, open: true, value: "not a date", entry_mode: "calendarOnly" });
    await screen.findByRole("dialog");
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // form to use for asserting absence.
    expect(screen.queryByRole("button", { name: "Switch to input" })).toBeNull();
    const today = new Date();
    // Built from the local date fields because the calendar shows local days. `toISOString` would
    // give the UTC day, which differs from the local one for part of the day in most time zones.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect(document.querySelector(`[data-date="${iso}"]`)?.hasAttribute("data-selected")).toBe(true);
  });
});

describe("the date range picker dialog", () => {
  it("writes both ends back and reports the range as a map of them", async () => {
    const { context } = mount({
      _c: "DateRangePicker",
      _i: 8,
      open: true,
      start_value: local(2024, 3, 4),
      end_value: local(2024, 3, 6),
      ...events,
    });
    await screen.findByRole("dialog");
    // A full range, 4 to 6 March, is already selected. The first click therefore has to start a
    // new range at the 11th, and the second, on a later day, ends it at the 14th.
    fireEvent.click(document.querySelector('[data-date="2024-03-11"]') as HTMLElement);
    fireEvent.click(document.querySelector('[data-date="2024-03-14"]') as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(dialogs()).toBe(0));
    const [start, end] = [wireText(local(2024, 3, 11)), wireText(local(2024, 3, 14))];
    // The update carries both ends as separate properties next to `open`, while `change` gets one
    // map with just the two ends.
    expect(sent(context)).toEqual([
      `update {start_value: ${start}, end_value: ${end}, open: false}`,
      `change {start_value: ${start}, end_value: ${end}}`,
      "dismiss false",
    ]);
  });
});

describe("the time picker dialog", () => {
  // Returns a function so that it can be handed to `mount` as `configure`, which applies the
  // setting before the picker is built.
  const media = (use24: boolean) => (context: SessionContextValue) =>
    context.session.updateMedia(
      new PageMediaData(PaddingData.zero, PaddingData.zero, PaddingData.zero, 1, "portrait", use24),
    );

  // The first two rows set the page against the format to show that an explicit `h24` or `h12`
  // wins. The last two show that a missing format and `system` both follow the page. A 24-hour
  // dial tops out at 23, a 12-hour one at 12.
  it.each([
    ["h24", false, "23"],
    ["h12", true, "12"],
    [undefined, true, "23"],
    ["system", false, "12"],
  ])(
    "hour_format %s with the page's 24-hour setting %s: the dial's highest hour is %s",
    async (format, use24, max) => {
      mount(
        { _c: "TimePicker", _i: 9, open: true, hour_format: format, value: new VaelTimeOfDay(9, 5) },
        media(use24),
      );
      const dial = await screen.findByRole("slider", { name: "Select hours" });
      expect(dial.getAttribute("aria-valuemax")).toBe(max);
    },
  );

  it("the dial follows the arrow keys and OK sends the time of day", async () => {
    const { context } = mount({
      _c: "TimePicker",
      _i: 9,
      open: true,
      hour_format: "h24",
      value: new VaelTimeOfDay(23, 5),
      ...events,
    });
    const dial = await screen.findByRole("slider", { name: "Select hours" });
    fireEvent.keyDown(dial, { key: "ArrowUp" }); // 23 → 0: the hours wrap
    // Matched by the start of its name only, so the button may carry further text after "Minute".
    // Pressing it swaps the hour dial for the minute dial used on the next line.
    fireEvent.click(screen.getByRole("button", { name: /^Minute/ }));
    // On this dial ArrowDown lowers the value: 05 becomes 04. With the wrapped hour the confirmed
    // time is 00:04.
    fireEvent.keyDown(screen.getByRole("slider", { name: "Select minutes" }), { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(dialogs()).toBe(0));
    expect(sent(context)).toEqual([
      "update {value: TimeOfDay(00:04), open: false}",
      "change TimeOfDay(00:04)",
      "dismiss false",
    ]);
  });

  it("a typed hour that is no hour shows the error and confirms nothing", async () => {
    const { context } = mount({
      _c: "TimePicker",
      _i: 9,
      open: true,
      entry_mode: "input",
      hour_format: "h12",
      value: new VaelTimeOfDay(9, 5),
    });
    await screen.findByRole("dialog");
    // 13 would be a fine hour on a 24-hour clock. It is refused because `h12` is set.
    fireEvent.change(screen.getByLabelText("Hour"), { target: { value: "13" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Enter a valid time")).toBeTruthy();
    // Not even an `update` may be queued, the message a confirmed or cancelled dialog sends first.
    expect(sent(context)).toEqual([]);
  });
});

describe("the iOS wheels", () => {
  it("the picker starts at selected_index, steps by key, loops, and writes the index back before change", () => {
    const items = ["Apple", "Banana", "Cherry"].map((value, i) => ({ _c: "Text", _i: 20 + i, value }));
    const { context, control } = mountInline({
      _c: "CupertinoPicker",
      _i: 10,
      selected_index: 1,
      looping: true,
      controls: items,
      on_change: true,
    });
    const wheel = screen.getByRole("spinbutton");
    expect(wheel.getAttribute("aria-valuetext")).toBe("Banana");
    // From index 1 the first step reaches 2, the last item, and the second wraps to 0 because
    // `looping` is set. Each step queues its own update and `change`, so two keys give four
    // messages.
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    expect(wheel.getAttribute("aria-valuetext")).toBe("Apple");
    expect(sent(context)).toEqual([
      "update {selected_index: 2}",
      "change 2",
      "update {selected_index: 0}",
      "change 0",
    ]);
    // Only the first build reads selected_index.
    act(() => patch(context, control, { selected_index: 2 }));
    expect(wheel.getAttribute("aria-valuetext")).toBe("Apple");
  });

  // All three rows mean 1 minute 30 seconds, and one step makes it 91 seconds. An integer comes
  // back as whole seconds, 91. A duration and a map both come back as a duration of 91,000,000
  // microseconds.
  it.each([
    ["the integer 90", 90, "91"],
    ["a duration", new VaelDuration(90_000_000), "91000000µs"],
    ["a map", toWire({ minutes: 1, seconds: 30 }), "91000000µs"],
  ])("a timer picker started with %s reports in its kind", (_, value, reported) => {
    const { context } = mountInline({ _c: "CupertinoTimerPicker", _i: 11, value, on_change: true });
    const seconds = screen.getByRole("spinbutton", { name: "Seconds" });
    expect(seconds.getAttribute("aria-valuenow")).toBe("30");
    expect(screen.getByRole("spinbutton", { name: "Minutes" }).getAttribute("aria-valuenow")).toBe("1");
    // ArrowDown moves a wheel on to the next item, so seconds go from 30 to 31. This is the
    // opposite direction to the time picker's dial, where the same key lowers the value.
    fireEvent.keyDown(seconds, { key: "ArrowDown" });
    expect(sent(context)).toEqual([`update {value: ${reported}}`, `change ${reported}`]);
  });

  it("the date picker keeps the value's sub-millisecond part and turns a missing day back", () => {
    const value = new VaelDateTime(new Date(2024, 0, 31, 8, 0, 0, 250).getTime(), 789);
    const { context } = mountInline({
      _c: "CupertinoDatePicker",
      _i: 12,
      value,
      date_picker_mode: "date",
      date_order: "mdy",
      on_change: true,
    });
    const month = screen.getByRole("spinbutton", { name: "Month" });
    fireEvent.keyDown(month, { key: "ArrowDown" }); // 31 January → February, which has 29 days in 2024
    // 31 February does not exist, so the day falls back to the 29th. The time 08:00:00.250 and the
    // 789 microseconds below it stay as they were.
    const expected = new VaelDateTime(new Date(2024, 1, 29, 8, 0, 0, 250).getTime(), 789);
    // One key press gives one update and one `change`, both with the corrected date. The missing
    // day is never reported on the way.
    expect(sent(context)).toEqual([`update {value: ${wireText(expected)}}`, `change ${wireText(expected)}`]);
    // The wheel's position counts from zero, so 28 stands for the 29th. For minutes and seconds,
    // which start at 0 themselves, position and value are the same number.
    expect(screen.getByRole("spinbutton", { name: "Day" }).getAttribute("aria-valuenow")).toBe("28");
  });

  // In turn: 60 / 7 is not whole; minute 20 leaves 5 over when divided by 15; and a value in 2020
  // comes before a first date in 2021.
  it.each([
    [{ minute_interval: 7 }, "minute interval is not a positive integer factor of 60"],
    [
      { minute_interval: 15, value: local(2024, 1, 1, 10, 20) },
      "initial minute is not divisible by minute interval",
    ],
    [{ value: local(2020, 1, 1), first_date: local(2021, 1, 1) }, "initial date is before minimum date"],
  ])("a date picker the wheels cannot show is an error box: %o", (props, reason) => {
    // The row's props are spread last and replace the default value. The first row keeps 10:00,
    // whose minute 0 fits any interval, so only the interval can be what is refused.
    mountInline({ _c: "CupertinoDatePicker", _i: 12, value: local(2024, 1, 1, 10, 0), ...props });
    expect(screen.getByText(`CupertinoDatePicker Error: ${reason}`)).toBeTruthy();
  });
});

describe("methods", () => {
  it("every picker refuses methods by its type's name", async () => {
    const { context } = mountInline({ _c: "CupertinoPicker", _i: 13, controls: [] });
    const call = context.session.controls.get(13)?.invokeMethod("scroll", undefined, 100);
    // The `await` matters: without it the test could end before the promise settles, and a wrong
    // outcome would not fail it.
    await expect(call).rejects.toThrow("Unknown CupertinoPicker method: scroll");
  });
});
