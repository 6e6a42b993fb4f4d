/*
 * Builds two wheel pickers, one for dates and times and one for durations, on the shared Wheel.
 * Each keeps its own value in state, seeded once from the props, and derives the wheel positions
 * from that value on each render. A turn of a wheel combines the current value with the field that
 * moved, stores the result and reports it only when it differs. In the date picker these changes
 * pass through commit, which also holds the value inside the bounds.
 */
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type ReactNode,
  useMemo,
  useState,
} from "react";
import type { WheelProps } from "./wheel";
import { Wheel } from "./wheel";
import "./pickers.css";

export type CupertinoDatePickerMode = "time" | "date" | "dateAndTime" | "monthYear";
/**
 * The letters name the wheels from first to last, so the string can be split and each letter
 * looked up.
 */
export type DateOrder = "dmy" | "mdy" | "ymd" | "ydm";

export interface CupertinoDatePickerViewProps {
  mode: CupertinoDatePickerMode;
  /** The first value shown, in local time; the view keeps its own value from then on. */
  initialValue: Date;
  /** Earliest and latest pickable instants; the wheels turn back from beyond them. */
  minimum?: Date;
  maximum?: Date;
  /**
   * Shapes the year wheel only; the clamp on the value itself uses minimum and maximum.
   */
  minimumYear: number;
  maximumYear?: number;
  /** Order of the day, month and year wheels; absent: the locale's. */
  order?: DateOrder;
  locale?: string;
  showDayOfWeek?: boolean;
  use24Hour?: boolean;
  /**
   * Step between the rows of the minute wheel, above 0. A divisor of 60 covers the hour evenly: 15
   * gives 00, 15, 30 and 45.
   */
  minuteInterval: number;
  itemExtent?: number;
  background?: string;
  /**
   * Called only when the stored instant changes, with a value already held inside the bounds.
   */
  onChange(value: Date): void;
}

/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) lands on 29 February
 * and gives 29. The month counts from 0, and 11 rolls over into the next year correctly.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The day, month and year order the locale writes dates in. */
export function localeDateOrder(locale?: string): DateOrder {
  // Intl throws a RangeError for a malformed locale tag; the picker then falls back to month, day,
  // year instead of failing to render.
  try {
    // Only the types of the parts matter, not the sample date's numbers; separators have another
    // type and are filtered out.
    const parts = new Intl.DateTimeFormat(locale, { year: "numeric", month: "numeric", day: "numeric" })
      .formatToParts(new Date(2001, 10, 22))
      .map((p) => p.type)
      .filter((t) => t === "day" || t === "month" || t === "year");
    // The first letters spell the order: day, month, year gives "dmy". A result that is not one of
    // the four known orders becomes "mdy".
    const order = parts.map((t) => t[0]).join("");
    return (["dmy", "mdy", "ymd", "ydm"] as const).find((o) => o === order) ?? "mdy";
  } catch {
    return "mdy";
  }
}

/**
 * Both bounds are inclusive and compared as instants, time of day included. A bound is returned as
 * a copy, so the state never shares a Date object with the props' bounds.
 */
function clampInstant(value: Date, min?: Date, max?: Date): Date {
  if (min && value < min) return new Date(min);
  if (max && value > max) return new Date(max);
  return value;
}

/** Midnight of the local day `offset` days after `from`'s. */
const dayAfter = (from: Date, offset: number) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);

/**
 * Compares local calendar fields, so two instants at different hours of one day match.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// How far the day wheel of the date-and-time picker reaches when no bound is given.
const openDayReach = 3650;

// The date and timer pickers' drum, as on iOS: its rows sit one band apart at the centre (a plain
// picker's default squeeze packs them closer) and the centre row is drawn a little larger.
const pickerDrum = { squeeze: 1.25, magnification: 2.35 / 2.1, useMagnifier: true } as const;

/**
 * The iOS date picker: wheels for the month, day and year (in the locale's order or the given
 * one), for the month and year, for the hour, minute and AM/PM, or a day wheel beside the time.
 * A combination beyond the bounds or a day the month lacks turns back to the nearest valid one.
 */
