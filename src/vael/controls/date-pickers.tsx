/**
 * The Material date picker ("DatePicker") and date range picker ("DateRangePicker") dialogs.
 *
 * Date-times arrive as instants and are shown as the local calendar day they fall on. A picked day
 * goes back as that day's local midnight, so the Python side receives the instant with the
 * browser's offset applied; a cancel writes back the previous value object untouched (its
 * microseconds and all). The first and last dates bound the calendar; an initial date outside
 * them opens on the nearest bound, and first after last is read as the single day of the first.
 */
import { CalendarDate } from "@internationalized/date";
import { useId } from "react";
import { ModalSurface } from "../../toolkit/dialogs/modal-surface";
import { type DateEntryMode, MaterialDatePicker, MaterialDateRangePicker } from "../../toolkit/pickers";
import { getBool, getDateTime, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { VaelDateTime } from "../protocol/wire-values";
import { buildIconOrWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import type { ControlProps } from "./control-props";
import {
  insetStyle,
  pickerLocale,
  previousValues,
  reportEntryMode,
  text,
  usePickerDialog,
} from "./picker-dialog";
import { useNoMethods } from "./selection-common";
import { lenient, pageDirectionOf, SurfaceBoundary, useSurfaceThemeStyle } from "./surface-protocol";

/**
 * Stands in for a missing or unusable first_date. Date counts months from zero, so (1900, 0, 1) is
 * 1 January 1900 at local midnight, which calendarDayOf maps back to that same day.
 */
const defaultFirstDate = new Date(1900, 0, 1);
const defaultLastDate = new Date(2050, 0, 1);

/** The local calendar day of an instant. */
export function calendarDayOf(date: Date): CalendarDate {
  // getMonth counts from 0 and CalendarDate from 1, hence the + 1: a local 31 December has
  // getMonth() 11 and becomes month 12. The local getters must stay, because the UTC ones can give
  // the neighbouring day for an instant close to midnight.
  return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of a calendar day, as the wire's date-time. */
export function localMidnight(day: CalendarDate): VaelDateTime {
  // The seed only supplies the 00:00 time. setFullYear then replaces year, month and day in one
  // call, so no half-changed date can roll over into another month. Year 50 stays 50 here, where
  // new Date(50, 0, 1) would mean 1950.
  const date = new Date(2000, 0, 1);
  date.setFullYear(day.year, day.month - 1, day.day); // the constructor reads years 0-99 as 19xx
  return VaelDateTime.fromDate(date);
}

/** A date-time property; a value of another type counts as absent. */
function dateProperty(control: Control, name: string): Date | undefined {
  // A Date object can exist and still hold NaN as its time. Turning that into undefined lets the
  // callers' ?? fallbacks apply, instead of NaN fields reaching CalendarDate.
  const date = lenient(control, name, () => getDateTime(control, name));
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** "first_date" and "last_date" as calendar days, the last never before the first. */
function bounds(control: Control): { min: CalendarDate; max: CalendarDate } {
  // Each end falls back on its own, so a control may set just one of them.
  const min = calendarDayOf(dateProperty(control, "first_date") ?? defaultFirstDate);
  const max = calendarDayOf(dateProperty(control, "last_date") ?? defaultLastDate);
  // The clamp also covers a default that lands on the wrong side: with first_date 1 March 2060 and
  // no last_date, the default end of 2050 compares below the start, so both bounds become 1 March
  // 2060.
  return { min, max: max.compare(min) < 0 ? min : max };
}

/**
 * The one entry_mode string split into two answers: which view the picker opens in, and whether
 * the user may change to the other one.
 */
interface EntryModeRead {
  mode: DateEntryMode;
  canSwitch: boolean;
}

function dateEntryMode(control: Control): EntryModeRead {
  // Matching ignores case, so "calendarOnly" reaches the "calendaronly" branch. A missing or
  // unrecognised value takes the default branch: the calendar, with switching allowed.
  switch (getString(control, "entry_mode")?.toLowerCase()) {
    case "input":
      return { mode: "input", canSwitch: true };
    case "calendaronly":
      return { mode: "calendar", canSwitch: false };
    case "inputonly":
      return { mode: "input", canSwitch: false };
    default:
      return { mode: "calendar", canSwitch: true };
  }
}

/** The bits every picker dialog passes to its modal surface. */
function useDialogFrame(control: Control) {
  const theme = useTheme();
  const overlayTheme = useSurfaceThemeStyle();
  // One flag governs both ways of dismissing from outside the picker: modal true turns off the
  // barrier and the keyboard together, while the picker's own cancel and confirm still work.
  const modal = getBool(control, "modal", false);
  return {
    overlayTheme,
    barrierColor: cssColor(control.get("barrier_color"), theme.data),
    barrierDismissible: !modal,
    keyboardDismissible: !modal,
    dir: pageDirectionOf(control),
  };
}

/**
 * Draws nothing while the protocol is closed. Otherwise it reads the control's properties afresh
 * on each render and hands the picker plain calendar days; either outcome goes back through
 * protocol.close.
 */
export function DatePickerControl({ control }: ControlProps) {
  useNoMethods(control, "DatePicker");
  const frame = useDialogFrame(control);
  const titleId = useId();
  const protocol = usePickerDialog(control);
  // The hooks must all stay above this return, since React needs the same hooks in the same order
  // on every render and the phase changes between renders. During "closing" the surface is still
  // rendered with isClosing set, and its onClosed calls finishClose.
  if (protocol.phase === "closed") return null;
  const { min, max } = bounds(control);
  const now = new Date();
  // Marks the day shown as today, and also seeds the selection when value is absent. With neither
  // property set, both come from the browser's clock.
  const current = dateProperty(control, "current_date") ?? now;
  const initial = dateProperty(control, "value") ?? current;
  const entry = dateEntryMode(control);
  // Shared by the surface's close request and the picker's cancel button, so both end alike. It
  // passes no picked value, which is what sets it apart from a confirm.
  const cancel = () => protocol.close({ writeBack: previousValues(control, ["value"]) });
  return (
    <ModalSurface
      kind="m3-dialog"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={frame.barrierDismissible}
      keyboardDismissible={frame.keyboardDismissible}
      onCloseRequest={cancel}
      onClosed={protocol.finishClose}
      barrierColor={frame.barrierColor}
      labelledBy={titleId}
      overlayStyle={insetStyle(control, "24px 16px", frame.overlayTheme)}
      surfaceData={{ "data-picker": "date" }}
      dir={frame.dir}
    >
      <SurfaceBoundary control={control}>
        <MaterialDatePicker
          titleId={titleId}
          locale={pickerLocale(control)}
          minValue={min}
          maxValue={max}
          today={calendarDayOf(current)}
          initialValue={calendarDayOf(initial)}
          initialView={getString(control, "date_picker_mode")?.toLowerCase() === "year" ? "year" : "day"}
          initialMode={entry.mode}
          canSwitchMode={entry.canSwitch}
          onModeChange={(mode) => reportEntryMode(control, mode)}
          switchToInputIcon={buildIconOrWidget(control, "switch_to_input_icon")}
          switchToCalendarIcon={buildIconOrWidget(control, "switch_to_calendar_icon")}
          texts={{
            help: text(control, "help_text"),
            cancel: text(control, "cancel_text"),
            confirm: text(control, "confirm_text"),
            errorFormat: text(control, "error_format_text"),
            errorInvalid: text(control, "error_invalid_text"),
            fieldHint: text(control, "field_hint_text"),
            fieldLabel: text(control, "field_label_text"),
          }}
          onCancel={cancel}
          onConfirm={(day) => {
            // Converted once, so the property written back and the picked value are the same
            // object and cannot differ.
            const value = localMidnight(day);
            protocol.close({ writeBack: new Map([["value", value]]), picked: value });
          }}
        />
      </SurfaceBoundary>
    </ModalSurface>
  );
}

/**
 * Follows the same course as DatePickerControl, with a start and an end in place of the single
 * value; both ends are written back together on cancel as well as on confirm.
 */
export function DateRangePickerControl({ control }: ControlProps) {
  useNoMethods(control, "DateRangePicker");
  const frame = useDialogFrame(control);
  const titleId = useId();
  const protocol = usePickerDialog(control);
  if (protocol.phase === "closed") return null;
  const { min, max } = bounds(control);
  const current = dateProperty(control, "current_date") ?? new Date();
  // The two ends fall back separately. With start_value 3 March, no end_value and current_date 10
  // March, the picker opens on 3 to 10 March; with neither end set, it opens on the current day
  // alone.
  const start = dateProperty(control, "start_value") ?? current;
  const end = dateProperty(control, "end_value") ?? current;
  const entry = dateEntryMode(control);
  const cancel = () => protocol.close({ writeBack: previousValues(control, ["start_value", "end_value"]) });
  return (
    <ModalSurface
      kind="m3-dialog"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={frame.barrierDismissible}
      keyboardDismissible={frame.keyboardDismissible}
      onCloseRequest={cancel}
      onClosed={protocol.finishClose}
      barrierColor={frame.barrierColor}
      labelledBy={titleId}
      overlayStyle={insetStyle(control, "24px 16px", frame.overlayTheme)}
      surfaceData={{ "data-picker": "date-range" }}
      dir={frame.dir}
    >
      <SurfaceBoundary control={control}>
        <MaterialDateRangePicker
          titleId={titleId}
          locale={pickerLocale(control)}
          minValue={min}
          maxValue={max}
          today={calendarDayOf(current)}
          initialValue={{ start: calendarDayOf(start), end: calendarDayOf(end) }}
          initialMode={entry.mode}
          canSwitchMode={entry.canSwitch}
          switchToInputIcon={buildIconOrWidget(control, "switch_to_input_icon")}
          switchToCalendarIcon={buildIconOrWidget(control, "switch_to_calendar_icon")}
          texts={{
            help: text(control, "help_text"),
            cancel: text(control, "cancel_text"),
            confirm: text(control, "confirm_text"),
            save: text(control, "save_text"),
            errorFormat: text(control, "error_format_text"),
            errorInvalid: text(control, "error_invalid_text"),
            errorInvalidRange: text(control, "error_invalid_range_text"),
            fieldStartHint: text(control, "field_start_hint_text"),
            fieldEndHint: text(control, "field_end_hint_text"),
            fieldStartLabel: text(control, "field_start_label_text"),
            fieldEndLabel: text(control, "field_end_label_text"),
          }}
          onCancel={cancel}
          onConfirm={(range) => {
            // Each end becomes its own local midnight, so the end value marks the beginning of the
            // last picked day, not its close: a range of 3 to 5 March ends at 5 March 00:00.
            const startValue = localMidnight(range.start);
            const endValue = localMidnight(range.end);
            // The range travels as a map of its two ends: the packet codec has no single value for it.
            protocol.close({
              writeBack: new Map<string, unknown>([
                ["start_value", startValue],
                ["end_value", endValue],
              ]),
              picked: new Map<string, unknown>([
                ["start_value", startValue],
                ["end_value", endValue],
              ]),
            });
          }}
        />
      </SurfaceBoundary>
    </ModalSurface>
  );
}
