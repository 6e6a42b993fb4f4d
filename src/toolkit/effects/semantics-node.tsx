import {
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
} from "react";
import "./effects.css";

/** What an accessibility node says about its content; absent fields say nothing. */
export interface SemanticsInfo {
  label?: string;
  value?: string;
  hint?: string;
  tooltip?: string;
  increasedValue?: string;
  decreasedValue?: string;
  onTapHint?: string;
  onLongPressHint?: string;
  expanded?: boolean;
  hidden?: boolean;
  selected?: boolean;
  checked?: boolean;
  mixed?: boolean;
  toggled?: boolean;
  button?: boolean;
  slider?: boolean;
  textField?: boolean;
  image?: boolean;
  link?: boolean;
  header?: boolean;
  headingLevel?: number;
  liveRegion?: boolean;
  obscured?: boolean;
  multiline?: boolean;
  focused?: boolean;
  readOnly?: boolean;
  focusable?: boolean;
  container?: boolean;
  excludeSemantics?: boolean;
  disabled?: boolean;
  maxValueLength?: number;
  currentValueLength?: number;
}

/** The actions a node offers; each is offered only when given. */
export interface SemanticsActions {
  onTap?: () => void;
  onLongPress?: () => void;
  onIncrease?: () => void;
  onDecrease?: () => void;
  onDismiss?: () => void;
  onScroll?: (direction: "left" | "right" | "up" | "down") => void;
  onCopy?: () => void;
  onCut?: () => void;
  onPaste?: () => void;
  onFocusChange?: (focused: boolean) => void;
  onMoveCursor?: (forward: boolean, extendSelection: boolean) => void;
  onSetText?: (text: string) => void;
}

type Aria = Record<string, string | number | boolean | undefined>;

/** The ARIA role a node's flags ask for; a labelled node or a container with none is a group. */
export function semanticsRole(info: SemanticsInfo, actionable: boolean): string | undefined {
  if (info.button) return "button";
  if (info.link) return "link";
  if (info.slider) return "slider";
  if (info.textField) return "textbox";
  if (info.image) return "img";
  if (info.header) return "heading";
  if (info.toggled !== undefined) return "switch";
  if (info.checked !== undefined || info.mixed) return "checkbox";
  if (info.selected !== undefined) return "option";
  if (actionable) return "button";
  if (info.container || info.label !== undefined) return "group";
  return undefined;
}

// The states each role may carry (ARIA 1.2); a state a role does not take is left out, so an
// assistive technology never hears a contradiction.
const ROLE_STATES: Record<string, readonly string[]> = {
  button: ["aria-expanded", "aria-pressed"],
  link: ["aria-expanded"],
  slider: ["aria-valuetext", "aria-readonly", "aria-valuenow"],
  textbox: ["aria-multiline", "aria-readonly"],
  checkbox: ["aria-checked", "aria-readonly", "aria-expanded"],
  switch: ["aria-checked", "aria-readonly", "aria-expanded"],
  option: ["aria-selected", "aria-checked"],
  heading: ["aria-level", "aria-expanded"],
  group: ["aria-expanded"],
  img: [],
};

/** The ARIA attributes of a node: role, name, description, states and live region. */
export function semanticsAria(info: SemanticsInfo, role: string | undefined, describedBy?: string): Aria {
  const aria: Aria = { role };
  if (info.hidden) aria["aria-hidden"] = true;
  const name = [info.label, role === "slider" || role === "textbox" ? undefined : info.value]
    .filter((t) => t !== undefined && t !== "")
    .join(", ");
  if (name && role) aria["aria-label"] = name;
  if (describedBy) aria["aria-describedby"] = describedBy;
  if (info.liveRegion) aria["aria-live"] = "polite";
  if (info.disabled) aria["aria-disabled"] = true;
  const allowed = role ? (ROLE_STATES[role] ?? []) : [];
  const states: Aria = {
    "aria-expanded": info.expanded,
    "aria-pressed": role === "button" && info.toggled !== undefined ? info.toggled : undefined,
    "aria-checked": role === "switch" ? info.toggled : info.mixed ? "mixed" : info.checked,
    "aria-selected": info.selected,
    "aria-level":
      role === "heading" ? (info.headingLevel && info.headingLevel > 0 ? info.headingLevel : 2) : undefined,
    "aria-valuetext": info.value,
    "aria-readonly": info.readOnly,
    "aria-multiline": info.multiline,
  };
  for (const [key, value] of Object.entries(states)) {
    if (value !== undefined && allowed.includes(key)) aria[key] = value;
  }
  if (role === "slider") {
    // The value text is what is read; a numeric value is also the slider's position.
    const now = info.value === undefined ? Number.NaN : Number.parseFloat(info.value);
    if (Number.isFinite(now)) aria["aria-valuenow"] = now;
  }
  return aria;
}

