import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useEffect,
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

/** Whether a scroll box has more content than it shows along the axis. */
export function overflows(element: HTMLElement, axis: ScrollAxis): boolean {
  return axis === "vertical"
    ? element.scrollHeight > element.clientHeight + 1
    : element.scrollWidth > element.clientWidth + 1;
}

/** Marks a scroll box that is a tab stop because it scrolls; the stylesheet draws its focus ring. */
export const keyboardScrollAttribute = "data-keyboard-scroll";

/**
 * Makes a scroll box a tab stop while it has something to scroll, so a keyboard reaches it and
 * the browser scrolls it with the arrows, Page Up/Down, Space, Home and End; a box that fits its
 * content stays out of the tab order. The attribute is set on the element, not through a render:
 * content growing inside a list must not re-render the list.
 */
export function useKeyboardScrollable(ref: RefObject<HTMLElement | null>, axis: ScrollAxis): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const update = () => {
      const scrollable = overflows(element, axis);
      if (scrollable === element.hasAttribute(keyboardScrollAttribute)) return;
      if (scrollable) {
        element.tabIndex = 0;
        element.setAttribute(keyboardScrollAttribute, "");
      } else clear();
    };
    const clear = () => {
      element.removeAttribute("tabindex");
      element.removeAttribute(keyboardScrollAttribute);
    };
    const observer = new ResizeObserver(update);
    const observeChildren = () => {
      for (const child of element.children) observer.observe(child);
    };
    observer.observe(element);
    observeChildren();
    // lists add and replace their item boxes: watch the new ones too
    const children = new MutationObserver(() => {
      observeChildren();
      update();
    });
    children.observe(element, { childList: true });
    update();
    return () => {
      observer.disconnect();
      children.disconnect();
      clear();
    };
  }, [ref, axis]);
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
  useKeyboardScrollable(ref, props.axis);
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
