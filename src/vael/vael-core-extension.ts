import { type ComponentType, createElement, lazy, type ReactElement, Suspense, useState } from "react";
import { type ControlFamilyEntry, controlFamilies, isLazyFamily, type LazyControlFamily } from "./controls";
import type { ControlComponent, ControlFamily, ControlProps } from "./controls/control-props";
import type { Control } from "./models/control";
import { defaultWidgetKey, valueKey, type WidgetKey, widgetKeyText } from "./render/widget-key";
import { createCoreService } from "./services/service-table";
import type { VaelExtension } from "./vael-extension";

/** Which widget key a member takes: the given one, the given one or "control_" + id, or always the id key. */
export type KeyKind = "given" | "default" | "id";

// The complete table of built-in control types, in one place: the type names, the family that
// builds them (the `name` of a `ControlFamily` in `controls/index.ts`) and the key kind. A type whose
// family is not written yet gives no widget, so the factory shows "Unknown control".
const typeTable: readonly (readonly [types: readonly string[], family: string, key: KeyKind])[] = [
  [["AdaptiveAlertDialog", "AlertDialog"], "dialogs", "given"],
  [
    ["AdaptiveButton", "Button", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton"],
    "buttons",
    "given",
  ],
  [["AdaptiveCheckbox", "Checkbox"], "selection", "given"],
  [["AdaptiveRadio", "Radio"], "selection", "given"],
  [["AdaptiveSlider", "Slider"], "selection", "given"],
  [["AdaptiveSwitch", "Switch"], "selection", "given"],
  [["AdaptiveTextField", "TextField"], "text-fields", "given"],
  [["AnimatedSwitcher"], "media", "given"],
  [["AppBar"], "app-bars", "given"],
  [["AutoComplete"], "search", "given"],
  [["AutofillGroup"], "text-fields", "given"],
  [["Banner"], "dialogs", "given"],
  [["BottomAppBar"], "navigation", "given"],
  [["BottomSheet"], "dialogs", "default"],
  [["Canvas"], "canvas", "default"],
  [["Card"], "content", "given"],
  [["Chip"], "selection", "default"],
  [["CircleAvatar"], "content", "given"],
  [["Column"], "layout-flex", "given"],
  [["Container"], "layout-container", "given"],
  [["ContextMenu"], "menus", "given"],
  [["CupertinoActionSheet"], "dialogs", "given"],
  [["CupertinoActionSheetAction"], "buttons", "given"],
  [["CupertinoActivityIndicator"], "content", "given"],
  [["CupertinoAlertDialog"], "dialogs", "given"],
  [["CupertinoAppBar"], "app-bars", "given"],
  [["CupertinoBottomSheet"], "dialogs", "given"],
  [["CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton"], "buttons", "default"],
  [["CupertinoCheckbox"], "selection", "default"],
  [["CupertinoContextMenu"], "menus", "default"],
  [["CupertinoContextMenuAction"], "menus", "given"],
  [["CupertinoDatePicker"], "pickers", "default"],
  [["CupertinoDialogAction"], "buttons", "given"],
  [["CupertinoListTile"], "content", "given"],
  [["CupertinoNavigationBar"], "navigation", "default"],
  [["CupertinoPicker"], "pickers", "default"],
  [["CupertinoRadio"], "selection", "default"],
  [["CupertinoSegmentedButton"], "selection", "default"],
  [["CupertinoSlider"], "selection", "default"],
  [["CupertinoSlidingSegmentedButton"], "selection", "given"],
  [["CupertinoSwitch"], "selection", "default"],
  [["CupertinoTextField"], "text-fields", "default"],
  [["CupertinoTimerPicker"], "pickers", "default"],
  [["DataTable"], "data-table", "given"],
  [["DatePicker"], "pickers", "given"],
  [["DateRangePicker"], "pickers", "given"],
  [["Dismissible"], "gestures", "default"],
  [["Divider"], "content", "given"],
  [["DragTarget"], "gestures", "given"],
  [["Draggable"], "gestures", "given"],
  [["Dropdown"], "search", "default"],
  [["DropdownM2"], "search", "default"],
  [["ExpansionPanelList"], "content", "given"],
  [["ExpansionTile"], "content", "given"],
  [["VaelApp"], "app", "default"],
  [["FloatingActionButton"], "buttons", "given"],
  [["GestureDetector"], "gestures", "default"],
  [["GridView"], "layout-lists", "default"],
  [["Hero"], "media", "given"],
  [["Icon"], "content", "given"],
  [["IconButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton"], "buttons", "default"],
  [["Image"], "media", "given"],
  [["InteractiveViewer"], "gestures", "default"],
  [["KeyboardListener"], "gestures", "id"],
  [["ListTile"], "content", "given"],
  [["ListView"], "layout-lists", "default"],
  [["Markdown"], "markdown", "given"],
  [["MenuBar"], "menus", "default"],
  [["MenuItemButton"], "menus", "default"],
  [["MergeSemantics"], "media", "given"],
  [["NavigationBar"], "navigation", "default"],
  [["NavigationBarDestination"], "navigation", "given"],
  [["NavigationDrawer"], "navigation", "default"],
  [["NavigationRail"], "navigation", "default"],
  [["Page"], "page", "default"],
  [["Pagelet"], "navigation", "default"],
  [["PageView"], "layout-page-view", "default"],
  [["Placeholder"], "content", "given"],
  [["PopupMenuButton"], "menus", "given"],
  [["ProgressBar"], "content", "given"],
  [["ProgressRing"], "content", "given"],
  [["RadioGroup"], "selection", "given"],
  [["RangeSlider"], "selection", "default"],
  [["RawImage"], "media", "default"],
  [["ReorderableDragHandle"], "layout-reorderable", "given"],
  [["ReorderableListView"], "layout-reorderable", "default"],
  [["ResponsiveRow"], "layout-flex", "given"],
  [["RotatedBox"], "layout-boxes", "given"],
  [["Row"], "layout-flex", "given"],
  [["SafeArea"], "layout-boxes", "given"],
  [["Screenshot"], "media", "default"],
  [["SearchBar"], "search", "default"],
  [["SegmentedButton"], "selection", "default"],
  [["SelectionArea"], "media", "given"],
  [["Semantics"], "media", "given"],
  [["ShaderMask"], "media", "given"],
  [["Shimmer"], "media", "given"],
  [["SnackBar"], "dialogs", "given"],
  [["Stack"], "layout-boxes", "given"],
  [["SubmenuButton"], "menus", "default"],
  [["Tab"], "navigation", "given"],
  [["TabBar"], "navigation", "given"],
  [["TabBarView"], "navigation", "given"],
  [["Tabs"], "navigation", "default"],
  [["Text"], "text", "given"],
  [["TimePicker"], "pickers", "given"],
  [["TransparentPointer"], "layout-boxes", "given"],
  [["VerticalDivider"], "content", "given"],
  [["View"], "view", "default"],
  [["WindowDragArea"], "gestures", "given"],
];

export interface CoreTypeEntry {
  /** The family that builds the type. */
  family: string;
  keyKind: KeyKind;
}

export const coreTypes: ReadonlyMap<string, CoreTypeEntry> = new Map(
  typeTable.flatMap(([types, family, keyKind]) => types.map((t) => [t, { family, keyKind }] as const)),
);

export function keyForMember(
  kind: KeyKind,
  control: Control,
  given: WidgetKey | undefined,
): WidgetKey | undefined {
  if (kind === "id") return valueKey("control_" + control.id);
  if (kind === "default") return defaultWidgetKey(control, given);
  return given;
}

/**
 * Where the families and the type table disagree, one line each: a family the table does not know,
 * a type a family builds that the table gives to another family (or not at all), a type claimed
 * twice, and a type of an existing family that has no component.
 */
export function familyProblems(families: readonly ControlFamily[]): string[] {
  const problems: string[] = [];
  const tableFamilies = new Set(typeTable.map(([, family]) => family));
  const claimed = new Map<string, string>();
  for (const family of families) {
    if (!tableFamilies.has(family.name)) problems.push(`Family ${family.name} is not in the type table`);
    for (const type of Object.keys(family.components)) {
      const entry = coreTypes.get(type);
      if (!entry) problems.push(`${family.name} builds ${type}, which is not in the type table`);
      else if (entry.family !== family.name) {
        problems.push(`${family.name} builds ${type}, which the type table gives to ${entry.family}`);
      }
      const earlier = claimed.get(type);
      if (earlier !== undefined) problems.push(`${type} is built by both ${earlier} and ${family.name}`);
      else claimed.set(type, family.name);
    }
  }
  const present = new Set(families.map((f) => f.name));
  for (const [type, entry] of coreTypes) {
    if (present.has(entry.family) && !claimed.has(type)) {
      problems.push(`${type} of family ${entry.family} has no component`);
    }
  }
  return problems;
}

/** Type name → component, taking from each family only the types the table gives it. */
function componentTable(families: readonly ControlFamily[]): Map<string, ControlComponent> {
  const components = new Map<string, ControlComponent>();
  for (const family of families) {
    for (const [type, component] of Object.entries(family.components)) {
      if (coreTypes.get(type)?.family === family.name && !components.has(type))
        components.set(type, component);
    }
  }
  return components;
}

/** Loads the lazy families' modules; the families as they are once loaded. */
export function loadFamilies(families: readonly ControlFamilyEntry[]): Promise<ControlFamily[]> {
  return Promise.all(families.map((family) => (isLazyFamily(family) ? family.load() : family)));
}

/**
 * For every type the table gives a lazy family's name, a component that loads the modules of that
 * name (several modules may share one) when it is first shown; the factory shows nothing in its
 * place until they are in. A type none of them builds then fails like any broken build, in its error
 * box.
 */
function lazyComponents(families: readonly LazyControlFamily[]): Map<string, LazyType> {
  const byName = new Map<string, LazyControlFamily[]>();
  for (const family of families) byName.set(family.name, [...(byName.get(family.name) ?? []), family]);
  const components = new Map<string, LazyType>();
  for (const [name, members] of byName) {
    let table: Promise<Map<string, ControlComponent>> | undefined;
    let ready: Map<string, ControlComponent> | undefined;
    const load = () => {
      table ??= loadFamilies(members).then(componentTable, (error: unknown) => {
        table = undefined;
        throw error;
      });
      return table;
    };
    // Once every module of the name is in (loaded here or elsewhere), its components are shown
    // directly: nothing suspends any more, not even for a frame.
    const loaded = () => {
      if (!ready && members.every((m) => m.loaded))
        ready = componentTable(members.map((m) => m.loaded as ControlFamily));
      return ready;
    };
    for (const [type, entry] of coreTypes) {
      if (entry.family !== name) continue;
      const suspending = lazy(async (): Promise<{ default: ComponentType<ControlProps> }> => {
        const component = (await load()).get(type);
        if (!component) throw new Error(`Family ${name} has no component for ${type}`);
        return { default: component };
      });
      const lazyType: Omit<LazyType, "view"> = { suspending, loaded: () => loaded()?.get(type) };
      components.set(type, { ...lazyType, view: lazyView(lazyType) });
    }
  }
  return components;
}

/** A type of a lazy family: its component once loaded, else one that suspends while it loads. */
interface LazyType {
  suspending: ControlComponent;
  loaded(): ControlComponent | undefined;
  /** What every control of the type is built as, before its module is in and after. */
  view: ControlComponent;
}

/**
 * A control keeps the way it was first built: one shown before its module was in stays under its
 * own boundary afterwards. Building it bare at a later rebuild would be another element type in
 * its place, so React would remount it and it would lose its focus, a drag under way and its state.
 */
function lazyView(type: Omit<LazyType, "view">): ControlComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per type when the extension is, never in a render
  return function LazyControl(props: ControlProps) {
    const [direct] = useState(type.loaded);
    if (direct) return createElement(direct, props);
    return createElement(Suspense, { fallback: null }, createElement(type.suspending, props));
  };
}

/** The built-in extension; the session appends it after the configured ones. */
export class VaelCoreExtension implements VaelExtension {
  private readonly components: ReadonlyMap<string, ControlComponent>;
  private readonly lazyTypes: ReadonlyMap<string, LazyType>;

  constructor(families: readonly ControlFamilyEntry[] = controlFamilies) {
    const eager = families.filter((f): f is ControlFamily => !isLazyFamily(f));
    this.components = componentTable(eager);
    const lazyTypes = lazyComponents(families.filter(isLazyFamily));
    for (const type of this.components.keys()) lazyTypes.delete(type);
    this.lazyTypes = lazyTypes;
  }

  createWidget(key: WidgetKey | undefined, control: Control): ReactElement | undefined {
    const entry = coreTypes.get(control.type);
    if (!entry) return undefined;
    // A lazy type's boundary is per control: a module still loading blanks that control alone.
    const component = this.components.get(control.type) ?? this.lazyTypes.get(control.type)?.view;
    if (!component) return undefined;
    const widgetKey = keyForMember(entry.keyKind, control, key);
    return createElement(component, { control, widgetKey, key: widgetKeyText(widgetKey) ?? "none" });
  }

  createService(control: Control): unknown {
    return createCoreService(control);
  }
}
