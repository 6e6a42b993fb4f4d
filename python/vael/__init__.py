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
from .controls import (
    AppBar,
    Button,
    Checkbox,
    Column,
    Container,
    FilledButton,
    FilledTonalButton,
    FloatingActionButton,
    GridView,
    IconButton,
    ListView,
    OutlinedButton,
    Page,
    PageView,
    ReorderableListView,
    ResponsiveRow,
    RotatedBox,
    Row,
    SafeArea,
    Stack,
    Switch,
    Tab,
    TabBar,
    TabBarView,
    Tabs,
    Text,
    TextButton,
    TransparentPointer,
    View,
    Window,
)
from .icons import CupertinoIcons, Icons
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
from .text_fields import AdaptiveTextField, AutofillGroup, CupertinoTextField, TextField
from .msgpack import Ext

__all__ = [
    "Icons", "CupertinoIcons", "App", "run", "wait_app", "stop_app", "parse_args", "Control", "ControlEvent", "MethodError", "Ext",
    "AppBar", "Button", "Checkbox", "Column", "Container", "FilledButton", "FilledTonalButton",
    "FloatingActionButton", "GridView", "IconButton", "ListView", "OutlinedButton", "Page", "ResponsiveRow",
    "Row", "SafeArea", "Stack", "Switch", "Tab", "TabBar", "TabBarView", "Tabs", "Text", "TextButton",
    "TextField", "AdaptiveTextField", "CupertinoTextField", "AutofillGroup", "View", "Window", "PageView", "ReorderableListView", "RotatedBox", "TransparentPointer",
]  # fmt: skip
