import {
  type CSSProperties,
  type ReactNode,
  type UIEvent,
  useLayoutEffect,
  useRef,
  type WheelEvent,
} from "react";
import { BoundsScope } from "./bounds";
import type { ScrollAxis, ScrollController } from "./scroll-controller";
import { type ScrollbarConfiguration, scrollbarCss } from "./scrollbar";
import "./layout.css";

export interface ScrollViewProps {
  axis: ScrollAxis;
  controller: ScrollController;
  scrollbar: ScrollbarConfiguration;
  /**
   * Lay the content out at least as long as the viewport, so that content shorter than the view
   * still fills it and its alignment applies.
   */
  fillViewport?: boolean;
  className?: string;
  style?: CSSProperties;
  contentClassName?: string;
  contentStyle?: CSSProperties;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  onWheel?: (event: WheelEvent<HTMLDivElement>) => void;
  children?: ReactNode;
}

/**
 * A single-child scroll box along one axis with a configured scroll bar. The content sees its
 * scroll axis as unbounded.
 */
export function ScrollView(props: ScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { controller } = props;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach();
  }, [controller]);
  const vertical = props.axis === "vertical";
  const bar = scrollbarCss(props.scrollbar);
  const style: CSSProperties = {
    overflowX: vertical ? "hidden" : "auto",
    overflowY: vertical ? "auto" : "hidden",
    ...bar.style,
    ...props.style,
  };
  if (props.scrollbar.thumbVisibility === true) {
    if (vertical) style.overflowY = "scroll";
    else style.overflowX = "scroll";
  }
  const content: CSSProperties = { ...props.contentStyle };
  return (
    <div
      ref={ref}
      className={[
        "vael-scroll-view",
        vertical ? "vael-scroll-vertical" : "vael-scroll-horizontal",
        props.fillViewport ? "vael-scroll-fill" : "",
        bar.className,
        props.className,
      ]
        .filter(Boolean)
        .join(" ")}
      style={style}
      onScroll={props.onScroll}
      onWheel={props.onWheel}
    >
      <div
        className={["vael-scroll-content", props.contentClassName].filter(Boolean).join(" ")}
        style={content}
      >
        <BoundsScope unbounded={vertical ? "height" : "width"}>{props.children}</BoundsScope>
      </div>
    </div>
  );
}
