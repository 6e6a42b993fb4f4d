/**
 * The context menus of the menu family: `ContextMenu` opens a popup menu of its items on a mouse
 * button or a long press over its content (or by its "open" method), and `CupertinoContextMenu`
 * shows its actions in the iOS look over the lifted content.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { Key } from "react-aria-components";
import {
  ContextMenuArea,
  type ContextMenuButton,
  type ContextMenuPlace,
  type ContextMenuTrigger,
  MenuEntry,
  type PopupMenuEntry,
  popupMenuNodes,
} from "../../toolkit/menus";
import { parseEnum } from "../decoders/enums";
import { parseDouble } from "../decoders/numbers";
import { getBool } from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { themeStyle } from "../render/theme-css";
import type { ControlFamily, ControlProps } from "./control-props";
import { contentText, popupMenuEntries, useControlsVersion } from "./menus";

const TRIGGERS: readonly ContextMenuTrigger[] = ["disabled", "down", "longPress"];

export function parseContextMenuTrigger(
  value: unknown,
  defaultValue: ContextMenuTrigger,
): ContextMenuTrigger {
  return parseEnum(TRIGGERS, value, defaultValue) ?? defaultValue;
}

const itemsOf: Record<ContextMenuButton, string> = {
  primary: "primary_items",
  secondary: "secondary_items",
  tertiary: "tertiary_items",
};

/** An offset value, {"x": …, "y": …} or [x, y]; anything else is absent. */
function parsePoint(value: unknown): { x: number; y: number } | undefined {
  let x: number | undefined;
  let y: number | undefined;
  if (isWireMap(value)) {
    x = parseDouble(value.get("x"));
    y = parseDouble(value.get("y"));
  } else if (Array.isArray(value) && value.length === 2) {
    x = parseDouble(value[0]);
    y = parseDouble(value[1]);
  }
  return x !== undefined && y !== undefined ? { x, y } : undefined;
}

interface OpenMenu {
  button: ContextMenuButton | null;
  place: ContextMenuPlace;
  /** The item controls of the list the menu came from (all of them, menu items or not). */
  list: Control[];
  entries: PopupMenuEntry[];
}

/**
 * The context menu's behaviour: the triggers, one pending menu at a time (a second opening closes
 * the first and reports it dismissed), the "select"/"dismiss" data and the "open" method.
 */
export function useContextMenuControl(control: Control) {
  const theme = useTheme();
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const openRef = useRef<OpenMenu | null>(null);
  openRef.current = open;
  const areaRef = useRef<HTMLDivElement>(null);
  const triggers: Record<ContextMenuButton, ContextMenuTrigger> = {
    primary: parseContextMenuTrigger(control.get("primary_trigger"), "disabled"),
    secondary: parseContextMenuTrigger(control.get("secondary_trigger"), "down"),
    tertiary: parseContextMenuTrigger(control.get("tertiary_trigger"), "down"),
  };
  const lists = ["items", "primary_items", "secondary_items", "tertiary_items"].flatMap((n) =>
    control.children(n),
  );
  useControlsVersion(lists);

  const data = (menu: OpenMenu, id: number | null, idx: number | null) => ({
    b: menu.button,
    tr: menu.button === null ? null : triggers[menu.button],
    id,
    idx,
    ic: menu.list.length,
    g: { x: menu.place.global.x, y: menu.place.global.y },
    l: { x: menu.place.local.x, y: menu.place.local.y },
  });

  const dismiss = (menu: OpenMenu) => control.triggerEvent("dismiss", data(menu, null, null));

  const openMenu = (button: ContextMenuButton | null, place: ContextMenuPlace) => {
    const previous = openRef.current;
    if (previous) {
      openRef.current = null;
      setOpen(null);
      dismiss(previous);
    }
    const list = control.children(button === null ? "items" : itemsOf[button]);
    const entries = popupMenuEntries(list, cssColor(control.get("icon_color"), theme.data));
    const menu: OpenMenu = { button, place, list, entries };
    if (!list.some((item) => item.type === "PopupMenuItem")) {
      // Nothing to show: dismissed at once, counting no items.
      dismiss({ ...menu, list: [] });
      return;
    }
    openRef.current = menu;
    setOpen(menu);
  };

  const onAction = (key: Key) => {
    const menu = openRef.current;
    if (!menu) return;
    openRef.current = null;
    setOpen(null);
    const id = Number(key);
    control.triggerEvent(
      "select",
      data(
        menu,
        id,
        menu.list.findIndex((item) => item.id === id),
      ),
    );
  };

  const onDismiss = () => {
    const menu = openRef.current;
    if (!menu) return;
    openRef.current = null;
    setOpen(null);
    dismiss(menu);
  };

  const openRefFn = useRef(openMenu);
  openRefFn.current = openMenu;
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      if (name !== "open") throw new Error("Unsupported method: " + name);
      const area = areaRef.current;
      if (!area?.isConnected) throw new Error("ContextMenu render box is not ready to display a menu.");
      const box = area.getBoundingClientRect();
      const map = isWireMap(args) ? args : undefined;
      const global = parsePoint(map?.get("global_position"));
      const local = parsePoint(map?.get("local_position"));
      const l = local ??
        (global ? { x: global.x - box.left, y: global.y - box.top } : undefined) ?? {
          x: box.width / 2,
          y: box.height / 2,
        };
      const g = global ?? { x: box.left + l.x, y: box.top + l.y };
      openRefFn.current(null, { global: g, local: l });
      return undefined;
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);

  return {
    areaRef,
    triggers,
    open,
    content: buildWidget(control, "content"),
    menuStyle: themeStyle(theme) as CSSProperties,
    onRequest: openMenu,
    onAction,
    onDismiss,
  };
}

