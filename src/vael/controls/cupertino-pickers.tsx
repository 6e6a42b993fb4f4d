/**
 * The inline iOS wheels: "CupertinoDatePicker", "CupertinoTimerPicker" and "CupertinoPicker".
 * Each keeps what the user turned it to itself; a change is written back without a rebuild and
 * then reported with "change". The wheels read their starting position once, when they appear.
 */
import { type CSSProperties, useState } from "react";
import {
  type CupertinoDatePickerMode,
  CupertinoDatePickerView,
  CupertinoTimerPickerView,
  type DateOrder,
  type TimerMode,
  Wheel,
} from "../../toolkit/pickers";
import { parseDuration } from "../decoders/durations";
import { getAlignment, getBool, getDateTime, getDouble, getInt, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireInt, VaelDateTime, VaelDuration } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlProps } from "./control-props";
import { pickerLocale } from "./picker-dialog";
import { useNoMethods } from "./selection-common";
import { lenient } from "./surface-protocol";

/**
 * The keys are all lower case because the property is lowered before the lookup, so "dateAndTime"
 * and "DateAndTime" find the same entry. A name that is not listed falls back to "dateAndTime" in
 * the settings below.
 */
const datePickerModes: Record<string, CupertinoDatePickerMode> = {
  time: "time",
  date: "date",
  dateandtime: "dateAndTime",
  monthyear: "monthYear",
};
/**
 * The orders the date view is given. The string read from the control is only cast to this type,
 * so this list is the real check: any other word reaches the view as undefined.
 */
const dateOrders: readonly DateOrder[] = ["dmy", "mdy", "ymd", "ydm"];

/**
 * Reads a size or ratio that must be above zero. A missing, zero, negative, NaN or infinite number
 * gives the fallback, so an item_extent of 0 or -4 shows wheels with 32 pixel items.
 */
