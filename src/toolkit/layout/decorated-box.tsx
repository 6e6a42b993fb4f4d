import { type CSSProperties, type HTMLAttributes, type ReactNode, type Ref, use } from "react";
import type { Alignment } from "../values/alignment";
import type { Clip } from "../values/enums";
import { BoundsContext, BoundsScope } from "./bounds";
import { withClass } from "./class-names";
import "./layout.css";

export interface DecoratedBoxProps {
  /** Background, border, corners and shadows (a decoration's CSS). */
  decoration?: CSSProperties;
  /** Painted over the content; never takes pointer events. */
  foreground?: CSSProperties;
  padding?: string;
  margin?: string;
  width?: number;
  height?: number;
  /** Places the content inside a box that fills the space offered. */
  alignment?: Alignment;
  clip?: Clip;
  /** A CSS filter applied to what lies behind the box (a backdrop blur). */
  backdropFilter?: string;
  /** A CSS filter applied to the box and its content. */
  filter?: string;
  ignorePointer?: boolean;
  /** A CSS transition for implicit animation of the box's own values. */
  transition?: string;
  onTransitionEnd?: () => void;
  elementRef?: Ref<HTMLDivElement>;
  /** Pointer and keyboard handlers, role and the like for an interactive box. */
  interaction?: HTMLAttributes<HTMLDivElement>;
  className?: string;
  children?: ReactNode;
}

function place(v: number): string {
  if (v <= -0.5) return "flex-start";
  if (v >= 0.5) return "flex-end";
  return "center";
}

/**
 * A box around one child: size, padding, margin, decoration and clip. With an alignment or without
 * a child it fills the bounded axes of the space offered, as a box that places its child must.
 */
export function DecoratedBox(props: DecoratedBoxProps) {
  const hasChild = props.children !== undefined && props.children !== null && props.children !== false;
  const fills = props.alignment !== undefined || !hasChild;
  // Only a box that fills asks for the bounds: a read is kept and checked on the fiber of every
  // box, and most boxes are sized by their child.
  const bounds = fills ? use(BoundsContext) : undefined;
  // Position, box sizing, zero minimum sizes and the grid that stretches the child are the
  // "vael-box" class's; inline goes only what this box sets.
  const css: CSSProperties = { ...props.decoration };
  if (props.width !== undefined) css.width = props.width;
  else if (bounds?.width) css.width = "100%";
  if (props.height !== undefined) css.height = props.height;
  else if (bounds?.height) css.height = "100%";
  if (props.padding) css.padding = props.padding;
  if (props.alignment) {
    css.display = "flex";
    css.justifyContent = place(props.alignment.x);
    css.alignItems = place(props.alignment.y);
  }
  if (props.clip && props.clip !== "none") css.overflow = "hidden";
  if (props.backdropFilter) {
    css.backdropFilter = props.backdropFilter;
    css.WebkitBackdropFilter = props.backdropFilter;
  }
  if (props.filter) css.filter = props.filter;
  if (props.ignorePointer) css.pointerEvents = "none";
  if (props.transition) css.transition = props.transition;
  let content: ReactNode = props.children;
  if (props.width !== undefined || props.height !== undefined) {
    content = (
      <BoundsScope
        bounded={
          props.width !== undefined && props.height !== undefined
            ? "both"
            : props.width !== undefined
              ? "width"
              : "height"
        }
      >
        {content}
      </BoundsScope>
    );
  }
  const box = (
    <div
      ref={props.elementRef}
      className={withClass("vael-box", props.className)}
      style={css}
      onTransitionEnd={
        props.onTransitionEnd
          ? (event) => {
              if (event.target === event.currentTarget) props.onTransitionEnd?.();
            }
          : undefined
      }
      {...props.interaction}
    >
      {content}
      {props.foreground ? <div className="vael-box-foreground" style={props.foreground} /> : null}
    </div>
  );
  if (!props.margin) return box;
  return (
    <div
      className="vael-box-margin"
      style={{
        padding: props.margin,
        transition: props.transition,
        boxSizing: "border-box",
        display: "grid",
      }}
    >
      {box}
    </div>
  );
}
