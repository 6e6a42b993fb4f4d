"""Typed controls: thin classes over ``Control`` that fix the type name and take the usual
first arguments positionally. Every other property is a keyword argument or attribute with the
client's snake_case name (``Text("hi", size=20, weight="bold")``)."""

from __future__ import annotations

import asyncio
from typing import Any, Callable

from .control import Control

__all__ = [
    "Page", "View", "Window", "Text", "Column", "Row", "Stack", "Container",
    "ResponsiveRow", "ListView", "GridView",
    "SafeArea", "ReorderableListView", "PageView", "RotatedBox",
    "TransparentPointer",
]  # fmt: skip


def _typed(
    name: str,
    type_name: str,
    first: str | None,
    doc: str,
    list_props: tuple[str, ...] = (),
    internals: dict | None = None,
) -> type:
    """Makes a control class whose optional first positional argument is ``first``."""

    def __init__(self: Control, *args: Any, **props: Any) -> None:
        if len(args) > 1 or (args and first is None):
            raise TypeError(f"{name}() takes at most {1 if first else 0} positional argument")
        if args:
            if first in props:
                raise TypeError(f"{name}() got {first!r} twice")
            props = {first: args[0], **props}
        for list_prop in list_props:
            value = props.get(list_prop)
            props[list_prop] = [] if value is None else list(value)
        Control.__init__(self, type_name, **props)
        if internals:
            self.set("_internals", _copy(internals))

    return type(name, (Control,), {"__init__": __init__, "__doc__": doc, "_TYPE": type_name})


def _copy(value: dict) -> dict:
    return {k: list(v) if isinstance(v, list) else v for k, v in value.items()}


# Framework switches the client's common wrapper reads from a parent (or the control itself).
FLEX_HOST = {"host_expanded": True}
STACK_HOST = {"host_positioned": True}


def _controls_type(name: str, doc: str, list_prop: str = "controls", internals: dict | None = None) -> type:
    """A container whose positional arguments are its children (``Column(a, b, spacing=4)``)."""

    def __init__(self: Control, *children: Any, **props: Any) -> None:
        if children:
            if list_prop in props:
                raise TypeError(f"{name}() got children both positionally and as {list_prop!r}")
            if len(children) == 1 and isinstance(children[0], (list, tuple)):
                children = tuple(children[0])
            props[list_prop] = list(children)
        else:
            props[list_prop] = list(props.get(list_prop) or [])
        Control.__init__(self, name, **props)
        if internals:
            self.set("_internals", _copy(internals))

    def add(self: Control, *controls: Control) -> None:
        self.get(list_prop).extend(controls)

    return type(name, (Control,), {"__init__": __init__, "__doc__": doc, "_TYPE": name, "add": add})


Text = _typed("Text", "Text", "value", "Shows ``value``; ``spans`` holds span controls.")
Container = _typed(
    "Container",
    "Container",
    "content",
    "One child with padding, colors and a box.",
    # The container sizes and spaces itself; the common wrapper must not do it a second time.
    internals={"skip_properties": ["width", "height", "margin"]},
)
SafeArea = _typed("SafeArea", "SafeArea", "content", "Insets its content by the system intrusions.")
RotatedBox = _typed("RotatedBox", "RotatedBox", "content", "Turns its content by ``quarter_turns`` × 90°.")
TransparentPointer = _typed(
    "TransparentPointer", "TransparentPointer", "content", "Lets pointer events through to what lies beneath."
)
Window = _typed("Window", "Window", None, "The page's window (always id 2).")

Column = _controls_type("Column", "Children one above the other; ``expand`` works on them.", internals=FLEX_HOST)
Row = _controls_type("Row", "Children side by side; ``expand`` works on them.", internals=FLEX_HOST)
Stack = _controls_type("Stack", "Children on top of each other, placed by left/top/right/bottom.", internals=STACK_HOST)
ResponsiveRow = _controls_type(
    "ResponsiveRow", "A row whose children take ``col`` of ``columns``.", internals=FLEX_HOST
)
ListView = _controls_type("ListView", "A scrolling list.")
GridView = _controls_type("GridView", "A scrolling grid.")
ReorderableListView = _controls_type("ReorderableListView", "A list the user reorders by its drag handles.")
PageView = _controls_type("PageView", "One child per page, swiped or scrolled sideways.")


class View(Control):
    """One route level of the page: ``View("/", controls=[...], appbar=AppBar("Title"))``."""

    _TYPE = "View"

    def __init__(self, route: str | None = None, controls: list | None = None, **props: Any) -> None:
        super().__init__("View", route=route, controls=list(controls or []), **props)
        self.set("_internals", dict(FLEX_HOST))

    def add(self, *controls: Control) -> None:
        self.get("controls").extend(controls)


class Page(Control):
    """The root of a session (id 1). Made by the session and handed to ``main(page)``.

    The client reports ``route``, ``width``, ``height``, ``platform``, ``media`` and similar
    properties; they are readable as attributes. ``views`` starts with one View for "/" so that
    ``page.add(...)`` has somewhere to go.
    """

    _TYPE = "Page"

    def __init__(self) -> None:
        from .dialogs import Dialogs, Overlay

        super().__init__("Page")
        self.set("views", [View("/")])
        # The layers the last view draws above its content; the client looks for them only once.
        self.set("_overlay", Overlay())
        self.set("_dialogs", Dialogs())

    @property
    def overlay(self) -> Control:
        """The layer drawn above every view: append controls to ``page.overlay.controls``."""
        return self._props["_overlay"]

    @property
    def dialogs(self) -> Control:
        """The layer of dialogs, sheets, snack bars and banners (``page.show_dialog`` fills it)."""
        return self._props["_dialogs"]

    def show_dialog(self, surface: Control) -> None:
        """Puts a dialog, sheet, snack bar or banner into the page's dialogs and opens it."""
        from .dialogs import show_dialog

        show_dialog(self, surface)

    def pop_dialog(self) -> Control | None:
        """Closes the surface opened last that is still open and returns it."""
        from .dialogs import pop_dialog

        return pop_dialog(self)

    @property
    def views(self) -> list:
        return self._props.setdefault("views", [])

    @views.setter
    def views(self, value: list) -> None:
        self.set("views", list(value))

    @property
    def controls(self) -> list:
        """The controls of the first view."""
        if not self.views:
            self.views.append(View("/"))
        return self.views[0].get("controls")

    def add(self, *controls: Control) -> None:
        """Appends controls to the first view."""
        self.controls.extend(controls)

    @property
    def services(self) -> list:
        """The page's service controls (``vael.FilePicker()``, ``vael.Clipboard()`` …): append, then update."""
        from .services import services_of

        return services_of(self)

    def get_upload_url(self, name: str, expires: float = 60, method: str = "PUT") -> str:
        """A signed address for uploading one file named ``name`` to this process (valid ``expires`` s)."""
        from .services import get_upload_url

        return get_upload_url(name, expires, method)

    def go(self, route: str) -> asyncio.Future | None:
        """Asks the client to navigate; it answers with a route update and "route_change"."""
        session = self.session
        if session is None:
            raise RuntimeError("the page is not connected")
        return session.call_soon_method(self, "push_route", {"route": route})

    def on(self, event: str) -> Callable[[Callable[..., Any]], Callable[..., Any]]:
        """Decorator form of ``page.on_<event> = handler``."""

        def register(handler: Callable[..., Any]) -> Callable[..., Any]:
            self.set_handler(event, handler)
            return handler

        return register
