/**
 * The menu family: the popup menu button with its items, the menu bar with its submenu buttons and
 * menu item buttons, and (in context-menus.tsx) the two context menus.
 *
 * Each member is a hook that reads the control and wires its events, handing plain props to a
 * toolkit view in src/toolkit/menus/. Items of a menu are not widgets of their own: the menu that
 * opens reads them (`popupMenuEntries`, `MenuEntryControl`) and subscribes to each, so a change of
 * one item reaches the open menu.
 */
import { type CSSProperties, type Ref, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import {
  MenuBarView,
  MenuButton,
  MenuDivider,
  MenuEntry,
  PopupMenuButton,
  type PopupMenuEntry,
  SubmenuEntry,
} from "../../toolkit/menus";
import { parsePopupMenuPosition } from "../decoders/enums";
import { parseEdgeInsets } from "../decoders/geometry";
import { parseDouble } from "../decoders/numbers";
import { getBool, getDouble, getEdgeInsets, getEnum, getString } from "../decoders/readers";
import { widgetStateEntries } from "../decoders/widget-state";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { type ResolvedTheme, themeStyle } from "../render/theme-css";
import { controlVersion, subscribeControl } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";

/** Re-renders the caller when any of `controls` notifies (the items an open menu shows). */
export function useControlsVersion(controls: readonly Control[]): string {
  const ids = controls.map((c) => c.id).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is the same while its ids are
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = controls.map((c) => subscribeControl(c, onChange));
      return () => {
        for (const off of offs) off();
      };
    },
    [ids],
  );
  const snapshot = () => controls.map(controlVersion).join(",");
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The text of a "content" value for type-ahead: the text itself, or a Text control's value. */
export function contentText(control: Control, name = "content"): string {
  const text = getString(control, name);
  if (text !== undefined) return text;
  const child = control.child(name);
  const value = child?.get("value");
  return typeof value === "string" ? value : "";
}

function stateDefault(value: unknown): unknown {
  return widgetStateEntries(value).find(([state]) => state === "default")?.[1];
}

/**
 * A menu style map ("style" of a bar, "menu_style" of a submenu) as the surface's CSS: the
 * resting state's "bgcolor", "elevation" and "padding". The other keys keep the menu defaults.
 */
export function menuStyleCss(value: unknown, theme: ResolvedTheme): Record<string, string> {
  const style: Record<string, string> = {};
  if (!isWireMap(value)) return style;
  const bg = cssColor(stateDefault(value.get("bgcolor")), theme.data);
  if (bg) style["--vael-menu-bg"] = bg;
  const elevation = parseDouble(stateDefault(value.get("elevation")));
  if (elevation !== undefined) style["--vael-menu-shadow"] = shadowOf(elevation);
  const padding = parseEdgeInsets(stateDefault(value.get("padding")));
  if (padding) style.padding = padding.toCssBox();
  return style;
}

function shadowOf(elevation: number): string {
  if (elevation <= 0) return "none";
  return `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px rgb(0 0 0 / 0.3)`;
}

/** The surface style of a menu: the theme (the surface is portalled out of its scope) and colours. */
function useMenuSurfaceStyle(control: Control, bgName: string, paddingName: string): CSSProperties {
  const theme = useTheme();
  const style: Record<string, string> = {
    ...(themeStyle(theme) as Record<string, string>),
    ...menuStyleCss(control.get("menu_style"), theme),
  };
  const bg = cssColor(control.get(bgName), theme.data);
  if (bg) style["--vael-menu-bg"] = bg;
  const elevation = getDouble(control, "elevation");
  if (elevation !== undefined) {
    style["--vael-menu-shadow"] = shadowOf(elevation);
  }
  const padding = getEdgeInsets(control, paddingName);
  if (padding) style.padding = padding.toCssBox();
  return style as CSSProperties;
}

// ---- PopupMenuButton and its items ----

/**
 * The entries of a popup menu: the "PopupMenuItem" controls among `items` (visible children), in order. An
 * item's value is its id as a decimal text; an item with neither content nor icon is a divider.
 * A checkable item ("checked" set) reports the negation of "checked" with its "click" and leaves
 * its own property as the Python side sent it.
 */