export function CupertinoDatePickerView(props: CupertinoDatePickerViewProps) {
  // An initial value beyond a bound is shown as that bound, without a call to onChange.
  const [value, setValue] = useState<Date>(() =>
    clampInstant(props.initialValue, props.minimum, props.maximum),
  );
  const locale = props.locale;
  // Intl formatters are costly to build and the wheels format many rows, so they are made again
  // only when the locale changes.
  const formats = useMemo(
    () => ({
      month: new Intl.DateTimeFormat(locale, { month: "long" }),
      weekday: new Intl.DateTimeFormat(locale, { weekday: "short" }),
      day: new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric" }),
    }),
    [locale],
  );
  const extent = props.itemExtent;
  const interval = props.minuteInterval;
  const use24 = props.use24Hour ?? false;
  // The later of the two lower limits wins: minimumYear 1990 with a minimum in 2005 starts the
  // wheel at 2005.
  const minYear = Math.max(props.minimumYear, props.minimum?.getFullYear() ?? props.minimumYear);
  // The earlier of the two upper limits, but not before minYear, so the year wheel keeps at least
  // one row. It stays infinite when neither limit is given.
  const maxYear = Math.max(
    minYear,
    Math.min(
      props.maximumYear ?? Number.POSITIVE_INFINITY,
      props.maximum?.getFullYear() ?? Number.POSITIVE_INFINITY,
    ),
  );
  // The wheel needs a finite number of rows. Without an upper limit it ends 200 years after the
  // current value, 2224 for 2024, and the end moves along when a later year is picked.
  const lastYear = Number.isFinite(maxYear) ? maxYear : Math.max(value.getFullYear(), minYear) + 200;

  // The wheels' changes end here. The state is set even when the clamped instant equals the old
  // one: it is a new Date object, so React renders again and hands the wheels their indexes
  // afresh. Only onChange depends on a real difference.
  const commit = (next: Date) => {
    const valid = clampInstant(next, props.minimum, props.maximum);
    setValue(valid);
    if (valid.getTime() !== value.getTime()) props.onChange(valid);
  };

  /** Sets date fields, keeping the day inside the month. */
  const withDate = (year: number, month: number, day: number) => {
    // Date setters change the object in place, so the work is done on a copy of the state. The
    // time of day carries over.
    const next = new Date(value);
    // The three fields are set in one call because changing the month alone could roll over: 31
    // January would become March. With the day limited first, 31 in February 2023 gives 28.
    next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
    return next;
  };

  const monthWheel = (
    <Wheel
      key="month"
      label="Month"
      count={12}
      index={value.getMonth()}
      itemExtent={extent}
      looping
      itemText={(m) => formats.month.format(new Date(2000, m, 1))}
      renderItem={(m) => formats.month.format(new Date(2000, m, 1))}
      onChange={(m) => commit(withDate(value.getFullYear(), m, value.getDate()))}
    />
  );
  // The day wheel keeps 31 rows in every month; rows from this number on are dimmed.
  const monthDays = daysIn(value.getFullYear(), value.getMonth());
  // A row past the month's end shows its bare number, because the date built for it falls in the
  // next month and would give that month's weekday.
  const dayText = (d: number) => {
    const date = new Date(value.getFullYear(), value.getMonth(), d + 1);
    return props.showDayOfWeek && d < monthDays ? `${formats.weekday.format(date)} ${d + 1}` : String(d + 1);
  };
  // Should a dimmed row be reported, withDate lowers it to the month's last day: row 30 in April
  // gives the 30th.
  const dayWheel = (
    <Wheel
      key="day"
      label="Day"
      count={31}
      index={value.getDate() - 1}
      itemExtent={extent}
      looping
      isDimmed={(d) => d >= monthDays}
      itemText={dayText}
      renderItem={dayText}
      onChange={(d) => commit(withDate(value.getFullYear(), value.getMonth(), d + 1))}
    />
  );
  // Row 0 is minYear. The index is limited to the rows because the value's year may lie outside
  // minimumYear and maximumYear, which commit does not enforce.
  const yearWheel = (
    <Wheel
      key="year"
      label="Year"
      count={lastYear - minYear + 1}
      index={Math.min(lastYear, Math.max(minYear, value.getFullYear())) - minYear}
      itemExtent={extent}
      itemText={(y) => String(minYear + y)}
      renderItem={(y) => String(minYear + y)}
      onChange={(y) => commit(withDate(minYear + y, value.getMonth(), value.getDate()))}
    />
  );

  // Runs from 0 to 11, with 0 for both midnight and noon; the wheel labels that row 12.
  const hour12 = value.getHours() % 12;
  // A minute between two steps is shown on the lower one: 37 with an interval of 15 gives row 2,
  // "30", while the value stays 37 until the minute wheel turns.
  const timeWheels = [
    <Wheel
      key="hour"
      label="Hour"
      count={use24 ? 24 : 12}
      index={use24 ? value.getHours() : hour12}
      itemExtent={extent}
      looping
      itemText={(h) => (use24 ? String(h).padStart(2, "0") : String(h === 0 ? 12 : h))}
      renderItem={(h) => (use24 ? String(h).padStart(2, "0") : String(h === 0 ? 12 : h))}
      onChange={(h) => {
        const next = new Date(value);
        // On the 12-hour clock the row says nothing about the half of the day, so that is kept
        // from the current value: row 3 at 14:20 gives 15:20.
        next.setHours(use24 ? h : h + (value.getHours() >= 12 ? 12 : 0));
        commit(next);
      }}
    />,
    <Wheel
      key="minute"
      label="Minute"
      count={Math.floor(60 / interval)}
      index={Math.floor(value.getMinutes() / interval)}
      itemExtent={extent}
      looping
      itemText={(m) => String(m * interval).padStart(2, "0")}
      renderItem={(m) => String(m * interval).padStart(2, "0")}
      onChange={(m) => {
        const next = new Date(value);
        next.setMinutes(m * interval);
        commit(next);
      }}
    />,
  ];
  // Added before the modes are told apart, so that the time mode and the date-and-time mode both
  // include it.
  if (!use24) {
    timeWheels.push(
      <Wheel
        key="period"
        label="AM or PM"
        count={2}
        index={value.getHours() >= 12 ? 1 : 0}
        itemExtent={extent}
        itemText={(p) => (p === 0 ? "AM" : "PM")}
        renderItem={(p) => (p === 0 ? "AM" : "PM")}
        onChange={(p) => {
          const next = new Date(value);
          // hour12 has no half of the day in it, so adding 0 or 12 works both ways: 21:15 set to
          // AM gives 9 + 0, set back to PM 9 + 12.
          next.setHours(hour12 + p * 12);
          commit(next);
        }}
      />,
    );
  }

  let wheels: ReactElement<WheelProps>[];
  if (props.mode === "time") wheels = timeWheels;
  else if (props.mode === "monthYear") wheels = [monthWheel, yearWheel];
  else if (props.mode === "date") {
    const order = props.order ?? localeDateOrder(locale);
    // The wheels are matched to the order by letter, so "ymd" gives year, month, day.
    const byLetter = { d: dayWheel, m: monthWheel, y: yearWheel };
    wheels = [...order].map((c) => byLetter[c as "d" | "m" | "y"]);
  } else {
    const today = new Date();
    // Row 0 is the minimum's day. Without a minimum the window is laid around the current value
    // and moves with it, which keeps the value openDayReach rows from the start.
    const from = props.minimum ? dayAfter(props.minimum, 0) : dayAfter(value, -openDayReach);
    const to = props.maximum ? dayAfter(props.maximum, 0) : dayAfter(value, openDayReach);
    // Both ends are local midnights, so a daylight-saving change can make the difference an hour
    // more or less than whole days; rounding removes that. The 1 counts both ends: 1 to 3 May
    // gives 2 + 1 rows.
    const count = Math.max(1, Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1);
    const here = Math.round((dayAfter(value, 0).getTime() - from.getTime()) / 86_400_000);
    const label = (i: number) => {
      const d = dayAfter(from, i);
      return sameDay(d, today) ? "Today" : formats.day.format(d);
    };
    wheels = [
      <Wheel
        key="date"
        label="Date"
        count={count}
        index={Math.min(count - 1, Math.max(0, here))}
        itemExtent={extent}
        itemText={label}
        renderItem={label}
        onChange={(i) => {
          // The row supplies the day and withDate keeps the time. On the minimum's own day an
          // earlier time is then raised to the minimum by commit.
          const d = dayAfter(from, i);
          commit(withDate(d.getFullYear(), d.getMonth(), d.getDate()));
        }}
        style={{ flexGrow: 2 }}
      />,
      ...timeWheels,
    ];
  }

  // Three wheels get start, none, end; a single one would get both.
  const caps = wheels.map((_, i): WheelProps["overlayCap"] =>
    wheels.length === 1 ? "both" : i === 0 ? "start" : i === wheels.length - 1 ? "end" : "none",
  );
  // The cap and the drum settings are cloned in here because a wheel's place in the row is known
  // only once the mode and order are settled.
  return (
    <fieldset
      className="cupertino-wheels"
      aria-label="Date and time"
      data-mode={props.mode}
      style={props.background ? ({ "--cupertino-wheels-bg": props.background } as CSSProperties) : undefined}
    >
      {wheels.map((wheel, i) => (
        <div className="cupertino-timer-column" key={wheel.key ?? i}>
          {cloneElement(wheel, { overlayCap: caps[i], ...pickerDrum })}
        </div>
      ))}
    </fieldset>
  );
}

