import { type CSSProperties, type KeyboardEvent, useRef } from "react";
import { Slider, SliderThumb, SliderTrack } from "react-aria-components";
import "./selection.css";

/** Where the track takes presses: anywhere (tap and slide), or only on the thumb. */
export type SliderInteraction = "tapAndSlide" | "thumbOnly";

interface SliderFrameProps<T extends number | number[]> {
  look: "material" | "cupertino";
  value: T;
  min: number;
  max: number;
  /** The number of steps of a discrete slider; absent for a continuous one. */
  divisions?: number;
  /** The value indicator's text for a thumb's value; absent: no indicator. */
  formatLabel?: (value: number) => string;
  /** Called once before the first change of a drag or key press, with the value it started from. */
  onChangeStart?: (value: T) => void;
  onChange?: (value: T) => void;
  onChangeEnd?: (value: T) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  ariaLabel?: string;
  interaction?: SliderInteraction;
  /** A second, lighter active part of the track up to this value (buffering, for example). */
  secondaryValue?: number;
  onFocusChange?: (focused: boolean) => void;
  /** Colour overrides as custom properties (`--vael-slider-active`, `--vael-slider-inactive`, `--vael-slider-thumb`). */
  style?: CSSProperties;
}

export type SliderViewProps = SliderFrameProps<number>;
export type RangeSliderViewProps = SliderFrameProps<number[]>;

// A continuous slider's keys move it by a twentieth of its range, as touch platforms do, while a
// pointer may stop anywhere; a discrete one moves one division per key.
const continuousKeyFraction = 0.05;
const continuousPointerSteps = 1000;

const percent = (v: number, min: number, max: number) => (max > min ? ((v - min) / (max - min)) * 100 : 0);

function SliderFrame<T extends number | number[]>(props: SliderFrameProps<T>) {
  const { look, min, max, divisions, disabled = false } = props;
  const range = max - min;
  const discrete = divisions !== undefined && divisions > 0;
  const step = range > 0 ? range / (discrete ? divisions : continuousPointerSteps) : 1;
  const active = useRef(false);
  const values: number[] = Array.isArray(props.value) ? props.value : [props.value as number];

  const start = () => {
    if (active.current) return;
    active.current = true;
    props.onChangeStart?.(props.value);
  };
  const onChange = (v: T) => {
    start();
    props.onChange?.(v);
  };
  const onChangeEnd = (v: T) => {
    start();
    active.current = false;
    props.onChangeEnd?.(v);
  };

  // Arrow keys of a continuous slider: react-aria would move one pointer step, a thousandth.
  const onKeyDownCapture = (e: KeyboardEvent<HTMLDivElement>) => {
    if (discrete || disabled || range <= 0) return;
    const delta = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    const thumb = (e.target as HTMLElement).closest(".vael-slider-thumb");
    if (delta === undefined || !thumb) return;
    e.preventDefault();
    e.stopPropagation();
    const index = [...e.currentTarget.querySelectorAll(".vael-slider-thumb")].indexOf(thumb);
    const lower = index > 0 ? values[index - 1] : min;
    const upper = index < values.length - 1 ? values[index + 1] : max;
    const moved = Math.min(upper, Math.max(lower, values[index] + delta * continuousKeyFraction * range));
    if (moved === values[index]) return;
    const next = values.map((v, i) => (i === index ? moved : v));
    const out = (Array.isArray(props.value) ? next : next[0]) as T;
    onChange(out);
    onChangeEnd(out);
  };

  const fillFrom = values.length > 1 ? percent(values[0], min, max) : 0;
  const fillTo = percent(values[values.length - 1], min, max);
  const trackStyle = {
    "--vael-slider-from": `${fillFrom}%`,
    "--vael-slider-to": `${fillTo}%`,
    "--vael-slider-secondary": `${props.secondaryValue !== undefined ? percent(props.secondaryValue, min, max) : 0}%`,
  } as CSSProperties;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only re-aims arrow keys meant for the thumbs inside
    <div className="vael-slider-frame" onKeyDownCapture={onKeyDownCapture}>
      <Slider<T>
        className="vael-slider"
        data-look={look}
        data-discrete={discrete || undefined}
        data-thumb-only={props.interaction === "thumbOnly" || undefined}
        style={props.style}
        value={props.value}
        minValue={min}
        maxValue={range > 0 ? max : min + 1}
        step={step}
        isDisabled={disabled || range <= 0}
        aria-label={props.ariaLabel ?? "Slider"}
        onChange={onChange}
        onChangeEnd={onChangeEnd}
      >
        <SliderTrack className="vael-slider-track" style={trackStyle}>
          <span className="vael-slider-rail" aria-hidden="true" />
          {props.secondaryValue !== undefined ? (
            <span className="vael-slider-secondary-fill" aria-hidden="true" />
          ) : null}
          <span className="vael-slider-fill" aria-hidden="true" />
          {discrete && look === "material" ? <Ticks divisions={divisions} /> : null}
          {values.map((v, index) => (
            <SliderThumb
              // biome-ignore lint/suspicious/noArrayIndexKey: a thumb is its position among the values
              key={index}
              index={index}
              className="vael-slider-thumb"
              autoFocus={props.autoFocus && index === 0}
              aria-label={values.length > 1 ? (index === 0 ? "Start" : "End") : undefined}
              onFocusChange={props.onFocusChange}
            >
              {props.formatLabel ? (
                <span className="vael-slider-indicator" aria-hidden="true">
                  {props.formatLabel(v)}
                </span>
              ) : null}
            </SliderThumb>
          ))}
        </SliderTrack>
      </Slider>
    </div>
  );
}

function Ticks({ divisions }: { divisions: number }) {
  // Past this many a tick would be closer than the track is thick: leave them out.
  if (divisions > 100) return null;
  return (
    <span className="vael-slider-ticks" aria-hidden="true">
      {Array.from({ length: divisions + 1 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tick is its position
        <span key={i} className="vael-slider-tick" style={{ left: `${(i / divisions) * 100}%` }} />
      ))}
    </span>
  );
}

/**
 * A one-thumb slider. Material: 4 px tracks (active in primary), a 20 px handle and a value
 * indicator above the handle while it is dragged or keyboard-focused; iOS: a thin track and a
 * white 28 px thumb.
 */
export function SliderView(props: SliderViewProps) {
  return <SliderFrame<number> {...props} />;
}

/** A slider with a start and an end thumb; the active track lies between them. */
export function RangeSliderView(props: RangeSliderViewProps) {
  return <SliderFrame<number[]> {...props} />;
}