export function popupMenuEntries(items: readonly Control[], iconColor?: string): PopupMenuEntry[] {
  return items
    .filter((item) => item.type === "PopupMenuItem")
    .map((item): PopupMenuEntry => {
      const id = String(item.id);
      const content = buildTextOrWidget(item, "content");
      const icon = buildIconOrWidget(item, "icon", iconColor);
      if (content === undefined && icon === undefined) return { kind: "divider", id };
      const checked = getBool(item, "checked");
      const padding = getEdgeInsets(item, "padding");
      return {
        kind: "item",
        id,
        // With only an icon, the icon is the label.
        label: content ?? icon,
        textValue: contentText(item) || id,
        icon: content !== undefined ? icon : undefined,
        checked,
        disabled: item.disabled,
        height: getDouble(item, "height", 48),
        style: padding ? { padding: padding.toCssBox() } : undefined,
        onAction: () =>
          checked === undefined ? item.triggerEvent("click") : item.triggerEvent("click", !checked),
      };
    });
}

export function usePopupMenuButtonControl(control: Control) {
  const theme = useTheme();
  const items = control.children("items");
  useControlsVersion(items);
  const iconColor = cssColor(control.get("icon_color"), theme.data);
  const iconSize = getDouble(control, "icon_size");
  const padding = getEdgeInsets(control, "padding");
  const buttonStyle: Record<string, string> = {};
  if (iconSize !== undefined) buttonStyle["--vael-icon-size"] = `${iconSize}px`;
  if (padding) buttonStyle.padding = padding.toCssBox();
  const tooltip = control.get("tooltip");
  return {
    entries: popupMenuEntries(items, iconColor),
    content: buildTextOrWidget(control, "content"),
    icon: buildIconOrWidget(control, "icon", iconColor),
    ariaLabel: typeof tooltip === "string" ? tooltip : undefined,
    disabled: control.disabled,
    placement: getEnum(control, "menu_position", parsePopupMenuPosition),
    buttonStyle: buttonStyle as CSSProperties,
    menuStyle: useMenuSurfaceStyle(control, "bgcolor", "menu_padding"),
    onOpen: () => control.triggerEvent("open"),
    onSelect: (id: string) => control.triggerEvent("select", id),
    onCancel: () => control.triggerEvent("cancel"),
  };
}

export function PopupMenuButtonControl({ control, widgetKey }: ControlProps) {
  const props = usePopupMenuButtonControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <PopupMenuButton {...props} />
    </LayoutControl>
  );
}

// ---- focus tokens of submenu buttons and menu items ----

/**
 * The "focus" property is a token: each new text moves focus onto the control once, however
 * often the control rebuilds with it.
 */
function useFocusToken(control: Control) {
  const ref = useRef<HTMLElement | null>(null);
  const seen = useRef<string | undefined>(undefined);
  const token = getString(control, "focus");
  useEffect(() => {
    if (token === undefined || token === seen.current) return;
    seen.current = token;
    ref.current?.focus();
  }, [token]);
  return ref;
}

// ---- MenuItemButton and SubmenuButton in a bar or alone ----

/** Handlers exist only when subscribed and enabled: an item nobody listens to is drawn disabled. */
function useMenuItemButtonControl(control: Control) {
  const theme = useTheme();
  const focusRef = useFocusToken(control);
  const clickable = !control.disabled && control.hasEventHandler("click");
  const hover = !control.disabled && control.hasEventHandler("hover");
  return {
    focusRef,
    barKey: String(control.id),
    disabled: !clickable,
    leading: buildIconOrWidget(control, "leading"),
    trailing: buildIconOrWidget(control, "trailing_icon", cssColor(control.get("icon_color"), theme.data)),
    label: buildTextOrWidget(control, "content"),
    textValue: contentText(control) || getString(control, "semantics_label", ""),
    ariaLabel: getString(control, "semantics_label"),
    shortcut: getString(control, "shortcut"),
    closeOnSelect: getBool(control, "close_on_click", true),
    onPress: clickable ? () => control.triggerEvent("click") : undefined,
    onHoverChange: hover ? (hovered: boolean) => hovered && control.triggerEvent("hover") : undefined,
    onFocusChange: (focused: boolean) => control.triggerEvent(focused ? "focus" : "blur"),
  };
}

function MenuItemButtonControl({ control, widgetKey }: ControlProps) {
  const item = useMenuItemButtonControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MenuButton
        barKey={item.barKey}
        buttonRef={item.focusRef as Ref<HTMLButtonElement>}
        disabled={item.disabled}
        leading={item.leading}
        trailing={item.trailing}
        ariaLabel={item.ariaLabel}
        onPress={item.onPress}
        onHoverChange={item.onHoverChange}
        onFocusChange={item.onFocusChange}
      >
        {item.label}
      </MenuButton>
    </LayoutControl>
  );
}

