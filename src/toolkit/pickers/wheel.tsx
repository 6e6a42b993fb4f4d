import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { drumPlacement, drumReach } from "./drum";
import "./pickers.css";

export interface WheelProps {
  /** How many distinct items the wheel has. */
  count: number;
  /** The item at the centre; a new value from outside turns the wheel there. */
  index: number;
  /** The wheel came to rest on another item, or a key moved it. */
  onChange(index: number): void;
  renderItem(index: number): ReactNode;
  /** What a screen reader says for an item. */
  itemText(index: number): string;
  /** The wheel's accessible name. */
  label: string;
  /** Height of one item in pixels (32). */
  itemExtent?: number;
  /** After the last item comes the first again. */
  looping?: boolean;
  /** Scale of the centre item while `useMagnifier` is set. */
  magnification?: number;
  useMagnifier?: boolean;
  /** Diameter of the drum over the wheel's height (1.07). */
  diameterRatio?: number;
  /** Angular compactness of the items (1.45): more makes more items fit. */
  squeeze?: number;
  /** Shifts the drum sideways, as a fraction of the wheel's width. */
  offAxisFraction?: number;
  /** Items drawn greyed (a day the month does not have); the wheel may still rest on them. */
  isDimmed?(index: number): boolean;
  /** Drawn behind the centre item; `null` draws nothing; absent draws the iOS band. */
  selectionOverlay?: ReactNode | null;
  /** Colour of the default band. */
  overlayColor?: string;
  /** Where the band's rounded ends are, when wheels stand side by side. */
  overlayCap?: "both" | "start" | "end" | "none";
  /** Text alignment of the items. */
  align?: "start" | "center" | "end";
  style?: CSSProperties;
  className?: string;
}

// Weight of the newest pointer sample in the fling velocity, and how fast a fling slows down:
// the speed falls to 1/e every `flingTimeConstantMs`, as the iOS wheels do.
const velocitySmoothing = 0.8;
const flingTimeConstantMs = 325;
const minFlingSpeed = 0.05; // px per ms
const settleDelayMs = 140;
const dragSlop = 4;
const minOpacity = 0.6;

