/**
 * The pickers family: the Material date, date range and time picker dialogs (date-pickers.tsx,
 * time-picker.tsx, their shared protocol in picker-dialog.tsx) and the inline iOS wheels
 * (cupertino-pickers.tsx).
 */
import type { ControlFamily } from "./control-props";
import {
  CupertinoDatePickerControl,
  CupertinoPickerControl,
  CupertinoTimerPickerControl,
} from "./cupertino-pickers";
import { DatePickerControl, DateRangePickerControl } from "./date-pickers";
import { TimePickerControl } from "./time-picker";

export const pickersFamily: ControlFamily = {
  name: "pickers",
  components: {
    DatePicker: DatePickerControl,
    DateRangePicker: DateRangePickerControl,
    TimePicker: TimePickerControl,
    CupertinoDatePicker: CupertinoDatePickerControl,
    CupertinoTimerPicker: CupertinoTimerPickerControl,
    CupertinoPicker: CupertinoPickerControl,
  },
};
