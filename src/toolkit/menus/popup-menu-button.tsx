import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { MenuTrigger } from "react-aria-components";
import { IconButton, MaterialButton } from "../buttons/material-button";
import { Icon } from "../icons/icon";
import { MenuCheckGroup, MenuDivider, MenuEntry, MenuList, MenuSurface, virtualMenuFrom } from "./menu";

/** One entry of a popup menu: an item (checkable when `checked` is set) or a divider. */
export type PopupMenuEntry =
  | {
      kind: "item";
      id: string;
      label: ReactNode;
      textValue: string;
      icon?: ReactNode;
      checked?: boolean;
      disabled?: boolean;
      height?: number;
      style?: CSSProperties;
      /** Called before the button's `onSelect`. */
      onAction?: () => void;
    }
  | { kind: "divider"; id: string };

/** Where the menu opens: over the button (covering it) or under it. */
export type PopupMenuPlacement = "over" | "under";

export interface PopupMenuButtonProps {
  entries: readonly PopupMenuEntry[];
  /** The button's face; without it the overflow icon. */
  content?: ReactNode;
  icon?: ReactNode;
  /** The button's accessible name when its face is an icon. */
  ariaLabel?: string;
  disabled?: boolean;
  placement?: PopupMenuPlacement;
  /** The button's own style (colours, padding, icon size). */
  buttonStyle?: CSSProperties;
  /** The menu surface's style (theme properties, colours, shape, padding). */
  menuStyle?: CSSProperties;
  onOpen?: () => void;
  onSelect?: (id: string) => void;
  /** The menu closed without a choice. */
  onCancel?: () => void;
}

const MORE_VERT = 0xe5d4;

/** The menu nodes: consecutive check items share one check group; the rest stand alone. */
export function popupMenuNodes(entries: readonly PopupMenuEntry[]): ReactNode[] {
  const out: ReactNode[] = [];
  let run: PopupMenuEntry[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const items = run;
    run = [];
    out.push(
      <MenuCheckGroup
        key={`group-${items[0].id}`}
        checkedIds={items.flatMap((e) => (e.kind === "item" && e.checked ? [e.id] : []))}
      >
        {items.map(entryNode)}
      </MenuCheckGroup>,
    );
  };
  for (const entry of entries) {
    if (entry.kind === "item" && entry.checked !== undefined) run.push(entry);
    else {
      flush();
      out.push(entryNode(entry));
    }
  }
  flush();
  return out;
}

function entryNode(entry: PopupMenuEntry): ReactNode {
  if (entry.kind === "divider") return <MenuDivider key={entry.id} />;
  return (
    <MenuEntry
      key={entry.id}
      id={entry.id}
      textValue={entry.textValue}
      leading={entry.icon}
      checkable={entry.checked !== undefined}
      checked={entry.checked}
      disabled={entry.disabled}
      height={entry.height}
      style={entry.style}
      onAction={entry.onAction}
    >
      {entry.label}
    </MenuEntry>
  );
}

/**
 * The width of a menu that draws only the entries in view, so cannot take its widest entry's: as
 * wide as the longest text (with room for an icon), within the menu's 112 to 280.
 */
function virtualWidth(entries: readonly PopupMenuEntry[]): string {
  const longest = Math.max(0, ...entries.map((e) => (e.kind === "item" ? e.textValue.length : 0)));
  const icons = entries.some((e) => e.kind === "item" && (e.icon !== undefined || e.checked !== undefined));
  return `clamp(112px, calc(${longest}ch + ${icons ? 60 : 24}px), 280px)`;
}

/** A Material 3 icon (or custom) button that opens a menu of items. */
export function PopupMenuButton(props: PopupMenuButtonProps) {
  const chosen = useRef(false);
  const triggerBox = useRef<HTMLButtonElement>(null);
  const [overOffset, setOverOffset] = useState(0);
  const over = props.placement === "over";
  const face =
    props.content !== undefined ? (
      <MaterialButton
        variant="text"
        buttonRef={triggerBox}
        disabled={props.disabled}
        ariaLabel={props.ariaLabel}
        style={props.buttonStyle}
      >
        {props.content}
      </MaterialButton>
    ) : (
      <IconButton
        variant="standard"
        buttonRef={triggerBox}
        disabled={props.disabled}
        ariaLabel={props.ariaLabel ?? "Show menu"}
        style={props.buttonStyle}
      >
        {props.icon ?? <Icon fontFamily="MaterialIcons" codePoint={MORE_VERT} />}
      </IconButton>
    );
  // Nothing to choose from: the button stays, but no empty surface opens.
  if (props.entries.length === 0) return face;
  const virtualized = props.entries.length > virtualMenuFrom;
  return (
    <MenuTrigger
      onOpenChange={(open) => {
        if (open) {
          chosen.current = false;
          if (over) setOverOffset(-(triggerBox.current?.getBoundingClientRect().height ?? 0));
          props.onOpen?.();
        } else if (!chosen.current) props.onCancel?.();
      }}
    >
      {face}
      <MenuSurface
        placement="bottom start"
        offset={over ? overOffset : 4}
        style={virtualized ? { ...props.menuStyle, width: virtualWidth(props.entries) } : props.menuStyle}
      >
        <MenuList
          ariaLabel={props.ariaLabel}
          virtualized={virtualized}
          onAction={(id) => {
            chosen.current = true;
            props.onSelect?.(String(id));
          }}
        >
          {popupMenuNodes(props.entries)}
        </MenuList>
      </MenuSurface>
    </MenuTrigger>
  );
}
