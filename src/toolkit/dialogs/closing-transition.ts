import { type RefObject, useEffect, useRef } from "react";

// A closing transition that never reports its end (a cancelled animation, a hidden page) still ends.
const closeFallbackMs = 600;

/** Resolves when the element's running transitions and animations have finished (or after a while). */
function transitionsOf(element: HTMLElement | null): Promise<void> {
  if (!element || typeof element.getAnimations !== "function") return Promise.resolve();
  const running = element.getAnimations({ subtree: true }).filter((a) => a.playState === "running");
  if (running.length === 0) return Promise.resolve();
  const finished = Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, closeFallbackMs));
  return Promise.race([finished, timeout]);
}

/**
 * Calls `onClosed` once the closing transition that `isClosing` started on the element (and its
 * descendants) has finished; without transitions (reduced motion, a test document) at once.
 */
export function useClosingTransition(
  ref: RefObject<HTMLElement | null>,
  isClosing: boolean | undefined,
  onClosed: (() => void) | undefined,
): void {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (!isClosing) return;
    let live = true;
    // One frame first, so the closing styles have started their transitions.
    const frame = requestAnimationFrame(() => {
      void transitionsOf(ref.current).then(() => {
        if (live) closed.current?.();
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [isClosing, ref]);
}
