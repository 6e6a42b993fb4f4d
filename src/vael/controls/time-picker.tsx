/**
 * The Material time picker dialog ("TimePicker"): the clock face or the two fields. "hour_format"
 * "h12" or "h24" chooses the clock; "system" or nothing follows the page media's 24-hour setting.
 */
import { useId } from "react";
import { ModalSurface } from "../../toolkit/dialogs/modal-surface";
import { MaterialTimePicker, type TimeEntryMode } from "../../toolkit/pickers";
import { getBool, getString, getTimeOfDay } from "../decoders/readers";
import type { Control } from "../models/control";
import { VaelTimeOfDay } from "../protocol/wire-values";
import { buildIconOrWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { useSessionSelector } from "../render/session-context";
import type { ControlProps } from "./control-props";
import { insetStyle, previousValues, reportEntryMode, text, usePickerDialog } from "./picker-dialog";
import { useNoMethods } from "./selection-common";
import { lenient, pageDirectionOf, SurfaceBoundary, useSurfaceThemeStyle } from "./surface-protocol";

/**
 * Splits "entry_mode" into the face shown first and whether the user may change it. The comparison
 * ignores case, so "inputOnly" gives the input fields with no switch.
 */
function timeEntryMode(control: Control): { mode: TimeEntryMode; canSwitch: boolean } {
  switch (getString(control, "entry_mode")?.toLowerCase()) {
    case "input":
      return { mode: "input", canSwitch: true };
    case "dialonly":
      return { mode: "dial", canSwitch: false };
    case "inputonly":
      return { mode: "input", canSwitch: false };
    // A missing or unknown mode lands here too and gets the dial with switching allowed.
    default:
      return { mode: "dial", canSwitch: true };
  }
}

/** Whether the clock has 24 hours: "hour_format", else the page's setting. */
export function uses24Hours(control: Control, pageSetting: boolean): boolean {
  // Just the two explicit formats override the page. Any other string, a misspelt one included,
  // falls through to `pageSetting`.
  const format = getString(control, "hour_format")?.toLowerCase();
  if (format === "h24") return true;
  if (format === "h12") return false;
  return pageSetting;
}

/** "value" as hours and minutes; absent, unusable or out of range: now. */
function initialTime(control: Control): { hour: number; minute: number } {
  const value = lenient(control, "value", () => getTimeOfDay(control));
  // Hour and minute are accepted or refused together, without clamping: 23:59 passes, while 24:00
  // or 10:75 is dropped whole and the current time is used instead.
  if (value && value.hour >= 0 && value.hour < 24 && value.minute >= 0 && value.minute < 60) {
    return { hour: value.hour, minute: value.minute };
  }
  // Local time of the browser, read when the function runs.
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * `usePickerDialog` holds the phase that drives this component. Closed draws nothing; in "closing"
 * the surface stays mounted with `isClosing` set, and its `onClosed` callback then runs
 * `finishClose`. Cancelling and confirming both go through `protocol.close` and differ in what
 * they hand it.
 */
export function TimePickerControl({ control }: ControlProps) {
  useNoMethods(control, "TimePicker");
  const theme = useTheme();
  const overlayTheme = useSurfaceThemeStyle();
  const pageUses24 = useSessionSelector((s) => s.media.alwaysUse24HourFormat, undefined, false);
  const titleId = useId();
  const protocol = usePickerDialog(control);
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. Returning null also unmounts the picker, so the next opening starts from
  // a fresh `initialValue` and `initialMode` instead of the state left by the last one.
  if (protocol.phase === "closed") return null;
  // A modal picker turns off dismissal by both barrier and keyboard; the picker's own cancel
  // callback still works.
  const modal = getBool(control, "modal", false);
  const entry = timeEntryMode(control);
  // "landscape" in any letter case selects that layout; everything else, absence included, becomes
  // portrait.
  const orientation = getString(control, "orientation")?.toLowerCase();
  // Shared by the cancel button and the surface's close request, so both end the same way: the
  // previous "value" is written back and no `picked` is passed.
  const cancel = () => protocol.close({ writeBack: previousValues(control, ["value"]) });
  return (
    <ModalSurface
      kind="m3-dialog"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={!modal}
      keyboardDismissible={!modal}
      onCloseRequest={cancel}
      onClosed={protocol.finishClose}
      barrierColor={cssColor(control.get("barrier_color"), theme.data)}
      labelledBy={titleId}
      overlayStyle={insetStyle(control, "24px 40px", overlayTheme)}
      surfaceData={{ "data-picker": "time" }}
      dir={pageDirectionOf(control)}
    >
      <SurfaceBoundary control={control}>
        <MaterialTimePicker
          titleId={titleId}
          initialValue={initialTime(control)}
          use24Hour={uses24Hours(control, pageUses24)}
          initialMode={entry.mode}
          canSwitchMode={entry.canSwitch}
          orientation={orientation === "landscape" ? "landscape" : "portrait"}
          onModeChange={(mode) => reportEntryMode(control, mode)}
          switchToInputIcon={buildIconOrWidget(control, "switch_to_input_icon")}
          switchToDialIcon={buildIconOrWidget(control, "switch_to_timer_icon")}
          texts={{
            help: text(control, "help_text"),
            cancel: text(control, "cancel_text"),
            confirm: text(control, "confirm_text"),
            hourLabel: text(control, "hour_label_text"),
            minuteLabel: text(control, "minute_label_text"),
            errorInvalid: text(control, "error_invalid_text"),
          }}
          onCancel={cancel}
          onConfirm={(t) => {
            // The picker reports plain hour and minute numbers; they are wrapped in the protocol's
            // time class before leaving the component.
            const value = new VaelTimeOfDay(t.hour, t.minute);
            // The same object serves as the new "value" property, keyed by its name, and as the
            // picked result, so the two can't disagree.
            protocol.close({ writeBack: new Map([["value", value]]), picked: value });
          }}
        />
      </SurfaceBoundary>
    </ModalSurface>
  );
}
