import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from "react";
import { usePressable } from "../buttons/pressable";
import "./dialogs.css";

export interface BottomSheetContentProps {
  /** Draw the 32 × 4 handle at the top. */
  showDragHandle?: boolean;
  /** The handle's colour (default on-surface-variant at 40 %). */
  dragHandleColor?: string;
  /** Dragging the sheet down far or fast enough closes it. */
  draggable?: boolean;
  /** A drag went far enough, or the handle was pressed: the sheet should close. */
  onDismiss?: () => void;
  /** The content fills the whole sheet (a full-screen sheet). */
  fill?: boolean;
  /** Bottom padding that keeps the content above an on-screen keyboard (CSS length). */
  bottomInset?: string;
  style?: CSSProperties;
  children: ReactNode;
}

// A drag closes the sheet past this share of its height, or when released faster than this.
const closeShare = 0.35;
const closeSpeedPxPerMs = 0.7;
const interactive =
  "button, a[href], input, textarea, select, [role=button], [role=slider], [contenteditable=true]";

function DragHandle({ color, onPress }: { color?: string; onPress?: () => void }) {
  const { ref, domProps } = usePressable(
    { onPress, ariaLabel: "Close sheet", disabled: onPress === undefined },
    { stateLayer: false },
  );
  return (
    <button
      {...domProps}
      ref={ref}
      className="m3-bottom-sheet-handle"
      style={color ? ({ "--m3-sheet-handle-color": color } as CSSProperties) : undefined}
    >
      <span className="m3-bottom-sheet-handle-bar" />
    </button>
  );
}

/**
 * The inside of a Material 3 bottom sheet: the optional drag handle and the content. Dragging
 * follows the pointer by hand (react-aria has no sheet drag that can be kept apart from its other
 * dismissals): the surface moves with it, and a release past a third of its height, or a fling,
 * asks to close.
 */
export function BottomSheetContent(props: BottomSheetContentProps) {
  const drag = useRef<{ id: number; y: number; t: number; dy: number; surface: HTMLElement } | undefined>(
    undefined,
  );
  const move = (dy: number) => {
    const surface = drag.current?.surface;
    surface?.style.setProperty("--vael-sheet-drag", `${Math.max(0, dy)}px`);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!props.draggable || e.button !== 0) return;
    if (
      (e.target as Element).closest(interactive) &&
      !(e.target as Element).closest(".m3-bottom-sheet-handle")
    )
      return;
    const surface = e.currentTarget.closest<HTMLElement>(".vael-modal-surface");
    if (!surface) return;
    drag.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, dy: 0, surface };
    surface.dataset.dragging = "true";
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dy = e.clientY - d.y;
    move(d.dy);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    delete d.surface.dataset.dragging;
    const speed = d.dy / Math.max(1, e.timeStamp - d.t);
    if (d.dy > d.surface.offsetHeight * closeShare || (d.dy > 8 && speed > closeSpeedPxPerMs)) {
      props.onDismiss?.();
    } else {
      d.surface.style.setProperty("--vael-sheet-drag", "0px");
    }
  };
  return (
    <div
      className="m3-bottom-sheet-body"
      data-fill={props.fill || undefined}
      data-draggable={props.draggable || undefined}
      style={{ paddingBottom: props.bottomInset, ...props.style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {props.showDragHandle ? <DragHandle color={props.dragHandleColor} onPress={props.onDismiss} /> : null}
      <div className="m3-bottom-sheet-content">{props.children}</div>
    </div>
  );
}
