import { type ReactNode, type RefObject, useRef, useState } from "react";
import type { PressEvent } from "react-aria";
import { useStateLayer } from "../interaction/state-layer";

/** The 40 px circle behind a check box, radio or switch handle, with its hover/focus layer and ripple. */
export interface MarkLayer {
  /** Attach to the circle; it is the ripple's frame. */
  hostRef: RefObject<HTMLSpanElement | null>;
  onPressStart: (e: PressEvent) => void;
  onPressEnd: (e: PressEvent) => void;
  /** Call when the pointer enters the row or the mark takes focus: the layer is about to show. */
  engage: () => void;
  /** Nothing until the row was first hovered, focused or pressed. */
  layer: ReactNode;
}

/**
 * A selection mark's ripple grows from the centre of its circle wherever the row was pressed (the
 * press target is the whole row, label included), so the press is re-aimed at the circle as a
 * keyboard press would be. A page of a thousand marks shows none of their layers until one is
 * hovered, focused or pressed, so the layer's element joins the page only then.
 */
export function useMarkLayer(disabled: boolean): MarkLayer {
  const hostRef = useRef<HTMLSpanElement | null>(null);
  const [engaged, setEngaged] = useState(false);
  const state = useStateLayer({ isDisabled: disabled });
  const centred = (e: PressEvent): PressEvent => {
    const host = hostRef.current;
    return host ? ({ ...e, target: host, pointerType: "virtual" } as PressEvent) : e;
  };
  return {
    hostRef,
    onPressStart: (e) => {
      setEngaged(true);
      state.onPressStart(centred(e));
    },
    onPressEnd: (e) => state.onPressEnd(centred(e)),
    engage: () => setEngaged(true),
    layer: engaged && !disabled ? state.layer : null,
  };
}

/** Which side of the mark its label sits on. */
export type LabelPosition = "right" | "left";

/** The label beside a mark, or nothing when there is none (a plain call: no component of its own). */
export function markLabel(children?: ReactNode): ReactNode {
  if (children === undefined || children === null || children === "") return null;
  return <span className="vael-selection-label">{children}</span>;
}