function positive(control: Control, name: string, fallback: number): number {
  const v = getDouble(control, name);
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Drops an invalid Date as if the property were not set. Comparisons with its NaN time are false,
 * so it would otherwise slip through the bounds checks that follow.
 */
function dateValue(control: Control, name: string): Date | undefined {
  const date = lenient(control, name, () => getDateTime(control, name));
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * A value of this type has passed the checks: the minute interval divides 60, and the start lies
 * within whichever of minimum and maximum are set. The year bounds have been tested only for the
 * "date" and "monthYear" modes.
 */
export interface CupertinoDatePickerSettings {
  mode: CupertinoDatePickerMode;
  initial: Date;
  minimum?: Date;
  maximum?: Date;
  minimumYear: number;
  maximumYear?: number;
  minuteInterval: number;
}

/**
 * The date picker's settings, or the reason the combination cannot be shown (the iOS picker's
 * own checks: the interval must divide the hour, the start must fit the interval and the bounds).
 */
export function cupertinoDatePickerSettings(
  control: Control,
  now: Date,
): CupertinoDatePickerSettings | string {
  const mode =
    datePickerModes[getString(control, "date_picker_mode", "dateAndTime").toLowerCase()] ?? "dateAndTime";
  // The caller passes in a fixed now, so a picker without a value gets the same start at each
  // render instead of a moving one.
  const initial = dateValue(control, "value") ?? now;
  const minimum = dateValue(control, "first_date");
  const maximum = dateValue(control, "last_date");
  const minimumYear = getInt(control, "minimum_year", 1);
  const maximumYear = getInt(control, "maximum_year");
  const minuteInterval = getInt(control, "minute_interval", 1);
  // An interval of 15 leaves no rest and passes; 7 leaves 4 and is refused. The sign needs its own
  // test, because 60 % -15 is 0 too.
  if (minuteInterval <= 0 || 60 % minuteInterval !== 0) {
    return "minute interval is not a positive integer factor of 60";
  }
  // A start at 10:07 with an interval of 5 leaves 2 and is refused, since no item on the minute
  // wheel would stand for it. The modes without a minute wheel skip this test.
  if ((mode === "time" || mode === "dateAndTime") && initial.getMinutes() % minuteInterval !== 0) {
    return "initial minute is not divisible by minute interval";
  }
  // The two bounds are compared with each other first, so a reversed range is reported as such and
  // not blamed on the start. Equal bounds pass, as does a start exactly on a bound.
  if (minimum && maximum && maximum < minimum) return "maximum date is before minimum date";
  if (minimum && initial < minimum) return "initial date is before minimum date";
  if (maximum && initial > maximum) return "initial date is after maximum date";
  // Both year bounds are inclusive: a start in 2020 passes with minimum_year 2020. A missing
  // maximum_year means no upper limit, while the lower one defaults to 1.
  if (mode === "date" || mode === "monthYear") {
    if (initial.getFullYear() < minimumYear) return "initial year is not greater than minimum year";
    if (maximumYear !== undefined && initial.getFullYear() > maximumYear) {
      return "initial year is not smaller than maximum year";
    }
  }
  return { mode, initial, minimum, maximum, minimumYear, maximumYear, minuteInterval };
}

/**
 * The settings are worked out again at each render, so they also judge the date the user last
 * chose, which the change handler stores in "value". All hooks stand before the early return for
 * the error box; moving one below it would change the hook order when the picker switches between
 * error and wheels.
 */
export function CupertinoDatePickerControl({ control, widgetKey }: ControlProps) {
  useNoMethods(control, "CupertinoDatePicker");
  const theme = useTheme().data;
  // Read once: the wheels keep their own position from then on.
  const [now] = useState(() => new Date());
  const settings = cupertinoDatePickerSettings(control, now);
  if (typeof settings === "string") {
    return (
      <LayoutControl control={control} widgetKey={widgetKey}>
        <ErrorControl message={`CupertinoDatePicker Error: ${settings}`} />
      </LayoutControl>
    );
  }
  const order = getString(control, "date_order")?.toLowerCase() as DateOrder | undefined;
  // The sub-millisecond part of the value rides along unchanged; a Date has no room for it.
  const original = control.get("value");
  // A value that is not a VaelDateTime, such as a missing one, counts as 0 microseconds.
  const micros = original instanceof VaelDateTime ? original.micros : 0;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoDatePickerView
        mode={settings.mode}
        initialValue={settings.initial}
        minimum={settings.minimum}
        maximum={settings.maximum}
        minimumYear={settings.minimumYear}
        maximumYear={settings.maximumYear}
        order={order && dateOrders.includes(order) ? order : undefined}
        locale={pickerLocale(control)}
        showDayOfWeek={getBool(control, "show_day_of_week", false)}
        use24Hour={getBool(control, "use_24h_format", false)}
        minuteInterval={settings.minuteInterval}
        itemExtent={positive(control, "item_extent", 32)}
        background={cssColor(control.get("bgcolor"), theme)}
        onChange={(date) => {
          const value = new VaelDateTime(date.getTime(), micros);
          // The property is stored before the event is sent, so it already holds the value the
          // event carries.
          control.updateProperties(new Map([["value", value]]), true, false);
          control.triggerEvent("change", value);
        }}
      />
    </LayoutControl>
  );
}

const timerModes: readonly TimerMode[] = ["hm", "ms", "hms"];
/**
 * One more than the largest start allowed: timerSeconds stops at 86,399, which is 23:59:59.
 */
const dayInSeconds = 86_400;

/** "value" in whole seconds: a number counts seconds, a map has its parts; below a day. */
export function timerSeconds(value: unknown): number {
  let seconds = 0;
  // Rounds down to whole seconds: 1,500,000 microseconds give 1.
  if (value instanceof VaelDuration) seconds = Math.floor(value.microseconds / 1_000_000);
  else {
    // A value that cannot be parsed starts the timer at zero instead of breaking the render.
    try {
      const duration = parseDuration(value, undefined, "seconds");
      seconds = duration ? Math.floor(duration.microseconds / 1_000_000) : 0;
    } catch {
      seconds = 0;
    }
  }
  // Clamps into one day: 90,000 becomes 86,399 and -5 becomes 0. The finite test comes first
  // because Math.min and Math.max would pass NaN through.
  return Number.isFinite(seconds) ? Math.min(dayInSeconds - 1, Math.max(0, seconds)) : 0;
}

/** An interval that divides the minute, else 1. */
function interval(control: Control, name: string): number {
  // 15 is kept; 7, 0 and -15 all become 1. Unlike the date picker, which shows an error box for a
  // bad interval, the timer carries on with single steps.
  const v = getInt(control, name, 1);
  return v > 0 && 60 % v === 0 ? v : 1;
}

/**
 * Maps a horizontal alignment to the nearest of three places. The comparisons are strict, so -0.5
 * and 0.5 still count as centred.
 */
const justifyOf = (x: number): CSSProperties["justifyContent"] =>
  x < -0.5 ? "flex-start" : x > 0.5 ? "flex-end" : "center";

export function CupertinoTimerPickerControl({ control, widgetKey }: ControlProps) {
  useNoMethods(control, "CupertinoTimerPicker");
  const theme = useTheme().data;
  const mode = getString(control, "mode", "hms").toLowerCase() as TimerMode;
  const minuteInterval = interval(control, "minute_interval");
  const secondInterval = interval(control, "second_interval");
  // With 5 minute and 10 second steps, 5,025 seconds (1:23:45) start at 1:20:40, which is 4,840.
  // This runs at the first render only, so a later change of the intervals does not round the
  // start again.
  const [initial] = useState(() => {
    // A start between the steps goes down to the step below it.
    const s = timerSeconds(control.get("value"));
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    return h * 3600 + (m - (m % minuteInterval)) * 60 + ((s % 60) - ((s % 60) % secondInterval));
  });
  const alignment = lenient(control, "alignment", () => getAlignment(control, "alignment"));
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoTimerPickerView
        mode={timerModes.includes(mode) ? mode : "hms"}
        initialSeconds={initial}
        minuteInterval={minuteInterval}
        secondInterval={secondInterval}
        itemExtent={positive(control, "item_extent", 32)}
        justify={alignment ? justifyOf(alignment.x) : "center"}
        background={cssColor(control.get("bgcolor"), theme)}
        onChange={(seconds) => {
          // Whole seconds while the Python side gave an integer, else a duration.
          const value = isWireInt(control.get("value")) ? seconds : new VaelDuration(seconds * 1_000_000);
          // The kind of value was chosen from the property as it stood before this write. Without
          // an integer there, 90 seconds are stored and sent as a duration of 90,000,000
          // microseconds.
          control.updateProperties(new Map([["value", value]]), true, false);
          control.triggerEvent("change", value);
        }}
      />
    </LayoutControl>
  );
}

