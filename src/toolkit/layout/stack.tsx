import type { CSSProperties, ReactNode } from "react";
import { Alignment } from "../values/alignment";
import type { Clip, StackFit } from "../values/enums";
import "./layout.css";

export interface StackProps {
  /** Where children without a position are placed; top start by default. */
  alignment?: Alignment;
  /** "loose": the stack is as large as its largest child; "expand": it fills the space offered. */
  fit?: StackFit;
  clip?: Clip;
  /** Mirror the horizontal alignment (right-to-left text). */
  rtl?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

// Grid placement knows only start, centre and end: points in between go to the nearest of them.
function place(v: number): string {
  if (v <= -0.5) return "start";
  if (v >= 0.5) return "end";
  return "center";
}

/**
 * Children on top of each other in one grid cell, the first at the bottom. A child placed with
 * "left", "top", "right" or "bottom" is absolutely positioned against the stack's box.
 */
export function stackCss(props: StackProps): CSSProperties {
  const alignment = props.alignment ?? Alignment.topLeft;
  const x = props.rtl ? -alignment.x : alignment.x;
  const fit = props.fit ?? "loose";
  const css: CSSProperties = {
    display: "grid",
    gridTemplate: "minmax(0, auto) / minmax(0, auto)",
    position: "relative",
    boxSizing: "border-box",
    justifyItems: fit === "loose" ? place(x) : "stretch",
    alignItems: fit === "loose" ? place(alignment.y) : "stretch",
    overflow: (props.clip ?? "hardEdge") === "none" ? "visible" : "hidden",
  };
  if (fit === "expand") {
    css.width = "100%";
    css.height = "100%";
  }
  return css;
}

export function Stack(props: StackProps) {
  return (
    <div
      className={["vael-stack", props.className].filter(Boolean).join(" ")}
      style={{ ...stackCss(props), ...props.style }}
    >
      {props.children}
    </div>
  );
}
