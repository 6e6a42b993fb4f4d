import type { CSSProperties, ReactNode, Ref, RefObject } from "react";
import {
  type Key,
  Keyboard,
  ListLayout,
  Menu,
  MenuItem,
  MenuSection,
  Popover,
  type PopoverProps,
  Separator,
  Virtualizer,
} from "react-aria-components";
import { Icon } from "../icons/icon";
import { useStateLayer } from "../interaction/state-layer";
import "./menus.css";

/** The two looks of a menu surface. */
export type MenuLook = "material" | "cupertino";

export interface MenuSurfaceProps {
  /** The element the surface is placed against; inside a trigger the trigger's own. */
  triggerRef?: RefObject<Element | null>;
  /** Controlled opening, for surfaces outside a trigger (a context menu at the pointer). */
  isOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  placement?: PopoverProps["placement"];
  /** Along the placement axis, from the anchor. */
  offset?: number;
  /** Across the placement axis. */
  crossOffset?: number;
  look?: MenuLook;
  /** The surface's accessible name where it stands without a trigger (it is then a dialog). */
  ariaLabel?: string;
  /** The theme's custom properties (the surface leaves its theme scope) and the style's overrides. */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * The floating surface of a menu: portalled to the page's end so no scrolling parent clips it,
 * flipped at the viewport's edges and kept against its anchor on resize (react-aria's popover).
 */
export function MenuSurface({
  look = "material",
  style,
  offset = 4,
  crossOffset = 0,
  ariaLabel,
  ...rest
}: MenuSurfaceProps) {
  return (
    <Popover
      {...rest}
      aria-label={ariaLabel}
      offset={offset}
      crossOffset={crossOffset}
      containerPadding={8}
      className="vael-menu-popover"
      data-look={look}
      style={style}
    />
  );
}

export interface MenuListProps {
  ariaLabel?: string;
  /** An entry was chosen. */
  onAction?: (id: Key) => void;
  /** Which entry takes focus when the list opens; without it the trigger's choice. */
  autoFocus?: "first" | "last" | boolean;
  /** Draw only the entries in view (long menus); the list then scrolls itself. */
  virtualized?: boolean;
  children: ReactNode;
}

/** Menus with more entries than this draw only the entries in view. */
export const virtualMenuFrom = 60;

/** The list of a menu: arrow keys, type-ahead, Escape and the menu roles come from react-aria. */
export function MenuList({ ariaLabel, onAction, autoFocus, virtualized, children }: MenuListProps) {
  const menu = (
    <Menu
      className="vael-menu"
      aria-label={ariaLabel ?? "Menu"}
      onAction={onAction}
      autoFocus={autoFocus}
      data-virtualized={virtualized || undefined}
    >
      {children}
    </Menu>
  );
  if (!virtualized) return menu;
  // Entries are 48 high unless an item says otherwise; the layout measures the ones it draws.
  return (
    <Virtualizer layout={ListLayout} layoutOptions={{ estimatedRowHeight: 48 }}>
      {menu}
    </Virtualizer>
  );
}

/** Where `checked` is set the entries form a group of check items. */
export interface MenuCheckGroupProps {
  checkedIds: Iterable<Key>;
  children: ReactNode;
}

/** A run of check items: react-aria gives them the menuitemcheckbox role and their checked state. */
export function MenuCheckGroup({ checkedIds, children }: MenuCheckGroupProps) {
  return (
    <MenuSection
      selectionMode="multiple"
      shouldCloseOnSelect
      selectedKeys={new Set(checkedIds)}
      // The checked state is the application's: a press reports it, the property stays as sent.
      onSelectionChange={() => {}}
    >
      {children}
    </MenuSection>
  );
}

export interface MenuEntryProps {
  id: Key;
  /** The entry's text for type-ahead and its accessible name when the content is not text. */
  textValue: string;
  children: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Shown at the end in the keyboard shortcut's place. */
  shortcut?: string;
  /** Inside a check group: shows a check mark when true. */
  checkable?: boolean;
  checked?: boolean;
  disabled?: boolean;
  /** The item's least height (48 by default). */
  height?: number;
  /** Red label (the iOS destructive action). */
  destructive?: boolean;
  /** Bold label (the iOS default action). */
  isDefault?: boolean;
  /** Whether choosing it closes the menu (true by default). */
  closeOnSelect?: boolean;
  /** The Material state layer and ripple; the iOS look has none. */
  stateLayer?: boolean;
  style?: CSSProperties;
  onAction?: () => void;
  onHoverChange?: (hovered: boolean) => void;
  onFocusChange?: (focused: boolean) => void;
  itemRef?: Ref<HTMLDivElement>;
}

const CHECK = 0xe5ca;

/** One entry of a menu, in the item look: leading icon, label, trailing icon or shortcut. */
export function MenuEntry(props: MenuEntryProps) {
  const stateLayer = props.stateLayer ?? true;
  const layer = useStateLayer({ isDisabled: props.disabled === true || !stateLayer });
  const style: CSSProperties = { ...props.style };
  if (props.height !== undefined) {
    (style as Record<string, string>)["--vael-menu-item-height"] = `${props.height}px`;
  }
  return (
    <MenuItem
      id={props.id}
      ref={props.itemRef}
      textValue={props.textValue}
      isDisabled={props.disabled}
      shouldCloseOnSelect={props.closeOnSelect}
      onAction={props.onAction}
      onHoverChange={props.onHoverChange}
      onFocusChange={props.onFocusChange}
      onPressStart={layer.onPressStart}
      onPressEnd={layer.onPressEnd}
      className="vael-menu-item"
      data-destructive={props.destructive || undefined}
      data-default-action={props.isDefault || undefined}
      style={style}
    >
      {layer.layer}
      {props.checkable ? (
        <span className="vael-menu-item-check" aria-hidden="true">
          {props.checked ? <Icon fontFamily="MaterialIcons" codePoint={CHECK} size={20} /> : null}
        </span>
      ) : null}
      {props.leading !== undefined ? <span className="vael-menu-item-leading">{props.leading}</span> : null}
      <span className="vael-menu-item-label">{props.children}</span>
      {props.shortcut ? <Keyboard className="vael-menu-item-shortcut">{props.shortcut}</Keyboard> : null}
      {props.trailing !== undefined ? (
        <span className="vael-menu-item-trailing">{props.trailing}</span>
      ) : null}
    </MenuItem>
  );
}

/** A 16 high line between groups of entries. */
export function MenuDivider() {
  return <Separator className="vael-menu-divider" />;
}