export type TimerMode = "hm" | "ms" | "hms";

export interface CupertinoTimerPickerViewProps {
  mode: TimerMode;
  /** Whole seconds, under a day. */
  initialSeconds: number;
  minuteInterval: number;
  secondInterval: number;
  itemExtent?: number;
  /** Placement of the wheels in the picker's box. */
  justify?: CSSProperties["justifyContent"];
  background?: string;
  onChange(seconds: number): void;
}

/**
 * The iOS countdown timer picker: hours, minutes and seconds wheels (as the mode says), each with
 * its unit beside the numbers.
 */
export function CupertinoTimerPickerView(props: CupertinoTimerPickerViewProps) {
  const [seconds, setSeconds] = useState(props.initialSeconds);
  // A single total is stored and split on each render: 5025 seconds give 1 hour, 23 minutes and 45
  // seconds.
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  // Takes all three parts because the total is rebuilt whole; a wheel passes the current values
  // for the parts it does not change.
  const set = (hours: number, minutes: number, secs: number) => {
    const next = hours * 3600 + minutes * 60 + secs;
    setSeconds(next);
    if (next !== seconds) props.onChange(next);
  };
  // Here index is the part's value, not a row: 45 with a step of 15 gives row 3, and pick receives
  // the value again. The limit matters when the step does not divide 60: a step of 7 makes 8 rows,
  // and 58 would fall on row 8, so it shows the last row, 49.
  const column = (
    key: string,
    label: string,
    unit: string,
    count: number,
    step: number,
    index: number,
    pick: (v: number) => void,
    cap: "start" | "end" | "none" | "both",
  ) => (
    <div className="cupertino-timer-column" key={key}>
      <Wheel
        label={label}
        count={count}
        index={Math.min(count - 1, Math.floor(index / step))}
        itemExtent={props.itemExtent}
        {...pickerDrum}
        looping
        align="end"
        overlayCap={cap}
        itemText={(i) => `${i * step} ${label.toLowerCase()}`}
        renderItem={(i) => <span className="cupertino-timer-number">{i * step}</span>}
        onChange={(i) => pick(i * step)}
      />
      <span className="cupertino-wheel-label" aria-hidden>
        {unit}
      </span>
    </div>
  );
  const columns: ReactNode[] = [];
  const parts = props.mode === "hm" ? ["h", "m"] : props.mode === "ms" ? ["m", "s"] : ["h", "m", "s"];
  parts.forEach((part, i) => {
    const cap = parts.length === 1 ? "both" : i === 0 ? "start" : i === parts.length - 1 ? "end" : "none";
    // The hour-and-minute mode has no seconds wheel, so a turn sets the seconds to 0 and no hidden
    // remainder stays in the total.
    if (part === "h")
      columns.push(
        column("h", "Hours", "hours", 24, 1, h, (v) => set(v, m, props.mode === "hm" ? 0 : s), cap),
      );
    // Without an hours wheel a turn drops the hours: 3725 seconds show 2 min 5 sec, and turning to
    // 3 min reports 185.
    if (part === "m")
      columns.push(
        column(
          "m",
          "Minutes",
          "min",
          Math.floor(60 / props.minuteInterval),
          props.minuteInterval,
          m,
          (v) => set(props.mode === "ms" ? 0 : h, v, props.mode === "hm" ? 0 : s),
          cap,
        ),
      );
    if (part === "s")
      columns.push(
        column(
          "s",
          "Seconds",
          "sec",
          Math.floor(60 / props.secondInterval),
          props.secondInterval,
          s,
          (v) => set(props.mode === "ms" ? 0 : h, m, v),
          cap,
        ),
      );
  });
  return (
    <fieldset
      className="cupertino-wheels cupertino-timer"
      aria-label="Timer"
      style={
        {
          justifyContent: props.justify,
          ...(props.background ? { "--cupertino-wheels-bg": props.background } : {}),
        } as CSSProperties
      }
    >
      {columns}
    </fieldset>
  );
}
