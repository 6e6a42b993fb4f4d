"""Menus: the popup menu button and its items, the menu bar with submenus and menu item buttons,
and the two context menus.

    more = PopupMenuButton(items=[PopupMenuItem("Copy", on_click=copy), PopupMenuItem(),
                                  PopupMenuItem("Wrap lines", checked=False, on_click=toggle)],
                           on_select=lambda e: print("chosen item id", e.data))

Events: a PopupMenuButton sends ``open``, ``select`` (the chosen item's id as a decimal text) and
``cancel``; a PopupMenuItem ``click`` (for a check item with the value to store: the negation of
``checked``, which the client leaves unchanged). A SubmenuButton sends ``open``, ``close``,
``hover``, ``focus`` and ``blur``; a MenuItemButton ``click``, ``hover``, ``focus`` and ``blur``
(without an ``on_click`` handler it is drawn disabled). Writing a new text to ``focus`` moves focus
onto a SubmenuButton or MenuItemButton once. A ContextMenu sends ``select`` and ``dismiss`` with a
map: "b" the mouse button, "tr" its trigger, "id" and "idx" of the chosen item, "ic" the number of
item controls, "g" and "l" the global and local positions; ``await menu.open()`` opens it from
``items``. A CupertinoContextMenuAction sends ``click`` and closes its menu.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "PopupMenuButton", "PopupMenuItem", "MenuBar", "SubmenuButton", "MenuItemButton", "ContextMenu",
    "CupertinoContextMenu", "CupertinoContextMenuAction",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class PopupMenuItem(Control):
    """An item of a PopupMenuButton; with neither ``content`` nor ``icon`` it is a divider."""

    _TYPE = "PopupMenuItem"

    def __init__(
        self,
        content: Any = None,
        *,
        icon: Any = None,
        checked: bool | None = None,
        height: float | None = None,
        padding: Any = None,
        label_text_style: dict | None = None,
        mouse_cursor: str | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class PopupMenuButton(Control):
    """A button (the overflow icon unless ``icon`` or ``content`` is given) that opens its items."""

    _TYPE = "PopupMenuButton"

    def __init__(
        self,
        content: Any = None,
        *,
        items: list | None = None,
        icon: Any = None,
        icon_color: str | None = None,
        icon_size: float | None = None,
        splash_radius: float | None = None,
        shadow_color: str | None = None,
        elevation: float | None = None,
        enable_feedback: bool | None = None,
        padding: Any = None,
        bgcolor: str | None = None,
        shape: dict | None = None,
        size_constraints: dict | None = None,
        style: dict | None = None,
        popup_animation_style: dict | None = None,
        menu_padding: Any = None,
        menu_position: str | None = None,
        tooltip: Any = None,
        on_open: Handler = None,
        on_select: Handler = None,
        on_cancel: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class MenuBar(Control):
    """A bar of SubmenuButton and MenuItemButton controls; ``style`` is a menu style map."""

    _TYPE = "MenuBar"

    def __init__(
        self, controls: list | None = None, *, style: dict | None = None, clip_behavior: str | None = None, **props: Any
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class SubmenuButton(Control):
    """A button (in a bar) or an entry (in a menu) that opens the menu of its ``controls``."""

    _TYPE = "SubmenuButton"

    def __init__(
        self,
        content: Any = None,
        *,
        controls: list | None = None,
        leading: Any = None,
        trailing: Any = None,
        style: dict | None = None,
        menu_style: dict | None = None,
        alignment_offset: Any = None,
        clip_behavior: str | None = None,
        focus: str | None = None,
        on_open: Handler = None,
        on_close: Handler = None,
        on_hover: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class MenuItemButton(Control):
    """An entry of a menu (or a button of a bar); without ``on_click`` it is drawn disabled."""

    _TYPE = "MenuItemButton"

    def __init__(
        self,
        content: Any = None,
        *,
        leading: Any = None,
        trailing_icon: Any = None,
        style: dict | None = None,
        close_on_click: bool | None = None,
        focus_on_hover: bool | None = None,
        semantics_label: str | None = None,
        overflow_axis: str | None = None,
        clip_behavior: str | None = None,
        focus: str | None = None,
        on_click: Handler = None,
        on_hover: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ContextMenu(Control):
    """Opens a popup menu over ``content`` by mouse button: triggers "disabled", "down" or "longPress"."""

    _TYPE = "ContextMenu"

    def __init__(
        self,
        content: Control | None = None,
        *,
        items: list | None = None,
        primary_items: list | None = None,
        secondary_items: list | None = None,
        tertiary_items: list | None = None,
        primary_trigger: str | None = None,
        secondary_trigger: str | None = None,
        tertiary_trigger: str | None = None,
        on_select: Handler = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def open(self, global_position: dict | None = None, local_position: dict | None = None) -> None:
        """Opens the menu of ``items``; positions are {"x": …, "y": …} (default: the centre)."""
        args = {k: v for k, v in (("global_position", global_position), ("local_position", local_position)) if v}
        await self.invoke_method("open", args or None)


class CupertinoContextMenu(Control):
    """An iOS context menu: a long press lifts ``content`` and lists ``actions``."""

    _TYPE = "CupertinoContextMenu"

    def __init__(
        self,
        content: Control | None = None,
        *,
        actions: list | None = None,
        enable_haptic_feedback: bool | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoContextMenuAction(Control):
    """An action of a CupertinoContextMenu; ``default`` is bold, ``destructive`` red."""

    _TYPE = "CupertinoContextMenuAction"

    def __init__(
        self,
        content: Any = None,
        *,
        default: bool | None = None,
        destructive: bool | None = None,
        trailing_icon: Any = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