/** How many copies of the items a looping wheel lays out, so that a fling never reaches an end. */
function copiesFor(count: number, looping: boolean): number {
  if (!looping || count <= 0) return 1;
  return Math.max(3, Math.ceil(3000 / count)) | 1;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

function scrollToTop(element: HTMLElement, top: number, smooth: boolean): void {
  if (typeof element.scrollTo === "function") {
    element.scrollTo({ top, behavior: smooth ? "smooth" : "instant" });
  } else {
    element.scrollTop = top;
  }
}

/**
 * An iOS picker wheel: a column that scrolls with the platform's own scrolling (CSS scroll
 * snapping with native inertia for touch, wheel and trackpad; a mouse drag flings with the same
 * decay), drawn as a drum (drum.ts) by placing each item by its distance from the centre. Only the items
 * near the centre are in the document, so a wheel of thousands of years stays cheap. It reports
 * once it has come to rest on an item; keys move it one item (arrows) or five (Page Up/Down).
 */
export function Wheel(props: WheelProps) {
  const {
    count,
    index,
    onChange,
    itemExtent: extentProp = 32,
    looping = false,
    magnification = 1,
    useMagnifier = false,
    diameterRatio = 1.07,
    squeeze = 1.45,
    offAxisFraction = 0,
  } = props;
  const extent = extentProp > 0 && Number.isFinite(extentProp) ? extentProp : 32;
  const ref = useRef<HTMLDivElement>(null);
  const copies = copiesFor(count, looping);
  const total = count * copies;
  const base = Math.floor(copies / 2) * count;
  const [height, setHeight] = useState(216);
  const [width, setWidth] = useState(0);
  const [position, setPosition] = useState(base + index);
  const reported = useRef(index);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const drag = useRef<{ y: number; top: number; t: number; v: number; moved: boolean } | null>(null);
  const fling = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** Where the item sits nearest to what shows now (looping wheels hold it many times). */
  const nearestSlot = useCallback(
    (target: number) => {
      const element = ref.current;
      if (!looping || !element) return target;
      const here = Math.round(element.scrollTop / extent);
      return here + (((mod(target - here, count) + count / 2) % count) - count / 2);
    },
    [looping, extent, count],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
      setWidth(element.clientWidth);
    };
    measure();
    scrollToTop(element, (base + reported.current) * extent, false);
    setPosition(base + reported.current);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [base, extent]);

  // A value from outside (or a correction, such as a day the month lacks) turns the wheel.
  useEffect(() => {
    const element = ref.current;
    if (!element || count <= 0) return;
    const here = mod(Math.round(element.scrollTop / extent), count);
    reported.current = index;
    if (here !== index) scrollToTop(element, nearestSlot(index) * extent, true);
  }, [index, count, extent, nearestSlot]);

  const settle = useCallback(() => {
    const element = ref.current;
    if (!element || drag.current || fling.current || count <= 0) return;
    const slot = Math.min(total - 1, Math.max(0, Math.round(element.scrollTop / extent)));
    const item = mod(slot, count);
    // A looping wheel far from its middle copy jumps back there while it stands still.
    if (looping && Math.abs(slot - (base + item)) > count * Math.max(1, Math.floor(copies / 4))) {
      scrollToTop(element, (base + item) * extent, false);
    }
    if (item !== reported.current) {
      reported.current = item;
      onChangeRef.current(item);
    }
  }, [count, total, extent, looping, base, copies]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.addEventListener("scrollend", settle);
    return () => {
      element.removeEventListener("scrollend", settle);
      clearTimeout(settleTimer.current);
      cancelAnimationFrame(fling.current);
    };
  }, [settle]);

  const onScroll = () => {
    const element = ref.current;
    if (!element) return;
    setPosition(element.scrollTop / extent);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleDelayMs);
  };

  const move = (to: number) => {
    const element = ref.current;
    if (!element || count <= 0) return;
    const item = looping ? mod(to, count) : Math.min(count - 1, Math.max(0, to));
    if (item === reported.current) return;
    reported.current = item;
    scrollToTop(element, nearestSlot(item) * extent, true);
    onChangeRef.current(item);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const current = reported.current;
    const step: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    if (event.key in step) move(current + step[event.key]);
    else if (event.key === "Home" && !looping) move(0);
    else if (event.key === "End" && !looping) move(count - 1);
    else return;
    event.preventDefault();
  };

  const release = (element: HTMLElement) => {
    element.removeAttribute("data-dragging");
    scrollToTop(element, Math.round(element.scrollTop / extent) * extent, true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, settleDelayMs * 3);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    const element = ref.current;
    if (!element) return;
    cancelAnimationFrame(fling.current);
    fling.current = 0;
    drag.current = { y: event.clientY, top: element.scrollTop, t: event.timeStamp, v: 0, moved: false };
    element.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent) => {
    const element = ref.current;
    const d = drag.current;
    if (!element || !d) return;
    const dy = event.clientY - d.y;
    if (!d.moved && Math.abs(dy) < dragSlop) return;
    if (!d.moved) element.setAttribute("data-dragging", "");
    d.moved = true;
    const dt = Math.max(1, event.timeStamp - d.t);
    const before = element.scrollTop;
    element.scrollTop = d.top - dy;
    const v = (element.scrollTop - before) / dt;
    d.v = velocitySmoothing * v + (1 - velocitySmoothing) * d.v;
    d.t = event.timeStamp;
  };

  const onPointerUp = (event: PointerEvent) => {
    const element = ref.current;
    const d = drag.current;
    drag.current = null;
    if (!element || !d) return;
    if (!d.moved) {
      // A click on an item turns the wheel to it.
      const rect = element.getBoundingClientRect();
      const offset = (event.clientY - (rect.top + rect.height / 2)) / extent;
      if (Math.abs(offset) >= 0.5) move(reported.current + Math.round(offset));
      return;
    }
    let v = d.v;
    if (Math.abs(v) < minFlingSpeed) {
      release(element);
      return;
    }
    let last = performance.now();
    const step = (now: number) => {
      const dt = now - last;
      last = now;
      element.scrollTop += v * dt;
      v *= Math.exp(-dt / flingTimeConstantMs);
      const atEnd =
        element.scrollTop <= 0 || element.scrollTop >= element.scrollHeight - element.clientHeight;
      if (Math.abs(v) < minFlingSpeed || atEnd) {
        fling.current = 0;
        release(element);
        return;
      }
      fling.current = requestAnimationFrame(step);
    };
    fling.current = requestAnimationFrame(step);
  };

  const shape = { extent, height, diameterRatio, squeeze: Math.max(0.1, squeeze) };
  const reach = drumReach(shape);
  const first = Math.max(0, Math.floor(position - reach));
  const last = Math.min(total - 1, Math.ceil(position + reach));
  const pad = Math.max(0, (height - extent) / 2);
  const items: ReactNode[] = [];
  for (let slot = first; slot <= last; slot++) {
    const item = mod(slot, count);
    const dimmed = props.isDimmed?.(item) === true;
    const d = slot - position;
    const place = drumPlacement(d, shape);
    // The slot stays where scrolling put it (d items from the centre); the drawn item moves to
    // where the drum shows it.
    const lift = place.visible ? place.y - d * extent : 0;
    const magnify = useMagnifier ? 1 + (magnification - 1) * Math.max(0, 1 - Math.abs(d)) : 1;
    const shift = offAxisFraction * width * (1 - Math.cos(place.angle));
    const cos = Math.cos(place.angle);
    const itemStyle: CSSProperties = {
      transform: `translate(${shift}px, ${lift}px) scale(${place.scaleX * magnify}, ${place.scaleY * magnify})`,
      // Items round the drum keep enough contrast to be read.
      opacity: place.visible ? minOpacity + (1 - minOpacity) * cos : 0,
      visibility: place.visible ? undefined : "hidden",
    };
    items.push(
      <div key={slot} className="wheel-slot" style={{ top: pad + slot * extent, height: extent }}>
        <div
          className="wheel-item"
          style={itemStyle}
          data-centre={Math.abs(d) < 0.5 || undefined}
          data-dimmed={dimmed || undefined}
          aria-disabled={dimmed || undefined}
        >
          {props.renderItem(item)}
        </div>
      </div>,
    );
  }

  const overlay =
    props.selectionOverlay === undefined ? (
      <div
        className="wheel-band"
        data-cap={props.overlayCap ?? "both"}
        style={props.overlayColor ? { background: props.overlayColor } : undefined}
      />
    ) : (
      props.selectionOverlay
    );

  return (
    <div
      className={["wheel", props.className].filter(Boolean).join(" ")}
      style={{ ...props.style, "--wheel-extent": `${extent}px` } as CSSProperties}
      data-align={props.align ?? "center"}
    >
      {overlay !== null ? (
        <div className="wheel-overlay" aria-hidden>
          {overlay}
        </div>
      ) : null}
      <div
        ref={ref}
        className="wheel-scroller"
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, count - 1)}
        aria-valuenow={index}
        aria-valuetext={count > 0 ? props.itemText(index) : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className="wheel-track" aria-hidden style={{ height: pad * 2 + total * extent }}>
          {items}
        </div>
      </div>
    </div>
  );
}
