import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { MenuTrigger, SubmenuTrigger } from "react-aria-components";
import { type PressableProps, usePressable } from "../buttons/pressable";
import { Icon } from "../icons/icon";
import { MenuEntry, type MenuEntryProps, MenuList, MenuSurface } from "./menu";

interface MenuBarState {
  /** The key of the bar entry whose menu is open. */
  openKey: string | null;
  setOpenKey: (key: string | null) => void;
}

/** Set inside a menu bar: its entries are menu items of the bar and share one open menu. */
const MenuBarContext = createContext<MenuBarState | null>(null);

const barItemSelector = "[data-bar-item]";

function barItems(bar: HTMLElement): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>(barItemSelector)].filter(
    (el) => el.closest("[role=menubar]") === bar && !(el as HTMLButtonElement).disabled,
  );
}

function neighbour(items: HTMLElement[], index: number, key: string): HTMLElement | undefined {
  if (items.length === 0) return undefined;
  if (key === "Home") return items[0];
  if (key === "End") return items[items.length - 1];
  const step = key === "ArrowRight" ? 1 : -1;
  return items[(index + step + items.length) % items.length];
}

export interface MenuBarViewProps {
  ariaLabel?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A horizontal bar of menu buttons. react-aria has no menu bar, so the bar's own keyboard is
 * written here: one tab stop (the entry last focused), Left/Right/Home/End along the bar, and
 * Left/Right inside an open first-level menu move that menu to the neighbouring entry. Menus
 * themselves (arrow keys, submenus, Escape, focus return) are react-aria's.
 */
export function MenuBarView({ ariaLabel, style, children }: MenuBarViewProps) {
  const [openKey, setOpenKey] = useState<string | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef<string | null>(null);
  const state = useMemo(() => ({ openKey, setOpenKey }), [openKey]);

  // One tab stop: the entry focused last, else the first.
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const items = barItems(bar);
    const stop = items.find((el) => el.dataset.barItem === current.current) ?? items[0];
    for (const el of items) el.tabIndex = el === stop ? 0 : -1;
  });

  const onKeyDown = (e: KeyboardEvent) => {
    if (!["ArrowLeft", "ArrowRight", "Home", "End"].includes(e.key)) return;
    const bar = ref.current;
    const target = e.target as HTMLElement;
    if (!bar) return;
    const items = barItems(bar);
    if (bar.contains(target)) {
      const index = items.indexOf(target.closest<HTMLElement>(barItemSelector) as HTMLElement);
      if (index < 0) return;
      e.preventDefault();
      neighbour(items, index, e.key)?.focus();
      return;
    }
    // From inside an open menu (React events bubble out of the portal to here).
    if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
    const index = items.findIndex((el) => el.getAttribute("aria-expanded") === "true");
    if (index < 0) return;
    const menuId = items[index].getAttribute("aria-controls");
    // Only the first level moves along the bar; a submenu's own Left and Right are react-aria's.
    if (!menuId || target.closest("[role=menu]")?.id !== menuId) return;
    if (e.key === "ArrowRight" && target.getAttribute("aria-haspopup")) return;
    e.preventDefault();
    const next = neighbour(items, index, e.key);
    if (!next) return;
    setOpenKey(next.getAttribute("aria-haspopup") ? (next.dataset.barItem ?? null) : null);
    next.focus();
  };

  return (
    <MenuBarContext.Provider value={state}>
      <div
        ref={ref}
        role="menubar"
        aria-label={ariaLabel}
        tabIndex={-1}
        className="vael-menu-bar"
        style={style}
        onKeyDown={onKeyDown}
        onFocus={(e) => {
          const key = (e.target as HTMLElement).closest<HTMLElement>(barItemSelector)?.dataset.barItem;
          if (key !== undefined && ref.current?.contains(e.target)) current.current = key;
        }}
      >
        {children}
      </div>
    </MenuBarContext.Provider>
  );
}

export interface MenuButtonProps extends PressableProps {
  /** Unique in its bar; names the entry whose menu is open. */
  barKey: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The menu this button opens: its entries (`MenuEntryView`, `SubmenuEntryView`, dividers). */
  menu?: ReactNode;
  menuStyle?: CSSProperties;
  menuLabel?: string;
  onOpenChange?: (open: boolean) => void;
}

function MenuButtonFace({ barKey, leading, trailing, children, ...rest }: MenuButtonProps) {
  const bar = useContext(MenuBarContext);
  const { ref, domProps, layer } = usePressable(rest, { stateLayer: true });
  return (
    <button
      {...domProps}
      ref={ref}
      type="button"
      role={bar ? "menuitem" : undefined}
      data-bar-item={bar ? barKey : undefined}
      className="vael-menu-button"
    >
      {layer}
      {leading}
      {children}
      {trailing}
    </button>
  );
}

/** Reports the open menu's life: mounted while open. */
function OpenReporter({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  const report = useRef(onOpenChange);
  report.current = onOpenChange;
  useEffect(() => {
    report.current?.(true);
    return () => report.current?.(false);
  }, []);
  return null;
}

/**
 * A button of the bar (or standing alone): with `menu` it opens that menu below itself, else it
 * is pressed like a button.
 */
export function MenuButton(props: MenuButtonProps) {
  const bar = useContext(MenuBarContext);
  const [localOpen, setLocalOpen] = useState(false);
  if (props.menu === undefined) return <MenuButtonFace {...props} />;
  const isOpen = bar ? bar.openKey === props.barKey : localOpen;
  const setOpen = (open: boolean) => {
    if (!bar) setLocalOpen(open);
    else if (open) bar.setOpenKey(props.barKey);
    else if (bar.openKey === props.barKey) bar.setOpenKey(null);
  };
  return (
    <MenuTrigger isOpen={isOpen} onOpenChange={setOpen}>
      <MenuButtonFace {...props} />
      <MenuSurface placement="bottom start" style={props.menuStyle}>
        <OpenReporter onOpenChange={props.onOpenChange} />
        <MenuList ariaLabel={props.menuLabel} autoFocus="first">
          {props.menu}
        </MenuList>
      </MenuSurface>
    </MenuTrigger>
  );
}

const ARROW_RIGHT = 0xe5df;

export interface SubmenuEntryProps extends Omit<MenuEntryProps, "closeOnSelect" | "checkable" | "checked"> {
  /** The submenu's entries. */
  menu: ReactNode;
  menuStyle?: CSSProperties;
  onOpenChange?: (open: boolean) => void;
}

/** An entry of a menu that opens a submenu beside itself (Right arrow, Enter, or hover). */
export function SubmenuEntry({ menu, menuStyle, onOpenChange, trailing, ...entry }: SubmenuEntryProps) {
  return (
    <SubmenuTrigger>
      <MenuEntry
        {...entry}
        trailing={trailing ?? <Icon fontFamily="MaterialIcons" codePoint={ARROW_RIGHT} />}
      />
      {/* Against its entry's side, raised by the list's top padding: its first entry lines up
          with the entry that opened it. */}
      <MenuSurface offset={0} crossOffset={-8} style={menuStyle}>
        <OpenReporter onOpenChange={onOpenChange} />
        <MenuList ariaLabel={entry.textValue}>{menu}</MenuList>
      </MenuSurface>
    </SubmenuTrigger>
  );
}
