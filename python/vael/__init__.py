"""Vael: write the user interface of a Vael client in Python (standard library only).

    import vael

    def main(page):
        count = vael.Text("0")
        def plus(e):
            count.value = str(int(count.value) + 1)
            page.update()
        page.add(count, vael.Button("+", on_click=plus))
        page.update()

    vael.run(main)
"""

# Only what every program needs is imported here; each family's module is imported when one of its
# names is first used, so that a program pays for the controls it draws and not for all of them.
import importlib as _importlib
from typing import TYPE_CHECKING as _TYPE_CHECKING

from .app import App, parse_args, run, stop_app, wait_app
from .control import Control, ControlEvent, MethodError
from .controls import (
    Column,
    Container,
    GridView,
    ListView,
    Page,
    PageView,
    ReorderableListView,
    ResponsiveRow,
    RotatedBox,
    Row,
    SafeArea,
    Stack,
    Text,
    TransparentPointer,
    View,
    Window,
)
from .msgpack import Ext

if _TYPE_CHECKING:  # the names as type checkers and editors see them
    from .buttons import (
        AdaptiveButton,
        Button,
        CupertinoButton,
        CupertinoFilledButton,
        CupertinoTintedButton,
        FilledButton,
        FilledIconButton,
        FilledTonalButton,
        FilledTonalIconButton,
        FloatingActionButton,
        IconButton,
        OutlinedButton,
        OutlinedIconButton,
        TextButton,
    )
    from .icons import CupertinoIcons, Icons
    from .navigation import (
        AppBar,
        BottomAppBar,
        CupertinoAppBar,
        CupertinoNavigationBar,
        NavigationBar,
        NavigationBarDestination,
        NavigationDrawer,
        NavigationDrawerDestination,
        NavigationRail,
        NavigationRailDestination,
        Pagelet,
        Tab,
        TabBar,
        TabBarView,
        Tabs,
    )
    from .selection import (
        AdaptiveCheckbox,
        AdaptiveRadio,
        AdaptiveSlider,
        AdaptiveSwitch,
        Checkbox,
        Chip,
        CupertinoCheckbox,
        CupertinoRadio,
        CupertinoSegmentedButton,
        CupertinoSlider,
        CupertinoSlidingSegmentedButton,
        CupertinoSwitch,
        Radio,
        RadioGroup,
        RangeSlider,
        Segment,
        SegmentedButton,
        Slider,
        Switch,
    )
    from .services import (
        Accelerometer,
        Barometer,
        Battery,
        BrowserContextMenu,
        Clipboard,
        Connectivity,
        FilePicker,
        FilePickerFile,
        FilePickerUploadFile,
        Gyroscope,
        HapticFeedback,
        Magnetometer,
        ScreenBrightness,
        SemanticsService,
        ShakeDetector,
        Share,
        SharedPreferences,
        ShareFile,
        ShareResult,
        StoragePaths,
        Tester,
        UrlLauncher,
        UserAccelerometer,
        Wakelock,
        upload_dir,
    )
    from .content import (
        Card,
        CircleAvatar,
        CupertinoActivityIndicator,
        CupertinoListTile,
        Divider,
        ExpansionPanel,
        ExpansionPanelList,
        ExpansionTile,
        Icon,
        ListTile,
        Placeholder,
        ProgressBar,
        ProgressRing,
        VerticalDivider,
    )
    from .menus import (
        ContextMenu,
        CupertinoContextMenu,
        CupertinoContextMenuAction,
        MenuBar,
        MenuItemButton,
        PopupMenuButton,
        PopupMenuItem,
        SubmenuButton,
    )
    from .text_fields import AdaptiveTextField, AutofillGroup, CupertinoTextField, TextField
    from .dialogs import (
        AdaptiveAlertDialog,
        AlertDialog,
        Banner,
        BottomSheet,
        CupertinoActionSheet,
        CupertinoActionSheetAction,
        CupertinoAlertDialog,
        CupertinoBottomSheet,
        CupertinoDialogAction,
        SnackBar,
        SnackBarAction,
    )
    from .data_table import DataCell, DataColumn, DataRow, DataTable
    from .gestures import (
        Dismissible,
        Draggable,
        DragTarget,
        GestureDetector,
        InteractiveViewer,
        KeyboardListener,
        WindowDragArea,
    )
    from .pickers import (
        CupertinoDatePicker,
        CupertinoPicker,
        CupertinoTimerPicker,
        DatePicker,
        DateRangePicker,
        TimePicker,
    )
    from .canvas import (
        Arc, Canvas, CanvasColor, CanvasImage, CanvasText, Circle, Fill, Line, LinearGradient, Oval, Paint, Path,
        Points, RadialGradient, Rect, Shadow, SweepGradient, path_arc, path_arc_to, path_close, path_cubic_to,
        path_line_to, path_move_to, path_oval, path_quadratic_to, path_rect, path_sub_path,
    )  # fmt: skip
    from .media import (
        AnimatedSwitcher, Hero, Image, MergeSemantics, RawImage, Screenshot, SelectionArea, Semantics, ShaderMask,
        Shimmer, encode_png, rgba_frame,
    )  # fmt: skip
    from .markdown import Markdown
    from .search import AutoComplete, AutoCompleteSuggestion, Dropdown, DropdownM2, DropdownOption, SearchBar

