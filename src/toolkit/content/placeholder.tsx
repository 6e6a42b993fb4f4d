import type { CSSProperties, ReactNode } from "react";
import "./content.css";

export interface PlaceholderViewProps {
  /** Drawn inside the box, over the cross. */
  children?: ReactNode;
  /** Size along an unbounded axis; along a bounded one the placeholder fills its box. */
  fallbackWidth: number;
  fallbackHeight: number;
  /** Which axes the surroundings bound. */
  bounded: { width: boolean; height: boolean };
  color: string;
  strokeWidth: number;
  style?: CSSProperties;
}

/** A box with a cross through it, standing in for a widget still to be built. */
export function PlaceholderView(props: PlaceholderViewProps) {
  const stroke = Math.max(0, props.strokeWidth);
  const vars = {
    "--vael-placeholder-w": props.bounded.width ? "100%" : `${Math.max(0, props.fallbackWidth)}px`,
    "--vael-placeholder-h": props.bounded.height ? "100%" : `${Math.max(0, props.fallbackHeight)}px`,
    "--vael-placeholder-color": props.color,
    ...props.style,
  } as CSSProperties;
  return (
    <div className="vael-placeholder" style={vars}>
      <svg
        className="vael-placeholder-cross"
        aria-hidden="true"
        preserveAspectRatio="none"
        viewBox="0 0 100 100"
      >
        <rect x="0" y="0" width="100" height="100" strokeWidth={stroke} vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="0" x2="100" y2="100" strokeWidth={stroke} vectorEffect="non-scaling-stroke" />
        <line x1="100" y1="0" x2="0" y2="100" strokeWidth={stroke} vectorEffect="non-scaling-stroke" />
      </svg>
      {props.children !== undefined ? <div className="vael-placeholder-content">{props.children}</div> : null}
    </div>
  );
}
