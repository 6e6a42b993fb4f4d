/*
 * Lets a user choose an hour and minute, by turning a clock hand or by typing, and hands the
 * result to the caller once it is confirmed. The picker component owns the state: the chosen time,
 * which half of it the clock face sets, and the separate text of the two fields. The face is
 * controlled: it turns a press, drag or arrow key into a whole new time, passes it up, and draws
 * its hand from the time it gets back. Typed text becomes a time only on confirming or on
 * switching back to the face. Hours are kept as 0 … 23 throughout; AM/PM and the 12-hour numbers
 * are worked out for display.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useId, useRef, useState } from "react";
import { IconButton, MaterialButton } from "../buttons/material-button";
import { PickerGlyph } from "./glyphs";
import "./pickers.css";

export type TimeEntryMode = "dial" | "input";

export interface TimeValue {
  /** 0 … 23. */
  hour: number;
  /** 0 … 59. */
  minute: number;
}

/**
 * Each text left out falls back to an English default where it is drawn; the default help line
 * also depends on the mode.
 */
export interface TimePickerTexts {
  help?: string;
  cancel?: string;
  confirm?: string;
  hourLabel?: string;
  minuteLabel?: string;
  errorInvalid?: string;
}

/**
 * The initial value and mode seed state on the first render only, so changing them later does not
 * move an open picker. `titleId` becomes the id of the help line, so that a surrounding dialog can
 * name itself by it.
 */
export interface MaterialTimePickerProps {
  initialValue: TimeValue;
  /** A 24-hour dial and fields; else 12 hours with AM/PM. */
  use24Hour: boolean;
  initialMode: TimeEntryMode;
  canSwitchMode: boolean;
  orientation?: "portrait" | "landscape";
  texts?: TimePickerTexts;
  switchToInputIcon?: ReactNode;
  switchToDialIcon?: ReactNode;
  onModeChange?(mode: TimeEntryMode): void;
  onCancel(): void;
  onConfirm(value: TimeValue): void;
  titleId?: string;
}

const dialSize = 256;
const centre = dialSize / 2;
/**
 * Labels, the hand and the ring test share these radii, so what is drawn and what a press picks
 * agree. The boundary between the rings comes out at (100 + 64) / 2 = 82 px.
 */
const outerRadius = 100;
const innerRadius = 64;
// A press nearer the centre than this picks from the inner ring of a 24-hour dial.
const ringBoundary = (outerRadius + innerRadius) / 2;

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * JavaScript's % keeps the sign of its left side, so -1 % 60 is -1; adding m and reducing again
 * gives 59. Results lie from 0 up to, but not including, m.
 */
const wrap = (n: number, m: number) => ((n % m) + m) % m;

interface DialLabel {
  value: number;
  text: string;
  inner: boolean;
  /** Position on the dial, in twelfths of a turn from the top, clockwise. */
  step: number;
}

/** The numbers on the face: 12, 1 … 11 outside (and 00, 13 … 23 inside on a 24-hour dial), or minutes by five. */
function dialLabels(selecting: "hour" | "minute", use24: boolean): DialLabel[] {
  if (selecting === "minute") {
    return Array.from({ length: 12 }, (_, i) => ({ value: i * 5, text: pad2(i * 5), inner: false, step: i }));
  }
  const outer = Array.from({ length: 12 }, (_, i) => ({
    value: i === 0 ? 12 : i,
    text: String(i === 0 ? 12 : i),
    inner: false,
    step: i,
  }));
  if (!use24) return outer;
  // Each inner number shares its step with the outer one an hour hand would also point at: 15 sits
  // under 3, and 00 under 12.
  const inner = Array.from({ length: 12 }, (_, i) => ({
    value: i === 0 ? 0 : i + 12,
    text: i === 0 ? "00" : String(i + 12),
    inner: true,
    step: i,
  }));
  return [...outer, ...inner];
}

/**
 * Step 0 is the top: sine drives x and the cosine is subtracted because y grows downwards. Step 3
 * on the outer ring gives x = 128 + 100 = 228, y = 128, which is three o'clock. Fractional steps
 * work too.
 */
function polar(step: number, radius: number): { x: number; y: number } {
  const angle = (step / 12) * 2 * Math.PI;
  return { x: centre + radius * Math.sin(angle), y: centre - radius * Math.cos(angle) };
}

