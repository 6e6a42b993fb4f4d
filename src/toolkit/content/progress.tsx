import type { CSSProperties, ReactNode } from "react";
import { ProgressBar } from "react-aria-components";
import "./content.css";

/** A progress fraction for drawing: absent stays absent (indeterminate), anything else is held in 0–1. */
export function clampProgress(value: number | undefined): number | undefined {
  if (value === undefined || Number.isNaN(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

interface ProgressSemantics {
  /** 0–1; absent: indeterminate. */
  value?: number;
  ariaLabel?: string;
  /** Read out instead of the percentage. */
  valueText?: string;
}

/** The name every progress indicator needs for assistive technology; a generic one when none is given. */
function label(p: ProgressSemantics): string {
  return p.ariaLabel ?? (p.value === undefined ? "Loading" : "Progress");
}

export interface LinearProgressViewProps extends ProgressSemantics {
  /** Track height in px (4). */
  barHeight?: number;
  /** CSS colours: active indicator, track, stop indicator. */
  color?: string;
  trackColor?: string;
  stopIndicatorColor?: string;
  /** Stop indicator radius in px (2); 0 hides it. */
  stopIndicatorRadius?: number;
  /** Gap between indicator and track in px (4); the 2023 design has none. */
  trackGap?: number;
  /** CSS border radius of the bar. */
  radius?: string;
  /** The 2023 design: the indicator over a full track, no gap, no stop indicator. */
  year2023?: boolean;
}

/**
 * The Material 3 linear progress indicator (4 px track). Determinate: the indicator, a gap and the
 * track with its stop dot at the end. Indeterminate: two bars sweeping across, or a pulse under
 * reduced motion. ARIA from react-aria's ProgressBar.
 */
export function LinearProgressView(props: LinearProgressViewProps) {
  const value = clampProgress(props.value);
  const year2023 = props.year2023 === true;
  const vars: Record<string, string> = {};
  if (props.barHeight !== undefined) vars["--m3-progress-height"] = `${Math.max(0, props.barHeight)}px`;
  if (props.color) vars["--m3-progress-color"] = props.color;
  if (props.trackColor) vars["--m3-progress-track"] = props.trackColor;
  if (props.stopIndicatorColor) vars["--m3-progress-stop"] = props.stopIndicatorColor;
  if (props.radius) vars["--m3-progress-radius"] = props.radius;
  const gap = year2023 ? 0 : Math.max(0, props.trackGap ?? 4);
  vars["--m3-progress-gap"] = `${gap}px`;
  const stop = year2023 ? 0 : Math.max(0, props.stopIndicatorRadius ?? 2);
  if (value !== undefined) vars["--m3-progress-value"] = String(value);
  return (
    <ProgressBar
      className="m3-linear-progress"
      value={value === undefined ? undefined : value * 100}
      isIndeterminate={value === undefined}
      aria-label={label(props)}
      valueLabel={props.valueText}
      data-year-2023={year2023 || undefined}
      style={vars as CSSProperties}
    >
      {value === undefined ? (
        <>
          <span className="m3-linear-progress-track" data-indeterminate />
          <span className="m3-linear-progress-bar" data-sweep="1" />
          <span className="m3-linear-progress-bar" data-sweep="2" />
        </>
      ) : (
        <>
          <span className="m3-linear-progress-bar" data-determinate />
          <span className="m3-linear-progress-track" data-determinate />
          {stop > 0 ? (
            <span className="m3-linear-progress-stop" style={{ width: stop * 2, height: stop * 2 }} />
          ) : null}
        </>
      )}
    </ProgressBar>
  );
}

export interface CircularProgressViewProps extends ProgressSemantics {
  /** Outer size in px (48). */
  size?: number;
  /** Stroke width in px (4). */
  strokeWidth?: number;
  /** -1 inside the circle, 0 centred on it, 1 outside. */
  strokeAlign?: number;
  strokeCap?: "butt" | "round" | "square";
  color?: string;
  trackColor?: string;
  /** Gap between indicator and track along the circle, in px (4); none in the 2023 design. */
  trackGap?: number;
  year2023?: boolean;
  /** CSS padding around the ring. */
  padding?: string;
}

/** Arc lengths of a determinate ring: the indicator from the top clockwise, a gap on each side, the track. */
export function ringArcs(value: number, circumference: number, gap: number) {
  const indicator = value * circumference;
  // The gap is only cut while both indicator and track are visible.
  const cut = value > 0 && value < 1 ? Math.min(gap, circumference / 4) : 0;
  const track = Math.max(0, circumference - indicator - 2 * cut);
  return { indicator, track, trackStart: indicator + cut };
}

/**
 * The Material 3 circular progress indicator: 48 px with a 4 px stroke. Determinate: the arc, a gap
 * and the track; indeterminate: a rotating arc that grows and shrinks (a pulse under reduced motion).
 */
export function CircularProgressView(props: CircularProgressViewProps) {
  const value = clampProgress(props.value);
  const year2023 = props.year2023 === true;
  const size = Math.max(0, props.size ?? 48);
  const stroke = Math.max(0, props.strokeWidth ?? 4);
  const align = props.strokeAlign ?? 0;
  // The stroke's centre line: inside the box's circle (-1), on it (0) or outside it (1).
  const radius = Math.max(0, size / 2 - stroke / 2 + (Math.max(-1, Math.min(1, align)) * stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  const cap = props.strokeCap ?? (year2023 ? "butt" : "round");
  const gap = year2023 ? 0 : Math.max(0, props.trackGap ?? 4) + (cap === "butt" ? 0 : stroke);
  const vars: Record<string, string> = { "--m3-ring-size": `${size}px` };
  if (props.color) vars["--m3-progress-color"] = props.color;
  if (props.trackColor) vars["--m3-progress-track"] = props.trackColor;
  if (props.padding) vars.padding = props.padding;
  const c = size / 2;
  const common = { cx: c, cy: c, r: radius, fill: "none", strokeWidth: stroke, strokeLinecap: cap } as const;
  let content: ReactNode;
  if (value === undefined) {
    content = (
      <circle
        {...common}
        className="m3-ring-indicator"
        data-indeterminate
        style={{ "--m3-ring-circumference": `${circumference}` } as CSSProperties}
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    );
  } else {
    const arcs = ringArcs(value, circumference, gap);
    // The 2023 design draws the track only when given a colour for it, as a full ring under the arc.
    content = (
      <>
        {year2023 ? (
          props.trackColor ? (
            <circle {...common} className="m3-ring-track" />
          ) : null
        ) : arcs.track > 0 ? (
          <circle
            {...common}
            className="m3-ring-track"
            strokeDasharray={`${arcs.track} ${circumference}`}
            strokeDashoffset={-arcs.trackStart}
          />
        ) : null}
        {arcs.indicator > 0 ? (
          <circle
            {...common}
            className="m3-ring-indicator"
            strokeDasharray={`${arcs.indicator} ${circumference}`}
          />
        ) : null}
      </>
    );
  }
  return (
    <ProgressBar
      className="m3-circular-progress"
      value={value === undefined ? undefined : value * 100}
      isIndeterminate={value === undefined}
      aria-label={label(props)}
      valueLabel={props.valueText}
      style={vars as CSSProperties}
    >
      <svg className="m3-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {content}
      </svg>
    </ProgressBar>
  );
}

export interface ActivityIndicatorViewProps {
  /** Radius in px (10). */
  radius?: number;
  color?: string;
  /** A still indicator with this fraction of its spokes drawn. */
  progress?: number;
  /** Spins when true and no progress is given. */
  animating?: boolean;
  ariaLabel?: string;
}

const SPOKES = 8;

/** The iOS activity indicator: eight spokes fading round the circle. */
export function ActivityIndicatorView(props: ActivityIndicatorViewProps) {
  const radius = Math.max(0, props.radius ?? 10);
  const progress = clampProgress(props.progress);
  const spinning = progress === undefined && props.animating !== false;
  const shown = progress === undefined ? SPOKES : Math.round(progress * SPOKES);
  const vars: Record<string, string> = { "--cupertino-activity-size": `${radius * 2}px` };
  if (props.color) vars["--cupertino-activity-color"] = props.color;
  const spokes = [];
  for (let i = 0; i < shown; i++) {
    // A still partial indicator draws its spokes at full strength; a spinning one fades them.
    const opacity = progress === undefined ? 1 - (i / SPOKES) * 0.85 : 1;
    spokes.push(
      <rect
        key={i}
        x="-1.5"
        y="-10"
        width="3"
        height="5.5"
        rx="1.5"
        opacity={opacity}
        transform={`rotate(${(i * 360) / SPOKES})`}
      />,
    );
  }
  return (
    <ProgressBar
      className="cupertino-activity-indicator"
      isIndeterminate={progress === undefined}
      value={progress === undefined ? undefined : progress * 100}
      aria-label={props.ariaLabel ?? "Loading"}
      data-animating={spinning || undefined}
      style={vars as CSSProperties}
    >
      <svg viewBox="-10 -10 20 20" className="cupertino-activity-spokes" aria-hidden="true">
        {spokes}
      </svg>
    </ProgressBar>
  );
}
