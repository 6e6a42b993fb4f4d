import {
  autoUpdate,
  FloatingPortal,
  flip,
  offset,
  type Padding,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
} from "@floating-ui/react";
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { firstFocusable } from "../scaffold/focus";
import "./tooltip.css";

/** How a touch shows the tooltip: never by itself, after a long press, or on a tap. */
export type TooltipTouchTrigger = "manual" | "longPress" | "tap";

export interface PlainTooltipProps {
  message: string;
  /** Hover and focus wait this long before showing. */
  waitMs: number;
  /** The tooltip stays this long after the pointer leaves. */
  exitMs: number;
  /** A tooltip shown by touch hides after this long. */
  showMs: number;
  preferBelow: boolean;
  /** From the anchor's centre to the tooltip; the tooltip never overlaps its anchor. */
  verticalOffset: number;
  /** The least distance to the window's edges. */
  margin: Padding;
  touchTrigger: TooltipTouchTrigger;
  /** A tap on the shown tooltip hides it. */
  tapToDismiss: boolean;
  /** Keep the message out of the accessibility tree (the anchor is then not described by it). */
  excludeFromSemantics: boolean;
  /** A short vibration when a touch shows the tooltip. */
  enableFeedback: boolean;
  /** Laid over the tooltip's own styles (the theme's custom properties, decoration, text style…). */
  tooltipStyle?: CSSProperties;
  /** The anchor box's styles (its mouse cursor). */
  anchorStyle?: CSSProperties;
  anchorClassName?: string;
  children: ReactNode;
}

const longPressMs = 500;

/** Whether an element has a name of its own: a label, or text that is not hidden from assistive technology. */
function hasOwnName(element: HTMLElement): boolean {
  if (element.getAttribute("aria-label")?.trim() || element.hasAttribute("aria-labelledby")) return true;
  const walk = (node: Node): boolean => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? "").trim() !== "";
    if (
      !(node instanceof Element) ||
      node.getAttribute("aria-hidden") === "true" ||
      node.hasAttribute("hidden")
    )
      return false;
    if (node.getAttribute("aria-label")?.trim() || (node instanceof HTMLImageElement && node.alt.trim()))
      return true;
    return [...node.childNodes].some(walk);
  };
  return [...element.childNodes].some(walk);
}

function addIdRef(element: HTMLElement, attribute: string, id: string): void {
  const ids = (element.getAttribute(attribute) ?? "").split(/\s+/).filter(Boolean);
  if (!ids.includes(id)) element.setAttribute(attribute, [...ids, id].join(" "));
}

function removeIdRef(element: HTMLElement, attribute: string, id: string): void {
  const ids = (element.getAttribute(attribute) ?? "").split(/\s+/).filter((t) => t && t !== id);
  if (ids.length > 0) element.setAttribute(attribute, ids.join(" "));
  else element.removeAttribute(attribute);
}

/**
 * The Material 3 plain tooltip around an anchor: shown on hover and keyboard focus after the wait,
 * on touch as configured, dismissed by Escape, placed clear of the anchor and inside the window.
 * The message always describes the anchor's control (`aria-describedby`), also while hidden, or
 * names it when it has no name of its own.
 */
export function PlainTooltip(props: PlainTooltipProps) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const descriptionId = `${id}-description`;
  const anchor = useRef<HTMLDivElement | null>(null);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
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
  const enabled = props.message !== "";
  const hover = useHover(context, {
    enabled,
    mouseOnly: true,
    delay: { open: props.waitMs, close: props.exitMs },
  });
  const focus = useFocus(context, { enabled });
  const dismiss = useDismiss(context, { referencePress: false });
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, focus, dismiss]);

  // The message goes on the control inside the anchor box, where a screen reader lands: as its
  // description, or as its name when it has none of its own (an icon-only button).
  useEffect(() => {
    const box = anchor.current;
    if (!box || props.excludeFromSemantics || !enabled) return;
    const target = firstFocusable(box) ?? (box.firstElementChild as HTMLElement | null) ?? box;
    if (target.getAttribute("aria-label") === props.message) return;
    const attribute = hasOwnName(target) ? "aria-describedby" : "aria-labelledby";
    addIdRef(target, attribute, descriptionId);
    return () => removeIdRef(target, attribute, descriptionId);
  }, [descriptionId, props.excludeFromSemantics, props.message, enabled]);

  useEffect(() => () => clearTimeout(touchTimer.current), []);

  const showByTouch = () => {
    if (props.enableFeedback) navigator.vibrate?.(10);
    setOpen(true);
    clearTimeout(touchTimer.current);
    touchTimer.current = setTimeout(() => setOpen(false), props.showMs);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch" || !enabled) return;
    clearTimeout(touchTimer.current);
    if (props.touchTrigger === "longPress") touchTimer.current = setTimeout(showByTouch, longPressMs);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch" || !enabled) return;
    if (props.touchTrigger === "tap") showByTouch();
    else if (!open) clearTimeout(touchTimer.current);
  };

  return (
    <>
      <div
        ref={(element) => {
          anchor.current = element;
          refs.setReference(element);
        }}
        className={props.anchorClassName}
        style={props.anchorStyle}
        {...getReferenceProps({ onPointerDown, onPointerUp, onPointerCancel: onPointerUp })}
      >
        {props.children}
        {enabled && !props.excludeFromSemantics ? (
          <span id={descriptionId} hidden>
            {props.message}
          </span>
        ) : null}
      </div>
      {open && enabled ? (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            role="tooltip"
            id={id}
            className="m3-plain-tooltip"
            data-passive={props.tapToDismiss ? undefined : ""}
            aria-hidden={props.excludeFromSemantics || undefined}
            style={{ ...props.tooltipStyle, ...floatingStyles }}
            {...getFloatingProps({ onClick: props.tapToDismiss ? () => setOpen(false) : undefined })}
          >
            {props.message}
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
