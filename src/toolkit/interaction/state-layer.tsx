import { type AnimationEvent, type ReactNode, useCallback, useRef, useState } from "react";
import type { PressEvent } from "react-aria";
import "./state-layer.css";

/** One ripple, in the host's own pixels: its centre and the radius that reaches the far corner. */
export interface Ripple {
  id: number;
  x: number;
  y: number;
  radius: number;
  /** Released: it fades out and is dropped when the fade ends. */
  exiting: boolean;
}

export interface StateLayerOptions {
  /** A disabled host shows neither a state layer nor ripples. */
  isDisabled?: boolean;
  /** A fixed ripple radius (an icon button's splash radius); by default it reaches the far corner. */
  rippleRadius?: number;
}

export interface StateLayerAria {
  /** Merge into the host's press handlers: a press start places a ripple, a press end releases it. */
  onPressStart: (e: PressEvent) => void;
  onPressEnd: (e: PressEvent) => void;
  /** Render as the host's first child; the host must be positioned and clip its overflow. */
  layer: ReactNode;
}

/** Where a press puts its ripple: at the pointer, or at the centre for keyboard and virtual presses. */
export function rippleFor(e: PressEvent, id: number, fixedRadius?: number): Ripple {
  const rect = e.target.getBoundingClientRect();
  const fromPointer = e.pointerType === "mouse" || e.pointerType === "touch" || e.pointerType === "pen";
  const x = fromPointer ? e.x : rect.width / 2;
  const y = fromPointer ? e.y : rect.height / 2;
  const radius =
    fixedRadius !== undefined && Number.isFinite(fixedRadius) && fixedRadius > 0
      ? fixedRadius
      : Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  return { id, x, y, radius, exiting: false };
}

/**
 * Asked at each press rather than subscribed to: a page holds hundreds of state layers, and only a
 * pressed one needs the answer.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)")?.matches === true
  );
}

/**
 * The Material state layer and press ripple of a pressable widget. The layer's opacity follows the
 * host's `data-hovered`, `data-focus-visible` and `data-dragged` attributes (0.08, 0.10, 0.16 of the
 * content colour); a press adds a ripple of 0.10 that grows from the press point, so pressed looks
 * different from hovered. Under reduced motion the ripple appears and leaves at once. A host may
 * paint a state in a colour of its own, taken as given rather than at the state's opacity, through
 * the custom properties `--vael-hover-layer`, `--vael-focus-layer`, `--vael-pressed-layer` (the
 * whole surface while pressed) and `--vael-splash-layer` (the ripple).
 */
export function useStateLayer({ isDisabled = false, rippleRadius }: StateLayerOptions = {}): StateLayerAria {
  const [reducedMotion, setReducedMotion] = useState(false);
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);

  const onPressStart = useCallback(
    (e: PressEvent) => {
      if (isDisabled) return;
      const ripple = rippleFor(e, nextId.current++, rippleRadius);
      setReducedMotion(prefersReducedMotion());
      // Ripples still fading from earlier presses make way for the new one.
      setRipples((current) => [...current.filter((r) => !r.exiting), ripple]);
    },
    [isDisabled, rippleRadius],
  );

  const onPressEnd = useCallback(() => {
    const instant = prefersReducedMotion();
    setReducedMotion(instant);
    setRipples((current) => (instant ? [] : current.map((r) => ({ ...r, exiting: true }))));
  }, []);

  const onAnimationEnd = useCallback((id: number, e: AnimationEvent) => {
    if (e.animationName === "vael-ripple-fade") setRipples((current) => current.filter((r) => r.id !== id));
  }, []);

  const layer = isDisabled ? null : (
    <span className="vael-state-layer" aria-hidden="true">
      {ripples.map((r) => (
        <span
          key={r.id}
          className="vael-ripple"
          data-exiting={r.exiting || undefined}
          data-instant={reducedMotion || undefined}
          style={{ left: r.x - r.radius, top: r.y - r.radius, width: r.radius * 2, height: r.radius * 2 }}
          onAnimationEnd={(e) => onAnimationEnd(r.id, e)}
        />
      ))}
    </span>
  );
  return { onPressStart, onPressEnd, layer };
}