/** "open", "close" and "hover" are reported only when subscribed and enabled. */
function useSubmenuButtonControl(control: Control) {
  const focusRef = useFocusToken(control);
  const enabled = !control.disabled;
  const children = control.children("controls");
  useControlsVersion(children);
  const notify = (name: string) => enabled && control.hasEventHandler(name);
  return {
    focusRef,
    barKey: String(control.id),
    disabled: control.disabled,
    leading: buildIconOrWidget(control, "leading"),
    trailing: buildIconOrWidget(control, "trailing"),
    label: buildTextOrWidget(control, "content"),
    textValue: contentText(control) || String(control.id),
    menu: children.map((child) => <MenuEntryControl key={child.id} control={child} />),
    menuStyle: useMenuSurfaceStyle(control, "bgcolor", "menu_padding"),
    onOpenChange:
      notify("open") || notify("close")
        ? (open: boolean) => control.triggerEvent(open ? "open" : "close")
        : undefined,
    onHoverChange: notify("hover")
      ? (hovered: boolean) => hovered && control.triggerEvent("hover")
      : undefined,
    onFocusChange: (focused: boolean) => control.triggerEvent(focused ? "focus" : "blur"),
  };
}

function SubmenuButtonControl({ control, widgetKey }: ControlProps) {
  const sub = useSubmenuButtonControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MenuButton
        barKey={sub.barKey}
        buttonRef={sub.focusRef as Ref<HTMLButtonElement>}
        disabled={sub.disabled}
        leading={sub.leading}
        trailing={sub.trailing}
        menu={sub.menu}
        menuLabel={sub.textValue}
        menuStyle={sub.menuStyle}
        onOpenChange={sub.onOpenChange}
        onHoverChange={sub.onHoverChange}
        onFocusChange={sub.onFocusChange}
      >
        {sub.label}
      </MenuButton>
    </LayoutControl>
  );
}

// ---- the same two types as entries of an open menu ----

/**
 * A child of a submenu as a menu entry: a menu item button, a nested submenu, a divider, or any
 * other control shown inside an inert entry (a menu holds entries only). A child that cannot be
 * built is an entry showing its error box; the menu around it keeps working.
 */
export function MenuEntryControl({ control }: { control: Control }) {
  if (control.type === "MenuItemButton") return <MenuItemEntry control={control} />;
  if (control.type === "SubmenuButton") return <SubmenuEntryControl control={control} />;
  if (control.type === "Divider") return <MenuDivider />;
  return (
    <MenuEntry id={String(control.id)} textValue={contentText(control, "value")} disabled>
      <ControlWidget control={control} />
    </MenuEntry>
  );
}

function MenuItemEntry({ control }: { control: Control }) {
  const item = useMenuItemButtonControl(control);
  return (
    <MenuEntry
      id={item.barKey}
      itemRef={item.focusRef as Ref<HTMLDivElement>}
      textValue={item.textValue}
      leading={item.leading}
      trailing={item.trailing}
      shortcut={item.shortcut}
      disabled={item.disabled}
      closeOnSelect={item.closeOnSelect}
      onAction={item.onPress}
      onHoverChange={item.onHoverChange}
      onFocusChange={item.onFocusChange}
    >
      {item.label ?? <ErrorControl message="MenuItemButton has no content" />}
    </MenuEntry>
  );
}

function SubmenuEntryControl({ control }: { control: Control }) {
  const sub = useSubmenuButtonControl(control);
  return (
    <SubmenuEntry
      id={sub.barKey}
      itemRef={sub.focusRef as Ref<HTMLDivElement>}
      textValue={sub.textValue}
      leading={sub.leading}
      trailing={sub.trailing ?? undefined}
      disabled={sub.disabled}
      menu={sub.menu}
      menuStyle={sub.menuStyle}
      onOpenChange={sub.onOpenChange}
      onHoverChange={sub.onHoverChange}
      onFocusChange={sub.onFocusChange}
    >
      {sub.label}
    </SubmenuEntry>
  );
}

// ---- MenuBar ----

function MenuBarControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme();
  const children = buildWidgets(control, "controls");
  if (children.length === 0) {
    return <ErrorControl message="MenuBar must have at minimum one visible child control" />;
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MenuBarView style={menuStyleCss(control.get("style"), theme) as CSSProperties}>{children}</MenuBarView>
    </LayoutControl>
  );
}

export const menusFamily: ControlFamily = {
  name: "menus",
  components: {
    PopupMenuButton: PopupMenuButtonControl,
    MenuBar: MenuBarControl,
    SubmenuButton: SubmenuButtonControl,
    MenuItemButton: MenuItemButtonControl,
  },
};
