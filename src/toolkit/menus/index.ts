export {
  ContextMenuArea,
  type ContextMenuButton,
  type ContextMenuPlace,
  type ContextMenuTrigger,
} from "./context-menu-area";
export { MenuDivider, MenuEntry, type MenuEntryProps, MenuList, type MenuLook, MenuSurface } from "./menu";
export { MenuBarView, MenuButton, type MenuButtonProps, SubmenuEntry } from "./menu-bar";
export {
  PopupMenuButton,
  type PopupMenuEntry,
  type PopupMenuPlacement,
  popupMenuNodes,
} from "./popup-menu-button";
