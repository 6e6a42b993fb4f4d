import { type ReactNode, useLayoutEffect, useRef } from "react";
import "./effects.css";

/** Flight time of a hero, as Material routes fly theirs. */
export const HERO_FLIGHT_MS = 200;
const HERO_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
/** A hero that left this long ago still starts the flight of the next one with its tag. */
const DEPARTURE_WINDOW_MS = 500;

interface Departure {
  rect: DOMRect;
  time: number;
}

const live = new Map<string, Set<HTMLElement>>();
const departed = new Map<string, Departure>();
const transitionNames = new Map<string, string>();

function transitionName(tag: string): string {
  let name = transitionNames.get(tag);
  if (!name) {
    name = `vael-hero-${transitionNames.size}-${tag.replace(/[^a-zA-Z0-9_-]/g, "_").slice(0, 40)}`;
    transitionNames.set(tag, name);
  }
  return name;
}

function visibleRect(element: HTMLElement): DOMRect | undefined {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0 ? rect : undefined;
}

/** Where a hero arriving with `tag` flies from: another one on screen, or one that just left. */
function sourceRect(tag: string, self: HTMLElement): DOMRect | undefined {
  for (const other of live.get(tag) ?? []) {
    if (other !== self && other.isConnected) {
      const rect = visibleRect(other);
      if (rect) return rect;
    }
  }
  const gone = departed.get(tag);
  if (gone && performance.now() - gone.time <= DEPARTURE_WINDOW_MS) return gone.rect;
  return undefined;
}

/** A copy of the destination placed over the page at `rect` (its own box when none is given). */
function ghostOf(destination: HTMLElement, rect: DOMRect): HTMLElement {
  const ghost = destination.cloneNode(true) as HTMLElement;
  ghost.removeAttribute("data-flying");
  ghost.classList.add("vael-hero-ghost");
  ghost.setAttribute("aria-hidden", "true");
  ghost.inert = true;
  Object.assign(ghost.style, {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
  // Inside the destination's parent, so the theme's variables and text style still apply.
  destination.parentElement?.appendChild(ghost);
  // A transformed ancestor moves what is fixed: correct by where the ghost really landed.
  const landed = ghost.getBoundingClientRect();
  ghost.style.left = `${2 * rect.left - landed.left}px`;
  ghost.style.top = `${2 * rect.top - landed.top}px`;
  return ghost;
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/**
 * Flies the destination from `from` to where it is: through the View Transitions API where the
 * browser has it (a copy at the source morphs into the destination), otherwise by animating a
 * copy's transform with the Web Animations API. The destination stays hidden until it lands.
 */
function fly(tag: string, destination: HTMLElement, from: DOMRect): void {
  const to = visibleRect(destination);
  if (!to || reducedMotion()) return;
  if (Math.abs(to.left - from.left) < 0.5 && Math.abs(to.top - from.top) < 0.5 && to.width === from.width)
    return;
  const doc = destination.ownerDocument as ViewTransitionDocument;
  destination.dataset.flying = "true";
  if (typeof doc.startViewTransition === "function") {
    const name = transitionName(tag);
    const ghost = ghostOf(destination, from);
    ghost.style.viewTransitionName = name;
    const style = doc.createElement("style");
    style.textContent = `::view-transition-group(${name}){animation-duration:${HERO_FLIGHT_MS}ms;animation-timing-function:${HERO_EASING}}`;
    doc.head.appendChild(style);
    const transition = doc.startViewTransition(() => {
      ghost.remove();
      destination.style.viewTransitionName = name;
      delete destination.dataset.flying;
    });
    transition.finished.finally(() => {
      destination.style.viewTransitionName = "";
      style.remove();
    });
    return;
  }
  const ghost = ghostOf(destination, to);
  if (typeof ghost.animate !== "function") {
    ghost.remove();
    delete destination.dataset.flying;
    return;
  }
  const start = `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`;
  const animation = ghost.animate([{ transform: start }, { transform: "none" }], {
    duration: HERO_FLIGHT_MS,
    easing: HERO_EASING,
  });
  const land = () => {
    ghost.remove();
    delete destination.dataset.flying;
  };
  animation.onfinish = land;
  animation.oncancel = land;
}

export interface HeroProps {
  tag: string;
  children: ReactNode;
}

/**
 * Content shared between two places of the app under one tag: when a hero appears while another
 * with its tag is on screen or has just gone, the new one flies in from the other's place.
 */
export function Hero({ tag, children }: HeroProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const from = sourceRect(tag, element);
    let set = live.get(tag);
    if (!set) live.set(tag, (set = new Set()));
    set.add(element);
    if (from) fly(tag, element, from);
    return () => {
      set.delete(element);
      if (set.size === 0) live.delete(tag);
      const rect = element.isConnected ? visibleRect(element) : undefined;
      if (rect) departed.set(tag, { rect, time: performance.now() });
    };
  }, [tag]);
  return (
    <div ref={ref} className="vael-hero" data-hero-tag={tag}>
      {children}
    </div>
  );
}
