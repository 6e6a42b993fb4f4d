import { type RefObject, useCallback, useLayoutEffect, useState } from "react";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Calls `onResize` with the element's content size after every layout that changes it. */
export function useResizeObserver(
  ref: RefObject<Element | null>,
  onResize: (size: ElementSize) => void,
  enabled = true,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) onResize({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onResize, enabled]);
}

/** The element's content size, kept current; undefined until it was first measured. */
export function useElementSize(ref: RefObject<Element | null>, enabled = true): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const onResize = useCallback(
    (next: ElementSize) =>
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next)),
    [],
  );
  useResizeObserver(ref, onResize, enabled);
  return size;
}
