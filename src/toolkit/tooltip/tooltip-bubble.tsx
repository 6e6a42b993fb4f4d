// The shown part of the plain tooltip: placement beside its anchor and the portal it is drawn in.
// Loaded only when a tooltip first opens (or at idle), so a page whose tooltips are never shown
// does not fetch the positioning library.
import {
  autoUpdate,
  FloatingPortal,
  flip,
  offset,
  type Padding,
  shift,
  useFloating,
} from "@floating-ui/react";
import type { CSSProperties, MouseEventHandler, Ref } from "react";

export interface TooltipBubbleProps {
  anchor: HTMLElement;
  id: string;
  message: string;
  preferBelow: boolean;
  verticalOffset: number;
  margin: Padding;
  passive: boolean;
  excludeFromSemantics: boolean;
  style?: CSSProperties;
  bubbleRef: Ref<HTMLDivElement>;
  onClick?: MouseEventHandler<HTMLDivElement>;
  onMouseEnter: MouseEventHandler<HTMLDivElement>;
  onMouseLeave: MouseEventHandler<HTMLDivElement>;
}

export function TooltipBubble(props: TooltipBubbleProps) {
  const { refs, floatingStyles } = useFloating({
    open: true,
    elements: { reference: props.anchor },
    placement: props.preferBelow ? "bottom" : "top",
    strategy: "fixed",
    // top and left, not a transform: the entry animation has a transform of its own
    transform: false,
    middleware: [
      offset(({ rects }) => Math.max(4, props.verticalOffset - rects.reference.height / 2)),
      flip({ padding: props.margin }),
      shift({ padding: props.margin }),
    ],
    whileElementsMounted: autoUpdate,
  });
  const { bubbleRef } = props;
  return (
    <FloatingPortal>
      <div
        ref={(element) => {
          refs.setFloating(element);
          if (typeof bubbleRef === "function") bubbleRef(element);
          else if (bubbleRef) bubbleRef.current = element;
        }}
        role="tooltip"
        id={props.id}
        className="m3-plain-tooltip"
        data-passive={props.passive ? "" : undefined}
        aria-hidden={props.excludeFromSemantics || undefined}
        style={{ ...props.style, ...floatingStyles }}
        onClick={props.onClick}
        onMouseEnter={props.onMouseEnter}
        onMouseLeave={props.onMouseLeave}
      >
        {props.message}
      </div>
    </FloatingPortal>
  );
}
