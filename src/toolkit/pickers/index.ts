// The date, time and wheel pickers: plain props only, nothing of controls.
export {
  type CupertinoDatePickerMode,
  CupertinoDatePickerView,
  type CupertinoDatePickerViewProps,
  CupertinoTimerPickerView,
  type CupertinoTimerPickerViewProps,
  type DateOrder,
  localeDateOrder,
  type TimerMode,
} from "./cupertino-pickers";
export {
  type DateEntryMode,
  type DatePickerTexts,
  type DateRange,
  type DateRangeTexts,
  MaterialDatePicker,
  type MaterialDatePickerProps,
  MaterialDateRangePicker,
  type MaterialDateRangePickerProps,
} from "./date-picker";
export {
  MaterialTimePicker,
  type MaterialTimePickerProps,
  type TimeEntryMode,
  type TimePickerTexts,
  type TimeValue,
} from "./time-picker";
export { Wheel, type WheelProps } from "./wheel";