/** The texts read after the name: hints, the tooltip, the values an action leads to, lengths. */
export function semanticsDescription(info: SemanticsInfo, actions: SemanticsActions): string {
  const parts: string[] = [];
  if (info.hint) parts.push(info.hint);
  if (info.tooltip) parts.push(info.tooltip);
  if (info.onTapHint && actions.onTap) parts.push(info.onTapHint);
  if (info.onLongPressHint && actions.onLongPress) parts.push(info.onLongPressHint);
  if (info.increasedValue && actions.onIncrease) parts.push(`increases to ${info.increasedValue}`);
  if (info.decreasedValue && actions.onDecrease) parts.push(`decreases to ${info.decreasedValue}`);
  if (info.maxValueLength !== undefined && info.currentValueLength !== undefined)
    parts.push(`${info.currentValueLength} of ${info.maxValueLength} characters`);
  return parts.join(". ");
}

export interface SemanticsNodeProps {
  info: SemanticsInfo;
  actions: SemanticsActions;
  children?: ReactNode;
}

/**
 * One accessibility node around its content, written by hand (react-aria has no widget for an
 * arbitrary node): the flags become a role and ARIA states, each offered action a keyboard or
 * pointer path to it, and "exclude_semantics" hides what the content says on its own.
 */
export function SemanticsNode({ info, actions, children }: SemanticsNodeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const descriptionId = useId();
  const actionable = !info.disabled && (actions.onTap !== undefined || actions.onLongPress !== undefined);
  const role = semanticsRole(info, actionable);
  const description = semanticsDescription(info, actions);
  const aria = semanticsAria(info, role, description ? descriptionId : undefined);
  const enabled = !info.disabled;
  const keyboardActions =
    enabled &&
    (actions.onTap ||
      actions.onIncrease ||
      actions.onDecrease ||
      actions.onDismiss ||
      actions.onScroll ||
      actions.onMoveCursor);
  const focusable = enabled && (info.focusable || keyboardActions || actions.onFocusChange !== undefined);

  useEffect(() => {
    if (info.focused) ref.current?.focus();
  }, [info.focused]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled || e.target !== e.currentTarget) return;
    const act = (fn: (() => void) | undefined) => {
      if (!fn) return false;
      e.preventDefault();
      fn();
      return true;
    };
    switch (e.key) {
      case "Enter":
      case " ":
        act(actions.onTap);
        return;
      case "Escape":
        act(actions.onDismiss);
        return;
      case "ArrowUp":
        if (!act(actions.onIncrease) && actions.onScroll) act(() => actions.onScroll?.("up"));
        return;
      case "ArrowDown":
        if (!act(actions.onDecrease) && actions.onScroll) act(() => actions.onScroll?.("down"));
        return;
      case "ArrowRight":
        if (actions.onMoveCursor) act(() => actions.onMoveCursor?.(true, e.shiftKey));
        else if (!act(actions.onIncrease) && actions.onScroll) act(() => actions.onScroll?.("right"));
        return;
      case "ArrowLeft":
        if (actions.onMoveCursor) act(() => actions.onMoveCursor?.(false, e.shiftKey));
        else if (!act(actions.onDecrease) && actions.onScroll) act(() => actions.onScroll?.("left"));
        return;
    }
  };
  const handlers = enabled
    ? {
        onClick: actions.onTap ? (_: MouseEvent) => actions.onTap?.() : undefined,
        onContextMenu: actions.onLongPress
          ? (e: MouseEvent) => {
              e.preventDefault();
              actions.onLongPress?.();
            }
          : undefined,
        onCopy: actions.onCopy ? (_: ClipboardEvent) => actions.onCopy?.() : undefined,
        onCut: actions.onCut ? (_: ClipboardEvent) => actions.onCut?.() : undefined,
        onPaste:
          actions.onPaste || actions.onSetText
            ? (e: ClipboardEvent) => {
                actions.onPaste?.();
                if (actions.onSetText) {
                  e.preventDefault();
                  actions.onSetText(e.clipboardData.getData("text/plain"));
                }
              }
            : undefined,
        onFocus: actions.onFocusChange ? (_: FocusEvent) => actions.onFocusChange?.(true) : undefined,
        onBlur: actions.onFocusChange ? (_: FocusEvent) => actions.onFocusChange?.(false) : undefined,
        onKeyDown: keyboardActions ? onKeyDown : undefined,
      }
    : {};
  return (
    <div
      ref={ref}
      className="vael-semantics"
      tabIndex={focusable ? 0 : undefined}
      data-obscured={info.obscured || undefined}
      {...aria}
      {...handlers}
    >
      {info.excludeSemantics ? <div aria-hidden="true">{children}</div> : children}
      {description ? (
        <span id={descriptionId} className="vael-visually-hidden">
          {description}
        </span>
      ) : null}
    </div>
  );
}

/** The content read as one node: its name is the whole text of its parts. */
export function MergedSemantics({ children }: { children?: ReactNode }) {
  const id = useId();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset brings a border and form semantics; this only groups what is read
    <div id={id} className="vael-merge-semantics" role="group" aria-labelledby={id}>
      {children}
    </div>
  );
}
