import { type ReactNode, useId } from "react";
import { GradientFilter } from "./gradient-filter";
import "./effects.css";

export type ShimmerDirection = "ltr" | "rtl" | "ttb" | "btt";

export interface ShimmerProps {
  /** The CSS gradient of one sweep, drawn along the direction in place of the content's colours. */
  gradient: string;
  /** The colours beyond the gradient's ends (its first and last colour), so the sweep enters and leaves cleanly. */
  startColor: string;
  endColor: string;
  direction?: ShimmerDirection;
  periodMs?: number;
  /** Sweeps to run; 0 runs without end. */
  loop?: number;
  /** Off: the content is shown as it is. */
  enabled?: boolean;
  children: ReactNode;
}

/** The gradient of a base and a highlight colour: a band of highlight in the middle of the base. */
export function shimmerGradient(base: string, highlight: string, direction: ShimmerDirection): string {
  const angle = { ltr: 90, rtl: 270, ttb: 180, btt: 0 }[direction];
  return `linear-gradient(${angle}deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`;
}

/**
 * Paints the content's shape with a gradient that sweeps across it: the filter's image is three
 * boxes long (the start colour, the gradient, the end colour) and slides so the gradient crosses
 * the box once per period.
 */
export function Shimmer(props: ShimmerProps) {
  const id = `vael-shimmer-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const direction = props.direction ?? "ltr";
  if (props.enabled === false) return <div className="vael-shimmer">{props.children}</div>;
  const horizontal = direction === "ltr" || direction === "rtl";
  const forward = direction === "ltr" || direction === "ttb";
  const along = horizontal ? "90deg" : "180deg";
  const first = forward ? props.startColor : props.endColor;
  const last = forward ? props.endColor : props.startColor;
  // The middle third holds the gradient; the outer thirds extend its ends.
  const background = `${props.gradient} center / ${horizontal ? "33.34% 100%" : "100% 33.34%"} no-repeat, linear-gradient(${along}, ${first} 50%, ${last} 50%)`;
  return (
    <div className="vael-shimmer" data-direction={direction} style={{ filter: `url(#${id})` }}>
      <GradientFilter
        id={id}
        background={background}
        mode="srcIn"
        size={horizontal ? { width: 3, height: 1 } : { width: 1, height: 3 }}
        sweep={{
          axis: horizontal ? "x" : "y",
          from: forward ? -2 : 0,
          to: forward ? 0 : -2,
          durationMs: props.periodMs ?? 1500,
          count: props.loop ?? 0,
        }}
      />
      {props.children}
    </div>
  );
}