export function ContextMenuControl({ control, widgetKey }: ControlProps) {
  const menu = useContextMenuControl(control);
  if (menu.content === undefined) return <ErrorControl message="ContextMenu.content must be visible" />;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div ref={menu.areaRef} className="vael-context-menu">
        <ContextMenuArea
          triggers={menu.triggers}
          onRequest={menu.onRequest}
          openAt={menu.open?.place.local ?? null}
          menu={menu.open ? popupMenuNodes(menu.open.entries) : undefined}
          menuLabel="Context menu"
          menuStyle={menu.menuStyle}
          onAction={menu.onAction}
          onDismiss={menu.onDismiss}
        >
          {menu.content}
        </ContextMenuArea>
      </div>
    </LayoutControl>
  );
}

// ---- CupertinoContextMenu ----

/** An action of the iOS context menu, as an entry of the open menu. */
function CupertinoActionEntry({ action, onDone }: { action: Control; onDone: () => void }) {
  const theme = useTheme();
  const content = buildTextOrWidget(action, "content");
  const disabled = action.disabled;
  return (
    <MenuEntry
      id={String(action.id)}
      textValue={contentText(action) || String(action.id)}
      stateLayer={false}
      disabled={disabled}
      destructive={getBool(action, "destructive", false)}
      isDefault={getBool(action, "default", false)}
      trailing={buildIconOrWidget(action, "trailing_icon", cssColor(action.get("icon_color"), theme.data))}
      onAction={() => {
        if (action.disabled) return;
        action.triggerEvent("click");
        onDone();
      }}
    >
      {content ?? <ErrorControl message="content (string or visible Control) must be provided" />}
    </MenuEntry>
  );
}

/**
 * The iOS context menu: a long press (or right click, or the context-menu key) lifts the content
 * and lists the actions beside it; choosing one sends its "click" and closes the menu.
 */
export function CupertinoContextMenuControl({ control }: ControlProps) {
  const theme = useTheme();
  const [openAt, setOpenAt] = useState<{ x: number; y: number } | null>(null);
  const actions = control.children("actions");
  useControlsVersion(actions);
  const content = buildWidget(control, "content");
  // "actions" is checked first, then "content".
  if (actions.length === 0) {
    return <ErrorControl message="at least one action in CupertinoContextMenu.actions must be visible" />;
  }
  if (content === undefined) return <ErrorControl message="CupertinoContextMenu.content must be visible" />;
  const haptics = getBool(control, "enable_haptic_feedback", false);
  const close = () => setOpenAt(null);
  // No wrapper: the content is placed as it stands.
  return (
    <ContextMenuArea
      triggers={{ primary: "longPress", secondary: "down", tertiary: "disabled" }}
      onRequest={(_button, place) => {
        if (haptics) navigator.vibrate?.(10);
        setOpenAt(place.local);
      }}
      openAt={openAt}
      look="cupertino"
      menuLabel="Actions"
      menuStyle={themeStyle(theme) as CSSProperties}
      contentClassName="vael-cupertino-context-content"
      menu={actions.map((action) => <CupertinoActionEntry key={action.id} action={action} onDone={close} />)}
      onDismiss={close}
    >
      {content}
    </ContextMenuArea>
  );
}

/** Alone (outside a context menu) an action is a plain row of the iOS list look. */
function CupertinoContextMenuActionControl({ control }: ControlProps) {
  const content = buildTextOrWidget(control, "content");
  if (content === undefined) {
    return <ErrorControl message="content (string or visible Control) must be provided" />;
  }
  return <div className="vael-cupertino-context-action">{content}</div>;
}

export const contextMenusFamily: ControlFamily = {
  name: "menus",
  components: {
    ContextMenu: ContextMenuControl,
    CupertinoContextMenu: CupertinoContextMenuControl,
    CupertinoContextMenuAction: CupertinoContextMenuActionControl,
  },
};