# The public names of each family's module, imported on first use.
_LAZY: dict[str, tuple[str, ...]] = {
    "buttons": (
        "AdaptiveButton", "Button", "CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton",
        "FilledButton", "FilledIconButton", "FilledTonalButton", "FilledTonalIconButton",
        "FloatingActionButton", "IconButton", "OutlinedButton", "OutlinedIconButton", "TextButton",
    ),
    "icons": (
        "CupertinoIcons", "Icons",
    ),
    "navigation": (
        "AppBar", "BottomAppBar", "CupertinoAppBar", "CupertinoNavigationBar", "NavigationBar",
        "NavigationBarDestination", "NavigationDrawer", "NavigationDrawerDestination", "NavigationRail",
        "NavigationRailDestination", "Pagelet", "Tab", "TabBar", "TabBarView", "Tabs",
    ),
    "selection": (
        "AdaptiveCheckbox", "AdaptiveRadio", "AdaptiveSlider", "AdaptiveSwitch", "Checkbox", "Chip",
        "CupertinoCheckbox", "CupertinoRadio", "CupertinoSegmentedButton", "CupertinoSlider",
        "CupertinoSlidingSegmentedButton", "CupertinoSwitch", "Radio", "RadioGroup", "RangeSlider",
        "Segment", "SegmentedButton", "Slider", "Switch",
    ),
    "services": (
        "Accelerometer", "Barometer", "Battery", "BrowserContextMenu", "Clipboard", "Connectivity",
        "FilePicker", "FilePickerFile", "FilePickerUploadFile", "Gyroscope", "HapticFeedback",
        "Magnetometer", "ScreenBrightness", "SemanticsService", "ShakeDetector", "Share",
        "SharedPreferences", "ShareFile", "ShareResult", "StoragePaths", "Tester", "UrlLauncher",
        "UserAccelerometer", "Wakelock", "upload_dir",
    ),
    "content": (
        "Card", "CircleAvatar", "CupertinoActivityIndicator", "CupertinoListTile", "Divider",
        "ExpansionPanel", "ExpansionPanelList", "ExpansionTile", "Icon", "ListTile", "Placeholder",
        "ProgressBar", "ProgressRing", "VerticalDivider",
    ),
    "menus": (
        "ContextMenu", "CupertinoContextMenu", "CupertinoContextMenuAction", "MenuBar",
        "MenuItemButton", "PopupMenuButton", "PopupMenuItem", "SubmenuButton",
    ),
    "text_fields": (
        "AdaptiveTextField", "AutofillGroup", "CupertinoTextField", "TextField",
    ),
    "dialogs": (
        "AdaptiveAlertDialog", "AlertDialog", "Banner", "BottomSheet", "CupertinoActionSheet",
        "CupertinoActionSheetAction", "CupertinoAlertDialog", "CupertinoBottomSheet",
        "CupertinoDialogAction", "SnackBar", "SnackBarAction",
    ),
    "data_table": (
        "DataCell", "DataColumn", "DataRow", "DataTable",
    ),
    "gestures": (
        "Dismissible", "Draggable", "DragTarget", "GestureDetector", "InteractiveViewer",
        "KeyboardListener", "WindowDragArea",
    ),
    "pickers": (
        "CupertinoDatePicker", "CupertinoPicker", "CupertinoTimerPicker", "DatePicker",
        "DateRangePicker", "TimePicker",
    ),
    "canvas": (
        "Arc", "Canvas", "CanvasColor", "CanvasImage", "CanvasText", "Circle", "Fill", "Line",
        "LinearGradient", "Oval", "Paint", "Path", "Points", "RadialGradient", "Rect", "Shadow",
        "SweepGradient", "path_arc", "path_arc_to", "path_close", "path_cubic_to", "path_line_to",
        "path_move_to", "path_oval", "path_quadratic_to", "path_rect", "path_sub_path",
    ),
    "media": (
        "AnimatedSwitcher", "Hero", "Image", "MergeSemantics", "RawImage", "Screenshot",
        "SelectionArea", "Semantics", "ShaderMask", "Shimmer", "encode_png", "rgba_frame",
    ),
    "markdown": (
        "Markdown",
    ),
    "search": (
        "AutoComplete", "AutoCompleteSuggestion", "Dropdown", "DropdownM2", "DropdownOption",
        "SearchBar",
    ),
}  # fmt: skip
_MODULE_OF = {name: module for module, names in _LAZY.items() for name in names}


