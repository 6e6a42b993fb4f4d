import type { Padding } from "@floating-ui/react";
import {
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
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

// The shown bubble and its placement come in a chunk of their own: most tooltips are never shown,
// and a page's first load need not carry the positioning library. Everything a screen reader or
// the layout needs (the anchor box, the description) is drawn at once; only the bubble waits.
type Bubble = typeof import("./tooltip-bubble").TooltipBubble;
let bubble: Bubble | undefined;
let bubbleLoad: Promise<void> | undefined;
let prefetchPlanned = false;
const bubbleListeners = new Set<() => void>();

/** Fetches the bubble's chunk once; a failed fetch is tried again on the next request. */
export function loadTooltipBubble(): Promise<void> {
  bubbleLoad ??= import("./tooltip-bubble").then(
    (module) => {
      bubble = module.TooltipBubble;
      for (const listener of bubbleListeners) listener();
    },
    () => {
      bubbleLoad = undefined;
    },
  );
  return bubbleLoad;
}

function subscribeBubble(listener: () => void): () => void {
  bubbleListeners.add(listener);
  return () => bubbleListeners.delete(listener);
}

const loadedBubble = () => bubble;

/** Once a tooltip is on the page, its bubble is fetched when the browser has nothing else to do. */
function prefetchBubbleAtIdle(): void {
  if (prefetchPlanned || bubble) return;
  prefetchPlanned = true;
  const load = () => void loadTooltipBubble();
  if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 1000);
}

/** Keyboard focus, not a click, shows the tooltip; where the browser cannot tell, focus does. */
function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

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
  const Bubble = useSyncExternalStore(subscribeBubble, loadedBubble, loadedBubble);
  const id = useId();
  const descriptionId = `${id}-description`;
  const anchor = useRef<HTMLDivElement | null>(null);
  const shown = useRef<HTMLDivElement | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Hover shows the tooltip for a mouse only: a touch has its own trigger.
  const lastPointer = useRef<string | undefined>(undefined);
  const enabled = props.message !== "";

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

  useEffect(() => {
    if (enabled) prefetchBubbleAtIdle();
  }, [enabled]);

  useEffect(
    () => () => {
      clearTimeout(openTimer.current);
      clearTimeout(closeTimer.current);
      clearTimeout(touchTimer.current);
    },
    [],
  );

  // Escape, or a press anywhere but the anchor and the tooltip, dismisses it.
  useEffect(() => {
    if (!open) return;
    const hide = () => {
      clearTimeout(openTimer.current);
      clearTimeout(closeTimer.current);
      setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
    };
    const onPointerDown = (event: globalThis.PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (anchor.current?.contains(target) || shown.current?.contains(target))) return;
      hide();
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("pointerdown", onPointerDown, true);
    };
  }, [open]);

  const openAfter = (ms: number) => {
    clearTimeout(openTimer.current);
    clearTimeout(closeTimer.current);
    void loadTooltipBubble();
    if (ms > 0) openTimer.current = setTimeout(() => setOpen(true), ms);
    else setOpen(true);
  };
  const closeAfter = (ms: number) => {
    clearTimeout(openTimer.current);
    clearTimeout(closeTimer.current);
    if (ms > 0) closeTimer.current = setTimeout(() => setOpen(false), ms);
    else setOpen(false);
  };

  const showByTouch = () => {
    if (props.enableFeedback) navigator.vibrate?.(10);
    void loadTooltipBubble();
    setOpen(true);
    clearTimeout(touchTimer.current);
    touchTimer.current = setTimeout(() => setOpen(false), props.showMs);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    lastPointer.current = event.pointerType;
    if (event.pointerType !== "touch" || !enabled) return;
    clearTimeout(touchTimer.current);
    if (props.touchTrigger === "longPress") touchTimer.current = setTimeout(showByTouch, longPressMs);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch" || !enabled) return;
    if (props.touchTrigger === "tap") showByTouch();
    else if (!open) clearTimeout(touchTimer.current);
  };
  const onMouseEnter = () => {
    if (enabled && lastPointer.current !== "touch") openAfter(props.waitMs);
  };
  const onMouseLeave = () => {
    if (enabled && lastPointer.current !== "touch") closeAfter(props.exitMs);
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (enabled && focusVisible(event.target)) openAfter(0);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    if (next && (anchor.current?.contains(next) || shown.current?.contains(next))) return;
    closeAfter(0);
  };

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: hears hover, focus and touch of the control inside, which is what the user operates */}
      <div
        ref={anchor}
        className={props.anchorClassName}
        style={props.anchorStyle}
        onPointerEnter={(event) => {
          lastPointer.current = event.pointerType;
        }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {props.children}
        {enabled && !props.excludeFromSemantics ? (
          <span id={descriptionId} hidden>
            {props.message}
          </span>
        ) : null}
      </div>
      {open && enabled && Bubble && anchor.current ? (
        <Bubble
          anchor={anchor.current}
          id={id}
          message={props.message}
          preferBelow={props.preferBelow}
          verticalOffset={props.verticalOffset}
          margin={props.margin}
          passive={!props.tapToDismiss}
          excludeFromSemantics={props.excludeFromSemantics}
          style={props.tooltipStyle}
          bubbleRef={shown}
          onClick={props.tapToDismiss ? () => setOpen(false) : undefined}
          onMouseEnter={() => clearTimeout(closeTimer.current)}
          onMouseLeave={() => {
            if (lastPointer.current !== "touch") closeAfter(props.exitMs);
          }}
        />
      ) : null}
    </>
  );
}
