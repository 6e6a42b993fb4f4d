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

from .app import App, parse_args, run, stop_app, wait_app
from .control import Control, ControlEvent, MethodError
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
from .msgpack import Ext
from .search import AutoComplete, AutoCompleteSuggestion, Dropdown, DropdownM2, DropdownOption, SearchBar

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
