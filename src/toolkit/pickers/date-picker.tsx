/*
 * Draws the bodies of two dialogs, one for a single date and one for a date range, on react-aria's
 * calendars and date fields. Each body keeps the calendar's choice and, apart from it, a typed
 * draft; switchMode copies one to the other and takes the draft over only when it lies within the
 * bounds. The caller receives a date only through confirm, which checks typed dates and passes a
 * calendar choice on as it is. The exported components wrap the body in an I18nProvider when a
 * locale is given.
 */
import { type CalendarDate, DateFormatter, getLocalTimeZone } from "@internationalized/date";
import { type ReactNode, type RefObject, useContext, useRef, useState } from "react";
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  CalendarGridBody,
  CalendarGridHeader,
  CalendarHeaderCell,
  CalendarStateContext,
  DateField,
  DateInput,
  DateSegment,
  I18nProvider,
  Label,
  RangeCalendar,
  RangeCalendarStateContext,
  Text,
  useLocale,
} from "react-aria-components";
import { IconButton, MaterialButton } from "../buttons/material-button";
import { PickerGlyph } from "./glyphs";
import "./pickers.css";

export type DateEntryMode = "calendar" | "input";

/** The texts of a date picker dialog; each has the Material default. */
export interface DatePickerTexts {
  help?: string;
  cancel?: string;
  confirm?: string;
  /**
   * Shown when a typed date is missing or incomplete.
   */
  errorFormat?: string;
  /**
   * Shown when a typed date is complete but lies outside minValue and maxValue.
   */
  errorInvalid?: string;
  fieldHint?: string;
  fieldLabel?: string;
}

interface CommonProps {
  /** BCP 47 tag the calendar, week start and formats follow; absent: the page's. */
  locale?: string;
  /**
   * Both bounds are inclusive. They limit the calendar, the year grid and the dates accepted from
   * the text fields.
   */
  minValue: CalendarDate;
  maxValue: CalendarDate;
  /** Marked with a ring in the calendar. */
  today: CalendarDate;
  /**
   * Read on the first render only; from then on the body keeps the mode itself and reports each
   * switch through onModeChange.
   */
  initialMode: DateEntryMode;
  /** The user may switch between the calendar and text entry. */
  canSwitchMode: boolean;
  onModeChange?(mode: DateEntryMode): void;
  onCancel(): void;
  /** The glyphs of the switch button; absent: the Material ones. */
  switchToInputIcon?: ReactNode;
  switchToCalendarIcon?: ReactNode;
  /** Id for the headline, which names the dialog. */
  titleId?: string;
}

export interface MaterialDatePickerProps extends CommonProps {
  initialValue: CalendarDate;
  /** "year" opens on the year grid. */
  initialView?: "day" | "year";
  texts?: DatePickerTexts;
  onConfirm(value: CalendarDate): void;
}

/**
 * A date equal to a bound comes back unchanged. The bound itself can be returned without a copy
 * because a CalendarDate is immutable.
 */
const clampDate = (d: CalendarDate, min: CalendarDate, max: CalendarDate) =>
  d.compare(min) < 0 ? min : d.compare(max) > 0 ? max : d;

/**
 * A hook, because the locale comes from context; call it unconditionally and below the
 * I18nProvider whose locale it should follow.
 */
function useFormat(options: Intl.DateTimeFormatOptions): (d: CalendarDate) => string {
  const { locale } = useLocale();
  const formatter = new DateFormatter(locale, options);
  // A CalendarDate has no time zone. It is turned into an instant in the local zone, the one the
  // formatter also uses by default, so the printed day does not shift.
  return (d) => formatter.format(d.toDate(getLocalTimeZone()));
}

