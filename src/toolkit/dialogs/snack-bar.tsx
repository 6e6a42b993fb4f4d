import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { usePressable } from "../buttons/pressable";
import { useClosingTransition } from "./closing-transition";
import "./dialogs.css";

export type SnackBarBehavior = "fixed" | "floating";
export type DismissDirection =
  "none" | "down" | "up" | "horizontal" | "vertical" | "startToEnd" | "endToStart";

export interface SnackBarActionProps {
  label: ReactNode;
  disabled?: boolean;
  onPress?: () => void;
  /** Colours of the action (any CSS colour); absent: inverse primary on no container. */
  textColor?: string;
  background?: string;
  disabledTextColor?: string;
  disabledBackground?: string;
}

export interface SnackBarProps {
  content: ReactNode;
  action?: SnackBarActionProps;
  showCloseIcon?: boolean;
  closeIconColor?: string;
  /** The close icon was pressed, or a swipe went far enough. */
  onClose?: () => void;
  behavior?: SnackBarBehavior;
  /** Floating only: the bar's width (the margin is then dropped). */
  width?: number;
  /** Floating only: the space around the bar (CSS box). */
  margin?: string;
  padding?: string;
  /** The swipe that closes it (default down). */
  dismissDirection?: DismissDirection;
  /** The action moves below the content when it takes more than this share of the width. */
  actionOverflowThreshold?: number;
  /** The bar leaves: its closing transition plays. */
  isClosing?: boolean;
  /** The closing transition has ended. */
  onClosed?: () => void;
  /** Laid on the bar: the theme's custom properties and its own colours, shape and elevation. */
  style?: CSSProperties;
  dir?: "ltr" | "rtl";
}

function SnackBarAction(props: SnackBarActionProps) {
  const { ref, domProps, layer } = usePressable(
    { onPress: props.onPress, disabled: props.disabled },
    { stateLayer: true },
  );
  const style: Record<string, string> = {};
  if (props.textColor) style["--m3-snack-action-fg"] = props.textColor;
  if (props.background) style["--m3-snack-action-bg"] = props.background;
  if (props.disabledTextColor) style["--m3-snack-action-disabled-fg"] = props.disabledTextColor;
  if (props.disabledBackground) style["--m3-snack-action-disabled-bg"] = props.disabledBackground;
  return (
    <button {...domProps} ref={ref} className="m3-snack-bar-action" style={style as CSSProperties}>
      {layer}
      {props.label}
    </button>
  );
}

function CloseIcon({ color, onPress }: { color?: string; onPress?: () => void }) {
  const { ref, domProps, layer } = usePressable({ onPress, ariaLabel: "Close" }, { stateLayer: true });
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-snack-bar-close"
      style={color ? ({ color } as CSSProperties) : undefined}
    >
      {layer}
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        />
      </svg>
    </button>
  );
}

// A swipe closes the bar past this share of its size along the swipe.
const swipeShare = 0.4;

function swipeAllowed(direction: DismissDirection, dx: number, dy: number, rtl: boolean): boolean {
  const forward = rtl ? -dx : dx;
  switch (direction) {
    case "down":
      return dy > 0;
    case "up":
      return dy < 0;
    case "vertical":
      return true;
    case "horizontal":
      return true;
    case "startToEnd":
      return forward > 0;
    case "endToStart":
      return forward < 0;
    default:
      return false;
  }
}

/**
 * A Material 3 snack bar at the bottom of the window: inverse surface, body medium, at least 48
 * high, an action in inverse primary and an optional close icon. It is drawn into the document's
 * body, outside any scrolling parent, as a polite live region. A swipe in the dismiss direction
 * (followed by hand: react-aria has no swipe) closes it.
 */
export function SnackBar(props: SnackBarProps) {
  const swipe = useRef<{ id: number; x: number; y: number; axis?: "x" | "y" } | undefined>(undefined);
  const barRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  useClosingTransition(hostRef, props.isClosing, props.onClosed);
  const direction = props.dismissDirection ?? "down";
  const rtl = props.dir === "rtl";
  const floating = props.behavior === "floating";
  // The action goes below the content when it would take more than the threshold of the width.
  const [actionBelow, setActionBelow] = useState(false);
  const threshold = props.actionOverflowThreshold ?? 0.25;
  const hasAction = props.action !== undefined;
  useLayoutEffect(() => {
    const bar = barRef.current;
    const trailing = bar?.querySelector<HTMLElement>(".m3-snack-bar-action");
    if (!bar || !trailing || !hasAction || bar.offsetWidth === 0) return setActionBelow(false);
    setActionBelow(trailing.offsetWidth / bar.offsetWidth > threshold);
  }, [hasAction, threshold]);
  const setOffset = (x: number, y: number) => {
    barRef.current?.style.setProperty("--vael-swipe-x", `${x}px`);
    barRef.current?.style.setProperty("--vael-swipe-y", `${y}px`);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (direction === "none" || e.button !== 0 || (e.target as Element).closest("button")) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    const vertical = direction === "down" || direction === "up" || direction === "vertical";
    s.axis = vertical ? "y" : "x";
    if (!swipeAllowed(direction, dx, dy, rtl)) return setOffset(0, 0);
    setOffset(vertical ? 0 : dx, vertical ? dy : 0);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    swipe.current = undefined;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    const bar = barRef.current;
    const far =
      s.axis === "y"
        ? Math.abs(dy) > (bar?.offsetHeight ?? 48) * swipeShare
        : Math.abs(dx) > (bar?.offsetWidth ?? 300) * swipeShare;
    if (s.axis && far && swipeAllowed(direction, dx, dy, rtl)) props.onClose?.();
    else setOffset(0, 0);
  };
  const placement: CSSProperties = {};
  if (floating) {
    if (props.width !== undefined) placement.width = props.width;
    else if (props.margin) placement.margin = props.margin;
  }
  const bar = (
    <div
      ref={hostRef}
      className="m3-snack-bar-host"
      data-behavior={floating ? "floating" : "fixed"}
      data-closing={props.isClosing || undefined}
      dir={props.dir}
    >
      <div
        ref={barRef}
        className="m3-snack-bar"
        role="status"
        aria-live="polite"
        data-behavior={floating ? "floating" : "fixed"}
        data-action-below={actionBelow || undefined}
        style={{ ...placement, padding: props.padding, ...props.style }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className="m3-snack-bar-content">{props.content}</div>
        {props.action || props.showCloseIcon ? (
          <div className="m3-snack-bar-trailing">
            {props.action ? <SnackBarAction {...props.action} /> : null}
            {props.showCloseIcon ? <CloseIcon color={props.closeIconColor} onPress={props.onClose} /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
  return typeof document === "undefined" ? bar : createPortal(bar, document.body);
}
