import { appBarFamily } from "./app-bar";
import { buttonFamily } from "./buttons";
import type { ControlFamily } from "./control-props";
import { layoutBoxesFamily } from "./layout-boxes";
import { layoutContainerFamily } from "./layout-container";
import { layoutFlexFamily } from "./layout-flex";
import { pageFamily } from "./page";
import { textFamily } from "./text";
import { viewFamily } from "./view";

export type { ControlComponent, ControlFamily, ControlProps } from "./control-props";

/**
 * A family whose module is loaded when one of its types is first shown, so that a page that never
 * shows one never downloads it. Its types are the ones the type table gives its name.
 */
export interface LazyControlFamily {
  readonly name: string;
  /** Imports the family's module; later calls give the same family. */
  load(): Promise<ControlFamily>;
  /** The family once its module is in; absent before. */
  readonly loaded?: ControlFamily;
}

export type ControlFamilyEntry = ControlFamily | LazyControlFamily;

export function isLazyFamily(family: ControlFamilyEntry): family is LazyControlFamily {
  return "load" in family;
}

function lazyFamily(name: string, load: () => Promise<ControlFamily>): LazyControlFamily {
  let loading: Promise<ControlFamily> | undefined;
  const family: { name: string; loaded?: ControlFamily; load(): Promise<ControlFamily> } = {
    name,
    load: () => {
      loading ??= load().then(
        (done) => {
          family.loaded = done;
          return done;
        },
        (error: unknown) => {
          // A failed import is tried again on the next use (the network may be back).
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return family;
}

/**
 * Every built-in control family; a new family is one more line here (and its rows in the type
 * table). The families a plain page of text and buttons needs are here at once; every other one is
 * its own chunk, loaded when a control of it is first shown.
 */
export const controlFamilies: readonly ControlFamilyEntry[] = [
  textFamily,
  buttonFamily,
  pageFamily,
  viewFamily,
  lazyFamily("app", () => import("./app").then((m) => m.appFamily)),
  appBarFamily,
  layoutFlexFamily,
  layoutBoxesFamily,
  layoutContainerFamily,
  lazyFamily("layout-lists", () => import("./layout-lists").then((m) => m.layoutListsFamily)),
  lazyFamily("layout-page-view", () => import("./layout-page-view").then((m) => m.layoutPageViewFamily)),
  lazyFamily("layout-reorderable", () =>
    import("./layout-reorderable").then((m) => m.layoutReorderableFamily),
  ),
  lazyFamily("text-fields", () => import("./text-fields").then((m) => m.textFieldsFamily)),
  lazyFamily("selection", () => import("./checkboxes").then((m) => m.checkboxFamily)),
  lazyFamily("selection", () => import("./switches").then((m) => m.switchFamily)),
  lazyFamily("selection", () => import("./radios").then((m) => m.radioFamily)),
  lazyFamily("selection", () => import("./sliders").then((m) => m.sliderFamily)),
  lazyFamily("selection", () => import("./segmented-buttons").then((m) => m.segmentedButtonFamily)),
  lazyFamily("selection", () => import("./chips").then((m) => m.chipFamily)),
  lazyFamily("content", () => import("./content").then((m) => m.contentFamily)),
  lazyFamily("data-table", () => import("./data-table").then((m) => m.dataTableFamily)),
  lazyFamily("navigation", () => import("./navigation-bars").then((m) => m.navigationBarsFamily)),
  lazyFamily("navigation", () => import("./navigation-rail").then((m) => m.navigationRailFamily)),
  lazyFamily("navigation", () => import("./navigation-drawer").then((m) => m.navigationDrawerFamily)),
  lazyFamily("navigation", () => import("./tabs").then((m) => m.tabsFamily)),
  lazyFamily("navigation", () => import("./pagelet").then((m) => m.pageletFamily)),
  lazyFamily("dialogs", () => import("./dialogs").then((m) => m.dialogsFamily)),
  lazyFamily("menus", () => import("./menus").then((m) => m.menusFamily)),
  lazyFamily("menus", () => import("./context-menus").then((m) => m.contextMenusFamily)),
  lazyFamily("search", () => import("./search").then((m) => m.searchFamily)),
  lazyFamily("pickers", () => import("./pickers").then((m) => m.pickersFamily)),
  lazyFamily("canvas", () => import("./canvas").then((m) => m.canvasFamily)),
  lazyFamily("gestures", () => import("./gesture-detector").then((m) => m.gestureDetectorFamily)),
  lazyFamily("gestures", () => import("./drag-and-drop").then((m) => m.dragAndDropFamily)),
  lazyFamily("gestures", () => import("./keyboard-listener").then((m) => m.keyboardListenerFamily)),
  lazyFamily("gestures", () => import("./interactive-viewer").then((m) => m.interactiveViewerFamily)),
  lazyFamily("gestures", () => import("./dismissible").then((m) => m.dismissibleFamily)),
  lazyFamily("media", () => import("./media").then((m) => m.mediaFamily)),
  lazyFamily("markdown", () => import("./markdown").then((m) => m.markdownFamily)),
];
