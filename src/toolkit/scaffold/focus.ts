// Where focus goes when a page of the navigator is shown, and keyboard scrolling of a page whose
// focus sits outside its scroll box (on the app bar's title, say).

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[contenteditable]:not([contenteditable=false])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function shown(element: HTMLElement): boolean {
  if (element.closest("[inert], [aria-hidden=true]")) return false;
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : true;
}

/** The first element of `root` a keyboard user can tab to, in document order. */
export function firstFocusable(root: ParentNode): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(focusableSelector))
    if (shown(element)) return element;
  return undefined;
}

/**
 * What a newly shown page focuses: its heading (the app bar title), else its first control, else
 * its main landmark. The heading and the landmark are made focusable by script only (tabindex
 * -1), so they never become tab stops.
 */
export function entryFocusTarget(page: HTMLElement): HTMLElement | undefined {
  const heading = [...page.querySelectorAll<HTMLElement>("h1, [role=heading]")].find(shown);
  const control = heading ? undefined : firstFocusable(page);
  const target = heading ?? control ?? page.querySelector<HTMLElement>("main") ?? undefined;
  if (target && target !== control && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  return target;
}

// Elements that give these keys a meaning of their own.
const keyOwners = [
  "input",
  "textarea",
  "select",
  "button",
  "a[href]",
  "[contenteditable]:not([contenteditable=false])",
  "[role=slider]",
  "[role=spinbutton]",
  "[role=listbox]",
  "[role=menu]",
  "[role=menubar]",
  "[role=tablist]",
  "[role=radiogroup]",
  "[role=combobox]",
  "[role=grid]",
  "[role=tree]",
  "[role=textbox]",
].join(",");

const lineStep = 40;

/** The scroll offset a scrolling key asks for, or undefined for any other key. */
export function keyScrollTarget(
  key: string,
  shift: boolean,
  position: { offset: number; viewport: number; max: number },
): number | undefined {
  const page = Math.max(lineStep, position.viewport * 0.875);
  let next: number;
  switch (key) {
    case "ArrowDown":
      next = position.offset + lineStep;
      break;
    case "ArrowUp":
      next = position.offset - lineStep;
      break;
    case "PageDown":
      next = position.offset + page;
      break;
    case "PageUp":
      next = position.offset - page;
      break;
    case " ":
      next = position.offset + (shift ? -page : page);
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = position.max;
      break;
    default:
      return undefined;
  }
  return Math.min(position.max, Math.max(0, next));
}

/**
 * Scrolls the outermost vertical scroll box of a page's body for a scrolling key pressed while
 * focus is on the page but neither inside a scroll box (the browser scrolls those itself), nor
 * on an element that owns the key, nor in a modal surface such as a drawer. Returns whether it
 * scrolled, so the caller can stop the browser from doing more.
 */
export function scrollPageByKey(
  body: HTMLElement,
  event: {
    key: string;
    shiftKey: boolean;
    altKey: boolean;
    ctrlKey: boolean;
    metaKey: boolean;
    target: EventTarget | null;
  },
  scrollBoxSelector: string,
): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const target = event.target instanceof HTMLElement ? event.target : undefined;
  if (!target || target.closest(keyOwners) || target.closest(scrollBoxSelector)) return false;
  if (target.closest("[aria-modal=true]")) return false;
  const box = [...body.querySelectorAll<HTMLElement>(scrollBoxSelector)].find(
    (e) => shown(e) && e.scrollHeight > e.clientHeight + 1,
  );
  if (!box) return false;
  const next = keyScrollTarget(event.key, event.shiftKey, {
    offset: box.scrollTop,
    viewport: box.clientHeight,
    max: box.scrollHeight - box.clientHeight,
  });
  if (next === undefined) return false;
  box.scrollTop = next;
  return true;
}
