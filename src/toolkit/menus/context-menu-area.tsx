import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import type { Key } from "react-aria-components";
import { MenuList, type MenuLook, MenuSurface } from "./menu";

export type ContextMenuButton = "primary" | "secondary" | "tertiary";
/** What a mouse button does: nothing, open on press, or open after a long press. */
export type ContextMenuTrigger = "disabled" | "down" | "longPress";

export interface Point {
  x: number;
  y: number;
}

/** Where a menu opens: in the page and in the area's own box. */
export interface ContextMenuPlace {
  global: Point;
  local: Point;
}

export interface ContextMenuAreaProps {
  triggers: Readonly<Record<ContextMenuButton, ContextMenuTrigger>>;
  /**
   * A press asked for a menu: `button` is null for the keyboard (the context-menu key or
   * Shift+F10), which opens at the area's centre.
   */
  onRequest: (button: ContextMenuButton | null, place: ContextMenuPlace) => void;
  /** The open menu's place in the area's box; null while closed. */
  openAt: Point | null;
  /** The open menu's entries. */
  menu?: ReactNode;
  menuLabel?: string;
  menuStyle?: CSSProperties;
  look?: MenuLook;
  onAction?: (id: Key) => void;
  /** The menu closed without a choice. */
  onDismiss?: () => void;
  /** Marks the content while its menu is open (the iOS look lifts it). */
  contentClassName?: string;
  children: ReactNode;
}

const longPressMs = 500;
const slop = 10;

function buttonOf(buttons: number): ContextMenuButton | null {
  if (buttons & 1) return "primary";
  if (buttons & 2) return "secondary";
  if (buttons & 4) return "tertiary";
  return null;
}

/**
 * The box a context menu opens on, with the trigger rules by mouse button: "down" opens at the
 * press, "longPress" after holding still (a touch or pen long press counts as the primary one).
 * The menu is anchored to a point inside the box, so it stays with its content; the surface is
 * react-aria's popover (portalled, flipped at the edges). The pointer rules are hand-written:
 * react-aria's context-menu hook knows no per-button triggers.
 */
export function ContextMenuArea(props: ContextMenuAreaProps) {
  const box = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLSpanElement>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const open = props.openAt !== null;

  const placeOf = (clientX: number, clientY: number): ContextMenuPlace => {
    const rect = box.current?.getBoundingClientRect();
    return {
      global: { x: clientX, y: clientY },
      local: { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) },
    };
  };
  const cancelLongPress = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  // A long press still pending when the area goes away never fires.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
    },
    [],
  );

  const request = (button: ContextMenuButton | null, place: ContextMenuPlace) => {
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    props.onRequest(button, place);
  };

  const onPointerDown = (e: PointerEvent) => {
    let button: ContextMenuButton | null = null;
    if (e.pointerType === "mouse") button = buttonOf(e.buttons);
    else if (props.triggers.primary === "longPress") button = "primary";
    if (button === null) return;
    const trigger = props.triggers[button];
    if (trigger === "down" && e.pointerType === "mouse") {
      request(button, placeOf(e.clientX, e.clientY));
    } else if (trigger === "longPress") {
      cancelLongPress();
      const { clientX, clientY } = e;
      const chosen = button;
      pending.current = {
        x: clientX,
        y: clientY,
        timer: setTimeout(() => {
          pending.current = null;
          request(chosen, placeOf(clientX, clientY));
        }, longPressMs),
      };
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = pending.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) cancelLongPress();
  };

  useEffect(() => {
    if (open) return;
    // Focus goes back where it was when the menu opened, unless the user moved it meanwhile.
    const target = returnFocus.current;
    returnFocus.current = null;
    if (target?.isConnected && (document.activeElement === document.body || !document.activeElement)) {
      target.focus();
    }
  }, [open]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the content inside is what the user operates; this box only hears its presses
    <div
      ref={box}
      className="vael-context-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onContextMenu={(e) => {
        // The browser's own menu stays away where a button opens ours, and while ours is open.
        if (props.triggers.secondary !== "disabled" || open || pending.current) e.preventDefault();
      }}
      onKeyDown={(e) => {
        if (e.key === "ContextMenu" || (e.shiftKey && e.key === "F10")) {
          e.preventDefault();
          const rect = box.current?.getBoundingClientRect();
          const x = (rect?.left ?? 0) + (rect?.width ?? 0) / 2;
          const y = (rect?.top ?? 0) + (rect?.height ?? 0) / 2;
          request(null, placeOf(x, y));
        }
      }}
    >
      <div className={props.contentClassName} data-open={open || undefined}>
        {props.children}
      </div>
      <span
        ref={anchor}
        className="vael-context-anchor"
        style={{ left: props.openAt?.x ?? 0, top: props.openAt?.y ?? 0 }}
      />
      {open && props.menu !== undefined ? (
        <MenuSurface
          triggerRef={anchor}
          isOpen
          onOpenChange={(isOpen) => {
            if (!isOpen) props.onDismiss?.();
          }}
          placement="bottom start"
          offset={0}
          look={props.look}
          ariaLabel={props.menuLabel}
          style={props.menuStyle}
        >
          <MenuList ariaLabel={props.menuLabel} autoFocus="first" onAction={props.onAction}>
            {props.menu}
          </MenuList>
        </MenuSurface>
      ) : null}
    </div>
  );
}