interface DialProps {
  selecting: "hour" | "minute";
  use24: boolean;
  value: TimeValue;
  onChange(value: TimeValue): void;
  /** The pointer left the dial after choosing (an hour choice then moves on to the minutes). */
  onChosen(): void;
}

/**
 * The Material clock face: the hand points at the value, a press or drag anywhere on the face
 * picks by angle (and, on a 24-hour dial, by ring). It is one slider for assistive technology;
 * the arrow keys step the value.
 */
function ClockDial({ selecting, use24, value, onChange, onChosen }: DialProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the next pointer event must see the change at once and
  // nothing drawn depends on it.
  const dragging = useRef(false);
  const labels = dialLabels(selecting, use24);

  let step: number;
  let inner = false;
  // May be fractional: minute 7 gives step 1.4, so the hand points between the labels 5 and 10.
  if (selecting === "minute") step = value.minute / 5;
  else if (use24) {
    step = value.hour % 12;
    // Must match the inner labels: 0 and 13 … 23. Noon belongs to the outer ring, so hour 12 is
    // excluded.
    inner = value.hour === 0 || value.hour > 12;
  } else step = value.hour % 12;
  const hand = polar(step, inner ? innerRadius : outerRadius);

  const pick = (event: PointerEvent) => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    // The two `centre` terms cancel, leaving the distance of the pointer from the middle of the
    // box; y is found likewise.
    const x = event.clientX - box.left - (box.width / 2 - centre) - centre;
    const y = event.clientY - box.top - (box.height / 2 - centre) - centre;
    // Passing (x, -y) instead of the usual (y, x) measures clockwise from the top. atan2 returns
    // negative angles on the left half, so a press straight left gives -0.25, which wraps to 0.75
    // of a turn: minute 45 or hour 9.
    const turn = wrap(Math.atan2(x, -y) / (2 * Math.PI), 1);
    if (selecting === "minute") {
      // Just short of the top, rounding can reach 60, which wraps to 0. The hour stays as it is.
      onChange({ ...value, minute: wrap(Math.round(turn * 60), 60) });
      return;
    }
    // Here the top of the face is 0, not 12; the branches below turn it into the hour that is
    // meant there.
    const h12 = wrap(Math.round(turn * 12), 12);
    let hour: number;
    if (use24) {
      const onInner = Math.hypot(x, y) < ringBoundary;
      // At the top the inner ring means 0 and the outer 12. At three o'clock they mean 15 and 3.
      hour = onInner ? (h12 === 0 ? 0 : h12 + 12) : h12 === 0 ? 12 : h12;
    } else {
      // The face cannot tell morning from afternoon, so the half of the day is carried over from
      // the current value: with 14 set, a press on 3 gives 15 and one on 12 gives 12.
      hour = h12 + (value.hour >= 12 ? 12 : 0);
    }
    onChange({ ...value, hour });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const delta: Record<string, number> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };
    const d = delta[event.key];
    // Other keys keep their normal behaviour, so Tab still leaves the dial; only the arrows are
    // stopped from scrolling the page.
    if (d === undefined) return;
    event.preventDefault();
    // Steps wrap without carrying: 59 goes to 0 in the same hour. On a 12-hour clock the hour
    // turns within its half of the day, so 11 goes up to 0 and 23 to 12; only the AM/PM buttons
    // change the half.
    if (selecting === "minute") onChange({ ...value, minute: wrap(value.minute + d, 60) });
    else if (use24) onChange({ ...value, hour: wrap(value.hour + d, 24) });
    else onChange({ ...value, hour: wrap(value.hour + d, 12) + (value.hour >= 12 ? 12 : 0) });
  };

  const shownHour = use24 ? value.hour : value.hour % 12 || 12;
  return (
    <div
      ref={ref}
      className="m3-clock"
      role="slider"
      tabIndex={0}
      aria-label={selecting === "minute" ? "Select minutes" : "Select hours"}
      aria-valuemin={selecting === "minute" ? 0 : use24 ? 0 : 1}
      aria-valuemax={selecting === "minute" ? 59 : use24 ? 23 : 12}
      aria-valuenow={selecting === "minute" ? value.minute : shownHour}
      aria-valuetext={selecting === "minute" ? `${value.minute} minutes` : `${shownHour} o'clock`}
      data-selecting={selecting}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves and the release coming here when a drag runs off the face. The
        // optional call skips it where the element has no such method.
        ref.current?.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) pick(e);
      }}
      onPointerUp={(e) => {
        // A release whose press did not begin on the face picks nothing and does not move on to
        // the minutes.
        if (!dragging.current) return;
        dragging.current = false;
        pick(e);
        onChosen();
      }}
    >
      <svg width={dialSize} height={dialSize} aria-hidden focusable="false">
        <circle className="m3-clock-dot" cx={centre} cy={centre} r={4} />
        <line className="m3-clock-hand" x1={centre} y1={centre} x2={hand.x} y2={hand.y} />
        <circle className="m3-clock-selector" cx={hand.x} cy={hand.y} r={24} />
      </svg>
      {labels.map((label) => {
        const at = polar(label.step, label.inner ? innerRadius : outerRadius);
        // Needs an exact match, so minute 7 highlights no number although the hand points there.
        const selected =
          selecting === "minute"
            ? label.value === value.minute
            : use24
              ? label.value === value.hour
              : label.value === (value.hour % 12 || 12);
        return (
          <span
            key={`${label.inner}-${label.value}`}
            className="m3-clock-label"
            aria-hidden
            data-inner={label.inner || undefined}
            data-selected={selected || undefined}
            style={{ left: at.x, top: at.y }}
          >
            {label.text}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Moves the hour by 12 and leaves the minute alone. Pressing the half already set does nothing,
 * which keeps the hour within 0 … 23: 15 becomes 3 on AM, and a second press leaves it at 3.
 */
function PeriodToggle({ value, onChange }: { value: TimeValue; onChange(value: TimeValue): void }) {
  const pm = value.hour >= 12;
  return (
    <fieldset className="m3-period" aria-label="AM or PM">
      <button
        type="button"
        aria-pressed={!pm}
        onClick={() => pm && onChange({ ...value, hour: value.hour - 12 })}
      >
        AM
      </button>
      <button
        type="button"
        aria-pressed={pm}
        onClick={() => !pm && onChange({ ...value, hour: value.hour + 12 })}
      >
        PM
      </button>
    </fieldset>
  );
}

/** Digits only, at most two. */
const digits = (text: string) => text.replace(/\D/g, "").slice(0, 2);

/**
 * The body of the Material 3 time picker dialog: the hour and minute boxes (each selects what the
 * clock face sets), AM/PM on a 12-hour clock, and the 256 px face; or, in input mode, two fields.
 * A typed time that is not a time shows the error and confirms nothing.
 */
export function MaterialTimePicker(props: MaterialTimePickerProps) {
  const texts = props.texts ?? {};
  const use24 = props.use24Hour;
  const [mode, setMode] = useState<TimeEntryMode>(props.initialMode);
  const [value, setValue] = useState<TimeValue>(props.initialValue);
  const [selecting, setSelecting] = useState<"hour" | "minute">("hour");
  const shownHour = (v: TimeValue) => (use24 ? pad2(v.hour) : String(v.hour % 12 || 12));
  // The fields keep their own text so that they can be empty or half typed while `value` still
  // holds a proper time.
  const [hourText, setHourText] = useState(shownHour(props.initialValue));
  const [minuteText, setMinuteText] = useState(pad2(props.initialValue.minute));
  const [invalid, setInvalid] = useState(false);
  const hourId = useId();
  const minuteId = useId();

  /** The typed time, or undefined when the fields do not hold one. */
  const typed = (): TimeValue | undefined => {
    // Number("") is 0, so without this check an empty field would pass as zero.
    if (hourText === "" || minuteText === "") return undefined;
    const h = Number(hourText);
    const m = Number(minuteText);
    if (m > 59) return undefined;
    if (use24) return h <= 23 ? { hour: h, minute: m } : undefined;
    if (h < 1 || h > 12) return undefined;
    // The fields hold no AM/PM, so it is read from `value`, which the toggle goes on updating in
    // input mode. A typed 12 reduces to 0 first: 12 with AM gives 0, with PM 12.
    return { hour: (h % 12) + (value.hour >= 12 ? 12 : 0), minute: m };
  };

  const switchMode = () => {
    const next: TimeEntryMode = mode === "dial" ? "input" : "dial";
    // The side being entered is filled from the one being left. Going to the dial, text that is
    // not a time is dropped and the dial shows the last `value`; going to the fields overwrites
    // whatever text they held.
    if (next === "input") {
      setHourText(shownHour(value));
      setMinuteText(pad2(value.minute));
    } else {
      const t = typed();
      if (t) setValue(t);
    }
    setInvalid(false);
    setMode(next);
    props.onModeChange?.(next);
  };

  const confirm = () => {
    if (mode === "dial") {
      props.onConfirm(value);
      return;
    }
    // In input mode `value` can lag behind the fields, so the text is read here and passed on
    // directly.
    const t = typed();
    if (!t) setInvalid(true);
    else props.onConfirm(t);
  };

  // The field text needs no update: 3 and 15 both show as 3 on a 12-hour clock.
  const setPeriod = (v: TimeValue) => {
    setValue(v);
  };

  const help = texts.help ?? (mode === "dial" ? "Select time" : "Enter time");
  return (
    <div className="m3-picker" data-kind="time" data-mode={mode}>
      <div className="m3-picker-header">
        <p className="m3-picker-help" id={props.titleId}>
          {help}
        </p>
      </div>
      <div className="m3-time-body" data-orientation={props.orientation ?? "portrait"}>
        {mode === "dial" ? (
          <>
            <div className="m3-time-fields">
              <div className="m3-time-selector">
                <button
                  type="button"
                  className="m3-time-box"
                  aria-pressed={selecting === "hour"}
                  aria-label={`Hour ${shownHour(value)}`}
                  onClick={() => setSelecting("hour")}
                >
                  {shownHour(value)}
                </button>
                <span className="m3-time-colon" aria-hidden>
                  :
                </span>
                <button
                  type="button"
                  className="m3-time-box"
                  aria-pressed={selecting === "minute"}
                  aria-label={`Minute ${pad2(value.minute)}`}
                  onClick={() => setSelecting("minute")}
                >
                  {pad2(value.minute)}
                </button>
              </div>
              {use24 ? null : <PeriodToggle value={value} onChange={setPeriod} />}
            </div>
            <ClockDial
              selecting={selecting}
              use24={use24}
              value={value}
              onChange={setValue}
              onChosen={() => setSelecting("minute")}
            />
          </>
        ) : (
          <div className="m3-time-fields">
            <div className="m3-time-input">
              <input
                id={hourId}
                className="m3-time-input-field"
                inputMode="numeric"
                autoComplete="off"
                value={hourText}
                aria-invalid={invalid || undefined}
                onChange={(e) => {
                  setHourText(digits(e.target.value));
                  // The error goes at the first edit and returns only if confirming fails again.
                  setInvalid(false);
                }}
                // biome-ignore lint/a11y/noAutofocus: the dialog's first field takes focus as it opens
                autoFocus
              />
              <label className="m3-time-input-label" htmlFor={hourId}>
                {texts.hourLabel ?? "Hour"}
              </label>
            </div>
            <span className="m3-time-colon" aria-hidden>
              :
            </span>
            <div className="m3-time-input">
              <input
                id={minuteId}
                className="m3-time-input-field"
                inputMode="numeric"
                autoComplete="off"
                value={minuteText}
                aria-invalid={invalid || undefined}
                onChange={(e) => {
                  setMinuteText(digits(e.target.value));
                  setInvalid(false);
                }}
              />
              <label className="m3-time-input-label" htmlFor={minuteId}>
                {texts.minuteLabel ?? "Minute"}
              </label>
            </div>
            {use24 ? null : <PeriodToggle value={value} onChange={setPeriod} />}
          </div>
        )}
      </div>
      {invalid ? (
        <div className="m3-time-error" role="alert">
          {texts.errorInvalid ?? "Enter a valid time"}
        </div>
      ) : null}
      <div className="m3-picker-actions">
        {props.canSwitchMode ? (
          <span className="m3-picker-actions-start">
            <IconButton
              variant="standard"
              ariaLabel={mode === "dial" ? "Switch to text input mode" : "Switch to dial picker mode"}
              onPress={switchMode}
            >
              {mode === "dial"
                ? (props.switchToInputIcon ?? <PickerGlyph name="keyboard" />)
                : (props.switchToDialIcon ?? <PickerGlyph name="clock" />)}
            </IconButton>
          </span>
        ) : null}
        <MaterialButton variant="text" onPress={props.onCancel}>
          {texts.cancel ?? "Cancel"}
        </MaterialButton>
        <MaterialButton variant="text" onPress={confirm}>
          {texts.confirm ?? "OK"}
        </MaterialButton>
      </div>
    </div>
  );
}
