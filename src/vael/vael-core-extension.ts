import { createElement, type ReactElement } from "react";
import { controlRegistry } from "./controls";
import type { Control } from "./models/control";
import { defaultWidgetKey, valueKey, type WidgetKey, widgetKeyText } from "./render/widget-key";
import type { VaelExtension } from "./vael-extension";

/** Which widget key a member takes: the given one, the given one or "control_" + id, or always the id key. */
export type KeyKind = "given" | "default" | "id";

// The complete table of built-in control types: type names, the widget that shows them, key kind.
// A type whose widget is not registered yet gives no widget, so the factory shows "Unknown control".
const typeTable: readonly [readonly string[], string, KeyKind][] = [
  [["AdaptiveAlertDialog", "AlertDialog"], "AdaptiveAlertDialogControl", "given"],
  [
    ["AdaptiveButton", "Button", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton"],
    "AdaptiveButtonControl",
    "given",
  ],
  [["AdaptiveCheckbox", "Checkbox"], "AdaptiveCheckboxControl", "given"],
  [["AdaptiveRadio", "Radio"], "AdaptiveRadioControl", "given"],
  [["AdaptiveSlider", "Slider"], "AdaptiveSliderControl", "given"],
  [["AdaptiveSwitch", "Switch"], "AdaptiveSwitchControl", "given"],
  [["AdaptiveTextField", "TextField"], "AdaptiveTextFieldControl", "given"],
  [["AnimatedSwitcher"], "AnimatedSwitcherControl", "given"],
  [["AppBar"], "AppBarControl", "given"],
  [["AutoComplete"], "AutoCompleteControl", "given"],
  [["AutofillGroup"], "AutofillGroupControl", "given"],
  [["Banner"], "BannerControl", "given"],
  [["BottomAppBar"], "BottomAppBarControl", "given"],
  [["BottomSheet"], "BottomSheetControl", "default"],
  [["Canvas"], "CanvasControl", "default"],
  [["Card"], "CardControl", "given"],
  [["Chip"], "ChipControl", "default"],
  [["CircleAvatar"], "CircleAvatarControl", "given"],
  [["Column"], "ColumnControl", "given"],
  [["Container"], "ContainerControl", "given"],
  [["ContextMenu"], "ContextMenuControl", "given"],
  [["CupertinoActionSheet"], "CupertinoActionSheetControl", "given"],
  [["CupertinoActionSheetAction"], "CupertinoActionSheetActionControl", "given"],
  [["CupertinoActivityIndicator"], "CupertinoActivityIndicatorControl", "given"],
  [["CupertinoAlertDialog"], "CupertinoAlertDialogControl", "given"],
  [["CupertinoAppBar"], "CupertinoAppBarControl", "given"],
  [["CupertinoBottomSheet"], "CupertinoBottomSheetControl", "given"],
  [
    ["CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton"],
    "CupertinoButtonControl",
    "default",
  ],
  [["CupertinoCheckbox"], "CupertinoCheckboxControl", "default"],
  [["CupertinoContextMenu"], "CupertinoContextMenuControl", "default"],
  [["CupertinoContextMenuAction"], "CupertinoContextMenuActionControl", "given"],
  [["CupertinoDatePicker"], "CupertinoDatePickerControl", "default"],
  [["CupertinoDialogAction"], "CupertinoDialogActionControl", "given"],
  [["CupertinoListTile"], "CupertinoListTileControl", "given"],
  [["CupertinoNavigationBar"], "CupertinoNavigationBarControl", "default"],
  [["CupertinoPicker"], "CupertinoPickerControl", "default"],
  [["CupertinoRadio"], "CupertinoRadioControl", "default"],
  [["CupertinoSegmentedButton"], "CupertinoSegmentedButtonControl", "default"],
  [["CupertinoSlider"], "CupertinoSliderControl", "default"],
  [["CupertinoSlidingSegmentedButton"], "CupertinoSlidingSegmentedButtonControl", "given"],
  [["CupertinoSwitch"], "CupertinoSwitchControl", "default"],
  [["CupertinoTextField"], "CupertinoTextFieldControl", "default"],
  [["CupertinoTimerPicker"], "CupertinoTimerPickerControl", "default"],
  [["DataTable"], "DataTableControl", "given"],
  [["DatePicker"], "DatePickerControl", "given"],
  [["DateRangePicker"], "DateRangePickerControl", "given"],
  [["Dismissible"], "DismissibleControl", "default"],
  [["Divider"], "DividerControl", "given"],
  [["DragTarget"], "DragTargetControl", "given"],
  [["Draggable"], "DraggableControl", "given"],
  [["Dropdown"], "DropdownControl", "default"],
  [["DropdownM2"], "DropdownM2Control", "default"],
  [["ExpansionPanelList"], "ExpansionPanelListControl", "given"],
  [["ExpansionTile"], "ExpansionTileControl", "given"],
  [["VaelApp"], "VaelAppControl", "default"],
  [["FloatingActionButton"], "FloatingActionButtonControl", "given"],
  [["GestureDetector"], "GestureDetectorControl", "default"],
  [["GridView"], "GridViewControl", "default"],
  [["Hero"], "HeroControl", "given"],
  [["Icon"], "IconControl", "given"],
  [
    ["IconButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton"],
    "IconButtonControl",
    "default",
  ],
  [["Image"], "ImageControl", "given"],
  [["InteractiveViewer"], "InteractiveViewerControl", "default"],
  [["KeyboardListener"], "KeyboardListenerControl", "id"],
  [["ListTile"], "ListTileControl", "given"],
  [["ListView"], "ListViewControl", "default"],
  [["Markdown"], "MarkdownControl", "given"],
  [["MenuBar"], "MenuBarControl", "default"],
  [["MenuItemButton"], "MenuItemButtonControl", "default"],
  [["MergeSemantics"], "MergeSemanticsControl", "given"],
  [["NavigationBar"], "NavigationBarControl", "default"],
  [["NavigationBarDestination"], "NavigationBarDestinationControl", "given"],
  [["NavigationDrawer"], "NavigationDrawerControl", "default"],
  [["NavigationRail"], "NavigationRailControl", "default"],
  [["Page"], "PageControl", "default"],
  [["Pagelet"], "PageletControl", "default"],
  [["PageView"], "PageViewControl", "default"],
  [["Placeholder"], "PlaceholderControl", "given"],
  [["PopupMenuButton"], "PopupMenuButtonControl", "given"],
  [["ProgressBar"], "ProgressBarControl", "given"],
  [["ProgressRing"], "ProgressRingControl", "given"],
  [["RadioGroup"], "RadioGroupControl", "given"],
  [["RangeSlider"], "RangeSliderControl", "default"],
  [["RawImage"], "RawImageControl", "default"],
  [["ReorderableDragHandle"], "ReorderableDragHandleControl", "given"],
  [["ReorderableListView"], "ReorderableListViewControl", "default"],
  [["ResponsiveRow"], "ResponsiveRowControl", "given"],
  [["RotatedBox"], "RotatedBoxControl", "given"],
  [["Row"], "RowControl", "given"],
  [["SafeArea"], "SafeAreaControl", "given"],
  [["Screenshot"], "ScreenshotControl", "default"],
  [["SearchBar"], "SearchBarControl", "default"],
  [["SegmentedButton"], "SegmentedButtonControl", "default"],
  [["SelectionArea"], "SelectionAreaControl", "given"],
  [["Semantics"], "SemanticsControl", "given"],
  [["ShaderMask"], "ShaderMaskControl", "given"],
  [["Shimmer"], "ShimmerControl", "given"],
  [["SnackBar"], "SnackBarControl", "given"],
  [["Stack"], "StackControl", "given"],
  [["SubmenuButton"], "SubmenuButtonControl", "default"],
  [["Tab"], "TabControl", "given"],
  [["TabBar"], "TabBarControl", "given"],
  [["TabBarView"], "TabBarViewControl", "given"],
  [["Tabs"], "TabsControl", "default"],
  [["Text"], "TextControl", "given"],
  [["TimePicker"], "TimePickerControl", "given"],
  [["TransparentPointer"], "TransparentPointerControl", "given"],
  [["VerticalDivider"], "VerticalDividerControl", "given"],
  [["View"], "ViewControl", "default"],
  [["WindowDragArea"], "WindowDragAreaControl", "given"],
];

export interface CoreTypeEntry {
  widget: string;
  keyKind: KeyKind;
}

export const coreTypes: ReadonlyMap<string, CoreTypeEntry> = new Map(
  typeTable.flatMap(([types, widget, keyKind]) => types.map((t) => [t, { widget, keyKind }] as const)),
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

/** The built-in extension; the session appends it after the configured ones. */
export class VaelCoreExtension implements VaelExtension {
  createWidget(key: WidgetKey | undefined, control: Control): ReactElement | undefined {
    const entry = coreTypes.get(control.type);
    if (!entry) return undefined;
    const component = controlRegistry.get(control.type);
    if (!component) return undefined;
    const widgetKey = keyForMember(entry.keyKind, control, key);
    return createElement(component, { control, widgetKey, key: widgetKeyText(widgetKey) ?? "none" });
  }

  createService(_control: Control): unknown {
    return undefined;
  }
}
