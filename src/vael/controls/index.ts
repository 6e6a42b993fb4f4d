import { appFamily } from "./app";
import { appBarFamily } from "./app-bar";
import { buttonFamily } from "./buttons";
import { canvasFamily } from "./canvas";
import { checkboxFamily } from "./checkboxes";
import { chipFamily } from "./chips";
import { contentFamily } from "./content";
import { contextMenusFamily } from "./context-menus";
import type { ControlFamily } from "./control-props";
import { dataTableFamily } from "./data-table";
import { dialogsFamily } from "./dialogs";
import { dismissibleFamily } from "./dismissible";
import { dragAndDropFamily } from "./drag-and-drop";
import { gestureDetectorFamily } from "./gesture-detector";
import { interactiveViewerFamily } from "./interactive-viewer";
import { keyboardListenerFamily } from "./keyboard-listener";
import { layoutBoxesFamily } from "./layout-boxes";
import { layoutContainerFamily } from "./layout-container";
import { layoutFlexFamily } from "./layout-flex";
import { layoutListsFamily } from "./layout-lists";
import { layoutPageViewFamily } from "./layout-page-view";
import { layoutReorderableFamily } from "./layout-reorderable";
import { mediaFamily } from "./media";
import { menusFamily } from "./menus";
import { navigationBarsFamily } from "./navigation-bars";
import { navigationDrawerFamily } from "./navigation-drawer";
import { navigationRailFamily } from "./navigation-rail";
import { pageFamily } from "./page";
import { pageletFamily } from "./pagelet";
import { pickersFamily } from "./pickers";
import { radioFamily } from "./radios";
import { searchFamily } from "./search";
import { segmentedButtonFamily } from "./segmented-buttons";
import { sliderFamily } from "./sliders";
import { switchFamily } from "./switches";
import { tabsFamily } from "./tabs";
import { textFamily } from "./text";
import { textFieldsFamily } from "./text-fields";
import { viewFamily } from "./view";

export type { ControlComponent, ControlFamily, ControlProps } from "./control-props";

/** Every built-in control family; a new family is one more line here (and its rows in the type table). */
export const controlFamilies: readonly ControlFamily[] = [
  textFamily,
  buttonFamily,
  pageFamily,
  viewFamily,
  appFamily,
  appBarFamily,
  layoutFlexFamily,
  layoutBoxesFamily,
  layoutContainerFamily,
  layoutListsFamily,
  layoutPageViewFamily,
  layoutReorderableFamily,
  textFieldsFamily,
  checkboxFamily,
  switchFamily,
  radioFamily,
  sliderFamily,
  segmentedButtonFamily,
  chipFamily,
  contentFamily,
  dataTableFamily,
  navigationBarsFamily,
  navigationRailFamily,
  navigationDrawerFamily,
  tabsFamily,
  pageletFamily,
  dialogsFamily,
  menusFamily,
  contextMenusFamily,
  searchFamily,
  pickersFamily,
  canvasFamily,
  gestureDetectorFamily,
  dragAndDropFamily,
  keyboardListenerFamily,
  interactiveViewerFamily,
  dismissibleFamily,
  mediaFamily,
];