def __getattr__(name: str):
    module = _MODULE_OF.get(name)
    if module is not None:
        value = getattr(_importlib.import_module(f".{module}", __name__), name)
    elif name in _LAZY:
        value = _importlib.import_module(f".{name}", __name__)
    else:
        raise AttributeError(f"module {__name__!r} has no attribute {name!r}")
    globals()[name] = value
    return value


def __dir__() -> list[str]:
    return sorted(set(globals()) | set(_MODULE_OF) | set(_LAZY))


__all__ = [
    "Markdown",
    "Icons", "CupertinoIcons", "App", "run", "wait_app", "stop_app", "parse_args", "Control", "ControlEvent", "MethodError", "Ext",
    "AppBar", "Button", "Checkbox", "Column", "Container", "FilledButton", "FilledTonalButton",
    "FloatingActionButton", "GridView", "IconButton", "ListView", "OutlinedButton", "Page", "ResponsiveRow",
    "Row", "SafeArea", "Stack", "Switch", "Tab", "TabBar", "TabBarView", "Tabs", "Text", "TextButton",
    "AdaptiveCheckbox", "CupertinoCheckbox", "AdaptiveSwitch", "CupertinoSwitch", "RadioGroup", "Radio",
    "AdaptiveRadio", "CupertinoRadio", "Slider", "AdaptiveSlider", "CupertinoSlider", "RangeSlider", "Segment",
    "SegmentedButton", "CupertinoSegmentedButton", "CupertinoSlidingSegmentedButton", "Chip",
    "TextField", "AdaptiveTextField", "CupertinoTextField", "AutofillGroup", "View", "Window", "PageView", "ReorderableListView", "RotatedBox", "TransparentPointer",
    "ListTile", "CupertinoListTile", "ExpansionTile", "ExpansionPanelList", "ExpansionPanel", "Card", "Icon",
    "ProgressBar", "ProgressRing", "CupertinoActivityIndicator", "Divider", "VerticalDivider", "CircleAvatar",
    "Placeholder",
    "DataTable", "DataColumn", "DataRow", "DataCell",
    "GestureDetector", "Draggable", "DragTarget", "KeyboardListener", "InteractiveViewer", "Dismissible",
    "WindowDragArea",
    "BottomAppBar", "CupertinoAppBar", "CupertinoNavigationBar", "NavigationBar", "NavigationBarDestination",
    "NavigationDrawer", "NavigationDrawerDestination", "NavigationRail", "NavigationRailDestination", "Pagelet",
    "AlertDialog", "AdaptiveAlertDialog", "CupertinoAlertDialog", "BottomSheet", "CupertinoBottomSheet", "SnackBar",
    "SnackBarAction", "Banner", "CupertinoActionSheet", "CupertinoActionSheetAction", "CupertinoDialogAction",
    "AdaptiveButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton", "CupertinoButton",
    "CupertinoFilledButton", "CupertinoTintedButton",
    "DatePicker", "DateRangePicker", "TimePicker", "CupertinoDatePicker", "CupertinoTimerPicker", "CupertinoPicker",
    "AutoComplete", "AutoCompleteSuggestion", "SearchBar", "Dropdown", "DropdownOption", "DropdownM2",
    "Canvas", "Paint", "LinearGradient", "RadialGradient", "SweepGradient", "Line", "Circle", "Arc", "CanvasColor",
    "Oval", "Fill", "Points", "Rect", "Path", "Shadow", "CanvasText", "CanvasImage", "path_move_to", "path_line_to",
    "path_quadratic_to", "path_cubic_to", "path_arc", "path_arc_to", "path_oval", "path_rect", "path_sub_path",
    "path_close",
    "Image", "RawImage", "Screenshot", "Shimmer", "ShaderMask", "Hero", "AnimatedSwitcher", "Semantics",
    "MergeSemantics", "SelectionArea", "encode_png", "rgba_frame",
]  # fmt: skip