/** Month and year, the previous and next month buttons, and the way into the year grid. */
function MonthHeader({
  yearMode,
  onToggleYears,
  range,
}: {
  yearMode: boolean;
  onToggleYears(): void;
  /**
   * Reads the range calendar's state and disables the month button, since the range dialog has no
   * year grid.
   */
  range?: boolean;
}) {
  // Both contexts are read on each render, as hooks may not depend on a condition; the range flag
  // then picks the one the surrounding calendar provides.
  const single = useContext(CalendarStateContext);
  const ranged = useContext(RangeCalendarStateContext);
  const state = range ? ranged : single;
  const monthYear = useFormat({ month: "long", year: "numeric" });
  // The header follows the focused date, not the selected one, so it changes while the user pages
  // through months without picking a day.
  const focused = state?.focusedDate;
  return (
    <div className="m3-calendar-nav">
      <button
        type="button"
        className="m3-calendar-month-button"
        aria-label={`${focused ? monthYear(focused) : ""}, ${yearMode ? "select day" : "select year"}`}
        onClick={onToggleYears}
        disabled={range}
      >
        <span aria-live="polite">{focused ? monthYear(focused) : ""}</span>
        {range ? null : <PickerGlyph name="dropDown" />}
      </button>
      <span className="m3-calendar-nav-spacer" />
      {yearMode ? null : (
        <>
          <Button slot="previous" className="m3-calendar-step" aria-label="Previous month">
            <PickerGlyph name="previous" />
          </Button>
          <Button slot="next" className="m3-calendar-step" aria-label="Next month">
            <PickerGlyph name="next" />
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * Has to stand inside a Calendar or RangeCalendar, from whose context it takes the month and the
 * selection. The data-date attribute holds the ISO form, such as 2024-03-09.
 */
function DayGrid() {
  return (
    <CalendarGrid className="m3-calendar-grid" weekdayStyle="narrow">
      <CalendarGridHeader>{(day) => <CalendarHeaderCell>{day}</CalendarHeaderCell>}</CalendarGridHeader>
      <CalendarGridBody>
        {(date) => <CalendarCell date={date} className="m3-day" data-date={date.toString()} />}
      </CalendarGridBody>
    </CalendarGrid>
  );
}

/** Every year from the first to the last, the selected one filled, this year ringed. */
function YearGrid({
  min,
  max,
  selected,
  current,
  onPick,
}: {
  min: number;
  max: number;
  selected: number;
  current: number;
  onPick(year: number): void;
}) {
  const years: number[] = [];
  // Both ends are included and each year gets a button: 1900 to 2100 makes 201.
  for (let y = min; y <= max; y++) years.push(y);
  // The ref callback is a new function on each render, so React calls it again and the selected
  // year is centred each time the grid renders. The optional calls cover the null that React
  // passes on detaching and environments without scrollIntoView.
  return (
    <fieldset className="m3-years" aria-label="Years">
      {years.map((y) => (
        <button
          key={y}
          type="button"
          className="m3-year"
          aria-pressed={y === selected}
          data-current={y === current || undefined}
          ref={y === selected ? (el) => el?.scrollIntoView?.({ block: "center" }) : undefined}
          onClick={() => onPick(y)}
        >
          {y}
        </button>
      ))}
    </fieldset>
  );
}

interface FieldProps {
  label: string;
  /**
   * Null while the field holds no date, for instance after it was cleared.
   */
  value: CalendarDate | null;
  onChange(value: CalendarDate | null): void;
  min: CalendarDate;
  max: CalendarDate;
  /**
   * When set, marks the field invalid and takes the place of the hint.
   */
  error?: string;
  hint?: string;
  autoFocus?: boolean;
  /**
   * Gives the owner the field's element, in which incomplete looks for placeholder segments.
   */
  fieldRef?: RefObject<HTMLDivElement | null>;
}

/** The field still shows a placeholder segment: what was typed is no date yet. */
const incomplete = (field: RefObject<HTMLDivElement | null>) =>
  field.current?.querySelector(".m3-date-segment[data-placeholder]") != null;

/** A date typed segment by segment (react-aria's date field), outlined, with its error below. */
function DateTextField(props: FieldProps) {
  // The "aria" behaviour exposes the invalid state to assistive technology without blocking a form
  // natively. The message shown is the one the owner passes in, and the owner picks it when the
  // user confirms.
  return (
    <DateField
      ref={props.fieldRef}
      className="m3-date-field"
      value={props.value}
      onChange={props.onChange}
      minValue={props.min}
      maxValue={props.max}
      isInvalid={props.error !== undefined}
      validationBehavior="aria"
      autoFocus={props.autoFocus}
      granularity="day"
    >
      <Label className="m3-date-field-label">{props.label}</Label>
      <DateInput className="m3-date-field-box">
        {(segment) => <DateSegment segment={segment} className="m3-date-segment" />}
      </DateInput>
      {props.error !== undefined ? (
        <Text slot="errorMessage" className="m3-field-support" role="alert">
          {props.error}
        </Text>
      ) : props.hint ? (
        <Text slot="description" className="m3-field-support">
          {props.hint}
        </Text>
      ) : null}
    </DateField>
  );
}

function Header(props: {
  help: string;
  headline: string;
  titleId?: string;
  mode: DateEntryMode;
  canSwitch: boolean;
  onSwitch(): void;
  switchToInputIcon?: ReactNode;
  switchToCalendarIcon?: ReactNode;
}) {
  // The button offers the mode that is not showing, so its label and its icon both depend on this.
  const toInput = props.mode === "calendar";
  return (
    <div className="m3-picker-header">
      <p className="m3-picker-help">{props.help}</p>
      <div className="m3-picker-headline-row">
        <h2 className="m3-picker-headline" id={props.titleId}>
          {props.headline}
        </h2>
        {props.canSwitch ? (
          <IconButton
            variant="standard"
            ariaLabel={toInput ? "Switch to input" : "Switch to calendar"}
            onPress={props.onSwitch}
          >
            {toInput
              ? (props.switchToInputIcon ?? <PickerGlyph name="edit" />)
              : (props.switchToCalendarIcon ?? <PickerGlyph name="calendar" />)}
          </IconButton>
        ) : null}
      </div>
    </div>
  );
}

function Actions(props: {
  cancel: string;
  confirm: string;
  onCancel(): void;
  onConfirm(): void;
  confirmDisabled?: boolean;
}) {
  return (
    <div className="m3-picker-actions">
      <MaterialButton variant="text" onPress={props.onCancel}>
        {props.cancel}
      </MaterialButton>
      <MaterialButton variant="text" onPress={props.onConfirm} disabled={props.confirmDisabled}>
        {props.confirm}
      </MaterialButton>
    </div>
  );
}

/**
 * Kept apart from MaterialDatePicker so that its useFormat and useLocale calls run below the
 * provider and see the chosen locale.
 */
function DatePickerBody(props: MaterialDatePickerProps) {
  const texts = props.texts ?? {};
  const { minValue: min, maxValue: max } = props;
  const [mode, setMode] = useState<DateEntryMode>(props.initialMode);
  const [yearMode, setYearMode] = useState(props.initialView === "year");
  // The clamped date seeds the selection, the focus and the typed draft alike, so the calendar,
  // its visible month and the text field start out on the same day.
  const [selected, setSelected] = useState<CalendarDate>(() => clampDate(props.initialValue, min, max));
  const [focused, setFocused] = useState<CalendarDate>(selected);
  // The text field's draft. It may be null or out of bounds, which is why it is kept apart from
  // selected.
  const [typed, setTyped] = useState<CalendarDate | null>(selected);
  const [error, setError] = useState<string | undefined>(undefined);
  const headline = useFormat({ weekday: "short", month: "short", day: "numeric" });
  const field = useRef<HTMLDivElement>(null);

  const switchMode = () => {
    const next: DateEntryMode = mode === "calendar" ? "input" : "calendar";
    // Text entry starts from the calendar's choice, replacing any earlier draft. On the way back a
    // missing or out-of-range draft is ignored and the calendar keeps the choice it had.
    if (next === "input") setTyped(selected);
    else if (typed && typed.compare(min) >= 0 && typed.compare(max) <= 0) {
      setSelected(typed);
      // The focus moves along so that the calendar opens on the month of the typed date.
      setFocused(typed);
    }
    // An error belongs to one attempt at typing; left in place, it would show again when the user
    // returns to the field.
    setError(undefined);
    setMode(next);
    props.onModeChange?.(next);
  };

  const confirm = () => {
    if (mode === "calendar") {
      // Needs no check here: selected is set only from a clamped date, a draft tested against the
      // bounds, or a calendar given the same bounds.
      props.onConfirm(selected);
      return;
    }
    // Nothing leaves the dialog while the typed date is incomplete or out of range.
    // A half-typed date may not have reached `typed` yet: the field reports it only when left.
    if (!typed || incomplete(field)) setError(texts.errorFormat ?? "Invalid format.");
    else if (typed.compare(min) < 0 || typed.compare(max) > 0)
      setError(texts.errorInvalid ?? "Out of range.");
    else props.onConfirm(typed);
  };

  const pickYear = (year: number) => {
    // Setting the year keeps the day valid: 29 February 2024 moved to 2023 gives 28 February. The
    // clamp matters in the first and last year: with a minimum of 15 June 2020, picking 2020 from
    // 3 March 2022 gives 15 June 2020.
    const day = clampDate(selected.set({ year }), min, max);
    setSelected(day);
    setFocused(day);
    // Picking a year leads back to the day grid, where the adjusted day is selected and in view.
    setYearMode(false);
  };

  // The headline follows whatever confirm would use in the current mode; an empty draft shows the
  // word "Date" instead.
  const shown = mode === "input" ? typed : selected;
  return (
    <div className="m3-picker" data-kind="date" data-mode={mode}>
      <Header
        help={texts.help ?? "Select date"}
        headline={shown ? headline(shown) : "Date"}
        titleId={props.titleId}
        mode={mode}
        canSwitch={props.canSwitchMode}
        onSwitch={switchMode}
        switchToInputIcon={props.switchToInputIcon}
        switchToCalendarIcon={props.switchToCalendarIcon}
      />
      <div className="m3-picker-body">
        {mode === "calendar" ? (
          <Calendar
            className="m3-calendar"
            aria-label={texts.help ?? "Select date"}
            value={selected}
            onChange={(d) => setSelected(d)}
            focusedValue={focused}
            onFocusChange={(d) => setFocused(d)}
            minValue={min}
            maxValue={max}
          >
            <MonthHeader yearMode={yearMode} onToggleYears={() => setYearMode((y) => !y)} />
            {yearMode ? (
              <YearGrid
                min={min.year}
                max={max.year}
                selected={selected.year}
                current={props.today.year}
                onPick={pickYear}
              />
            ) : (
              <DayGrid />
            )}
          </Calendar>
        ) : (
          <div className="m3-date-input">
            <DateTextField
              label={texts.fieldLabel ?? "Enter Date"}
              hint={texts.fieldHint}
              value={typed}
              onChange={(d) => {
                // A change removes the message at once, and the new draft is not judged until the
                // user confirms again.
                setTyped(d);
                setError(undefined);
              }}
              min={min}
              max={max}
              error={error}
              autoFocus
              fieldRef={field}
            />
          </div>
        )}
      </div>
      <Actions
        cancel={texts.cancel ?? "Cancel"}
        confirm={texts.confirm ?? "OK"}
        onCancel={props.onCancel}
        onConfirm={confirm}
      />
    </div>
  );
}

/**
 * The body of the Material 3 date picker dialog: the help text and the chosen date over a month
 * calendar (react-aria's calendar: keyboard, week start and names by locale), a year grid behind
 * the month button, or a text field; Cancel and OK below. It reports a confirmed date only.
 */
export function MaterialDatePicker(props: MaterialDatePickerProps) {
  const body = <DatePickerBody {...props} />;
  // Without a locale prop, react-aria takes the locale from a surrounding provider or else from
  // the browser.
  return props.locale ? <I18nProvider locale={props.locale}>{body}</I18nProvider> : body;
}

export interface DateRangeTexts extends DatePickerTexts {
  /**
   * Label of the confirm button over the calendar; text entry uses confirm instead.
   */
  save?: string;
  /**
   * Shown under the end field when both dates are valid by themselves but the end comes before the
   * start.
   */
  errorInvalidRange?: string;
  fieldStartHint?: string;
  fieldEndHint?: string;
  fieldStartLabel?: string;
  fieldEndLabel?: string;
}

/**
 * The ranges handed to onConfirm have a start no later than the end; equal dates make a range of
 * one day.
 */
export interface DateRange {
  start: CalendarDate;
  end: CalendarDate;
}

export interface MaterialDateRangePickerProps extends CommonProps {
  initialValue: DateRange;
  texts?: DateRangeTexts;
  onConfirm(value: DateRange): void;
}

function DateRangeBody(props: MaterialDateRangePickerProps) {
  const texts = props.texts ?? {};
  const { minValue: min, maxValue: max } = props;
  const [mode, setMode] = useState<DateEntryMode>(props.initialMode);
  // Each end is clamped by itself and a reversed pair is then swapped: 20 May to 10 May becomes 10
  // May to 20 May. A range wholly outside the bounds shrinks to the nearer bound, for both ends.
  const [range, setRange] = useState<DateRange>(() => {
    const start = clampDate(props.initialValue.start, min, max);
    const end = clampDate(props.initialValue.end, min, max);
    return end.compare(start) < 0 ? { start: end, end: start } : { start, end };
  });
  // The typed ends are kept apart from range because, while the user types, either may be null and
  // the two may be out of order.
  const [start, setStart] = useState<CalendarDate | null>(range.start);
  const [end, setEnd] = useState<CalendarDate | null>(range.end);
  const [errors, setErrors] = useState<{ start?: string; end?: string }>({});
  const short = useFormat({ month: "short", day: "numeric" });
  const startField = useRef<HTMLDivElement>(null);
  const endField = useRef<HTMLDivElement>(null);

  const switchMode = () => {
    const next: DateEntryMode = mode === "calendar" ? "input" : "calendar";
    if (next === "input") {
      setStart(range.start);
      setEnd(range.end);
    } else if (start && end && start.compare(end) <= 0 && start.compare(min) >= 0 && end.compare(max) <= 0) {
      // A start no later than the end, a start not before min and an end not after max together
      // place both dates within the bounds. If any of these fails, neither end is taken and the
      // calendar keeps its former range.
      setRange({ start, end });
    }
    setErrors({});
    setMode(next);
    props.onModeChange?.(next);
  };

  // Judges one end by itself and returns its message, or undefined when it is acceptable. The
  // order of the two ends is left to confirm.
  const check = (d: CalendarDate | null, field: RefObject<HTMLDivElement | null>) =>
    !d || incomplete(field)
      ? (texts.errorFormat ?? "Invalid format.")
      : d.compare(min) < 0 || d.compare(max) > 0
        ? (texts.errorInvalid ?? "Out of range.")
        : undefined;

  const confirm = () => {
    if (mode === "calendar") {
      props.onConfirm(range);
      return;
    }
    const found = { start: check(start, startField), end: check(end, endField) };
    // The order is compared only once both ends pass, so a bad date keeps its own message instead
    // of a range error. Equal ends are allowed.
    if (!found.start && !found.end && start && end && end.compare(start) < 0) {
      found.end = texts.errorInvalidRange ?? "Invalid range.";
    }
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // The null tests add nothing at run time, as check already reports a missing date; they let
    // TypeScript narrow both ends to CalendarDate.
    if (!found.start && !found.end && start && end) props.onConfirm({ start, end });
  };

  // Each end falls back to its own placeholder words, so a headline can pair a date with "End
  // date" while the second field is empty.
  const shownStart = mode === "input" ? start : range.start;
  const shownEnd = mode === "input" ? end : range.end;
  // The range calendar manages its own focus and reads defaultFocusedValue only when it mounts.
  // Switching modes mounts it anew, so after text entry it opens on the start of the range taken
  // over.
  return (
    <div className="m3-picker" data-kind="date-range" data-mode={mode}>
      <Header
        help={texts.help ?? "Select range"}
        headline={`${shownStart ? short(shownStart) : "Start date"} – ${shownEnd ? short(shownEnd) : "End date"}`}
        titleId={props.titleId}
        mode={mode}
        canSwitch={props.canSwitchMode}
        onSwitch={switchMode}
        switchToInputIcon={props.switchToInputIcon}
        switchToCalendarIcon={props.switchToCalendarIcon}
      />
      <div className="m3-picker-body">
        {mode === "calendar" ? (
          <RangeCalendar
            className="m3-calendar"
            data-range
            aria-label={texts.help ?? "Select range"}
            value={range}
            onChange={(r) => setRange({ start: r.start, end: r.end })}
            defaultFocusedValue={range.start}
            minValue={min}
            maxValue={max}
          >
            <MonthHeader yearMode={false} onToggleYears={() => {}} range />
            <DayGrid />
          </RangeCalendar>
        ) : (
          <div className="m3-date-input">
            <DateTextField
              label={texts.fieldStartLabel ?? "Start Date"}
              hint={texts.fieldStartHint}
              value={start}
              onChange={(d) => {
                setStart(d);
                // Clears the messages of both fields, because an order error shown under the end
                // field can be settled by changing the start.
                setErrors({});
              }}
              min={min}
              max={max}
              error={errors.start}
              autoFocus
              fieldRef={startField}
            />
            <DateTextField
              label={texts.fieldEndLabel ?? "End Date"}
              hint={texts.fieldEndHint}
              value={end}
              onChange={(d) => {
                setEnd(d);
                setErrors({});
              }}
              min={min}
              max={max}
              error={errors.end}
              fieldRef={endField}
            />
          </div>
        )}
      </div>
      <Actions
        cancel={texts.cancel ?? "Cancel"}
        confirm={mode === "calendar" ? (texts.save ?? "Save") : (texts.confirm ?? "OK")}
        onCancel={props.onCancel}
        onConfirm={confirm}
      />
    </div>
  );
}

/**
 * The body of the Material 3 date range picker: a range calendar (first press the start, second
 * the end) or two text fields, with the range's headline; Save (or OK) confirms it.
 */
export function MaterialDateRangePicker(props: MaterialDateRangePickerProps) {
  // The provider has to enclose the body, not sit within it, because the body formats its headline
  // with the locale from context.
  const body = <DateRangeBody {...props} />;
  return props.locale ? <I18nProvider locale={props.locale}>{body}</I18nProvider> : body;
}