/** What a screen reader says for an item: a text item's text, else its place. */
function itemText(item: Control | undefined, index: number): string {
  // Places are counted from one for the listener, so an item without a text value at index 0 is
  // called "Item 1".
  const value = item?.get("value");
  return typeof value === "string" ? value : `Item ${index + 1}`;
}

export function CupertinoPickerControl({ control, widgetKey }: ControlProps) {
  useNoMethods(control, "CupertinoPicker");
  const theme = useTheme().data;
  const items = control.children("controls");
  // A negative selected_index starts at the first item. Later changes of the property do not reach
  // this state; only turning the wheel does.
  const [selected, setSelected] = useState(() => Math.max(0, getInt(control, "selected_index", 0)));
  // Clamped for each render without touching the state: a selection of 5 among three items shows
  // index 2, and shows 5 again once there are enough items. An empty list gives 0 instead of -1.
  const index = items.length === 0 ? 0 : Math.min(items.length - 1, selected);
  const overlay = buildWidget(control, "selection_overlay");
  const background = cssColor(control.get("bgcolor"), theme);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div
        className="cupertino-wheels"
        style={background ? ({ "--cupertino-wheels-bg": background } as CSSProperties) : undefined}
      >
        <Wheel
          label={getString(control, "semantics_label") ?? "Picker"}
          count={items.length}
          index={index}
          itemExtent={positive(control, "item_extent", 32)}
          diameterRatio={positive(control, "diameter_ratio", 1.07)}
          magnification={positive(control, "magnification", 1)}
          squeeze={positive(control, "squeeze", 1.45)}
          offAxisFraction={getDouble(control, "off_axis_fraction", 0)}
          useMagnifier={getBool(control, "use_magnifier", false)}
          looping={getBool(control, "looping", false)}
          selectionOverlay={overlay}
          overlayColor={cssColor(control.get("default_selection_overlay_bgcolor"), theme)}
          itemText={(i) => itemText(items[i], i)}
          renderItem={(i) => (items[i] ? <ControlWidget control={items[i]} /> : null)}
          onChange={(i) => {
            // The state has to be set here because the property is written without a rebuild;
            // otherwise the index handed to the wheel would stay on the old item.
            setSelected(i);
            control.updateProperties(new Map([["selected_index", i]]), true, false);
            control.triggerEvent("change", i);
          }}
        />
      </div>
    </LayoutControl>
  );
}
