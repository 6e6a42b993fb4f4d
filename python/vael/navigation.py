"""Navigation: top bars (``AppBar``, ``CupertinoAppBar``), bottom bars (``NavigationBar``,
``CupertinoNavigationBar``, ``BottomAppBar``), side navigation (``NavigationRail``,
``NavigationDrawer``), tabs (``Tabs`` holding a ``TabBar`` and a ``TabBarView``) and ``Pagelet``.

Selecting controls write ``selected_index`` back before they send "change", so
``bar.selected_index`` is always the destination on screen.

    bar = NavigationBar([NavigationBarDestination(Icons.HOME, label="Home")], on_change=go)
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "AppBar", "CupertinoAppBar", "BottomAppBar", "NavigationBar", "NavigationBarDestination",
    "CupertinoNavigationBar", "NavigationRail", "NavigationRailDestination", "NavigationDrawer",
    "NavigationDrawerDestination", "Tabs", "TabBar", "Tab", "TabBarView", "Pagelet",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class AppBar(Control):
    """A view's Material top bar; a ``toolbar_height`` of 112 or 152 gives the medium or large bar."""

    def __init__(self, title: Any = None, *, leading: Control | None = None, actions: list | None = None,
                 center_title: bool | None = None, toolbar_height: float | None = None,
                 bgcolor: str | None = None, color: str | None = None, elevation: float | None = None,
                 elevation_on_scroll: float | None = None, **props: Any) -> None:
        given = _given(locals())
        given["actions"] = list(actions or [])
        super().__init__("AppBar", **given, **props)


class CupertinoAppBar(Control):
    """An iOS navigation bar; ``large=True`` shows the title as the large title."""

    def __init__(self, title: Any = None, *, leading: Control | None = None, trailing: Control | None = None,
                 actions: list | None = None, large: bool | None = None, previous_page_title: str | None = None,
                 bgcolor: str | None = None, brightness: str | None = None, **props: Any) -> None:
        given = _given(locals())
        given["actions"] = list(actions or [])
        super().__init__("CupertinoAppBar", **given, **props)


class BottomAppBar(Control):
    """A bar at the bottom of a view holding ``content``."""

    def __init__(self, content: Control | None = None, *, bgcolor: str | None = None, height: float | None = None,
                 elevation: float | None = None, border_radius: Any = None, **props: Any) -> None:
        super().__init__("BottomAppBar", **_given(locals()), **props)


class NavigationBarDestination(Control):
    """One destination of a NavigationBar or CupertinoNavigationBar."""

    def __init__(self, icon: Any = None, *, label: Any = None, selected_icon: Any = None,
                 tooltip: str | None = None, disabled: bool | None = None, **props: Any) -> None:
        super().__init__("NavigationBarDestination", **_given(locals()), **props)


class NavigationRailDestination(Control):
    """One destination of a NavigationRail; ``icon`` and ``label`` are required."""

    def __init__(self, icon: Any = None, *, label: Any = None, selected_icon: Any = None,
                 padding: Any = None, disabled: bool | None = None, **props: Any) -> None:
        super().__init__("NavigationRailDestination", **_given(locals()), **props)


class NavigationDrawerDestination(Control):
    """One destination of a NavigationDrawer."""

    def __init__(self, icon: Any = None, *, label: Any = None, selected_icon: Any = None,
                 bgcolor: str | None = None, disabled: bool | None = None, **props: Any) -> None:
        super().__init__("NavigationDrawerDestination", **_given(locals()), **props)


class _Selecting(Control):
    _TYPE = ""
    _SLOT = "destinations"

    def __init__(self, destinations: list | None = None, *, selected_index: int | None = None,
                 disabled: bool | None = None, on_change: Handler = None, **props: Any) -> None:
        given = _given(locals())
        given[self._SLOT] = list(given.pop("destinations") or [])
        super().__init__(self._TYPE, **given, **props)


class NavigationBar(_Selecting):
    """The Material bottom navigation bar (the Cupertino tab bar on Apple platforms when ``adaptive``)."""

    _TYPE = "NavigationBar"


class CupertinoNavigationBar(_Selecting):
    """The iOS tab bar."""

    _TYPE = "CupertinoNavigationBar"


class NavigationRail(_Selecting):
    """Destinations down the side; needs a bounded height (``height`` or ``expand``)."""

    _TYPE = "NavigationRail"


class NavigationDrawer(_Selecting):
    """A view's or Pagelet's drawer: destinations, with headers and dividers between them."""

    _TYPE = "NavigationDrawer"
    _SLOT = "controls"


class Tab(Control):
    """One tab of a TabBar."""

    def __init__(self, label: Any = None, *, icon: Any = None, height: float | None = None, **props: Any) -> None:
        super().__init__("Tab", **_given(locals()), **props)


class TabBar(Control):
    """The tab strip; sends "click" with the tab index."""

    def __init__(self, tabs: list | None = None, *, scrollable: bool | None = None, secondary: bool | None = None,
                 on_click: Handler = None, on_hover: Handler = None, **props: Any) -> None:
        given = _given(locals())
        given["tabs"] = list(tabs or [])
        super().__init__("TabBar", **given, **props)


class TabBarView(Control):
    """One control per tab, swiped between; needs a bounded height (``height`` or ``expand``)."""

    def __init__(self, controls: list | None = None, **props: Any) -> None:
        super().__init__("TabBarView", controls=list(controls or []), **props)


class Tabs(Control):
    """Holds a TabBar and a TabBarView in ``content``; ``length`` tabs; "change" with the index."""

    def __init__(self, content: Control | None = None, *, length: int | None = None,
                 selected_index: int | None = None, animation_duration: int | None = None,
                 on_change: Handler = None, **props: Any) -> None:
        super().__init__("Tabs", **_given(locals()), **props)

    async def move_to(self, index: int, curve: str | None = None, duration: int | None = None) -> None:
        """Animates to tab ``index``."""
        args: dict = {"index": index}
        if curve is not None:
            args["curve"] = curve
        if duration is not None:
            args["duration"] = duration
        await self.invoke_method("move_to", args)


class Pagelet(Control):
    """A page-like scaffold anywhere in the tree; needs a bounded height."""

    def __init__(self, content: Control | None = None, *, appbar: Control | None = None,
                 navigation_bar: Control | None = None, bottom_appbar: Control | None = None,
                 drawer: Control | None = None, end_drawer: Control | None = None,
                 floating_action_button: Control | None = None, bgcolor: str | None = None,
                 height: float | None = None, **props: Any) -> None:
        super().__init__("Pagelet", **_given(locals()), **props)

    async def show_drawer(self) -> None:
        await self.invoke_method("show_drawer")

    async def close_drawer(self) -> None:
        await self.invoke_method("close_drawer")

    async def show_end_drawer(self) -> None:
        await self.invoke_method("show_end_drawer")

    async def close_end_drawer(self) -> None:
        await self.invoke_method("close_end_drawer")
