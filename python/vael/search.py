"""Text controls that offer choices: ``AutoComplete``, ``SearchBar``, ``Dropdown`` (the Material 3
dropdown menu, optionally editable) with its ``DropdownOption`` entries, and ``DropdownM2``.

Each writes what the user chose back into its properties before the event arrives, so
``dropdown.value`` is always the option on screen.

    fruit = Dropdown([DropdownOption("a", "Apple"), DropdownOption("b", "Banana")], label="Fruit",
                     on_select=lambda e: print(e.data))
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = ["AutoComplete", "AutoCompleteSuggestion", "SearchBar", "Dropdown", "DropdownOption", "DropdownM2"]

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


def AutoCompleteSuggestion(key: str | None = None, value: str | None = None) -> dict:
    """One suggestion: options are matched by ``key``; ``value`` is what the field shows and takes."""
    return {k: v for k, v in (("key", key), ("value", value)) if v is not None}


class AutoComplete(Control):
    """A field that, while it holds text, offers the suggestions whose key contains that text.

    "select" carries ``{"index": …, "selection": {"key": …, "value": …}}``.
    """

    def __init__(self, suggestions: list | None = None, *, value: str | None = None,
                 suggestions_max_height: float | None = None, on_change: Handler = None,
                 on_select: Handler = None, **props: Any) -> None:
        given = _given(locals())
        given["suggestions"] = list(suggestions or [])
        super().__init__("AutoComplete", **given, **props)

    @property
    def selected_index(self) -> int | None:
        """The index of the suggestion chosen last."""
        return self.get("_selected_index")


class SearchBar(Control):
    """A search bar that opens a search view (``full_screen=True`` covers the window); ``controls``
    are the view's suggestions."""

    def __init__(self, controls: list | None = None, *, value: str | None = None,
                 bar_hint_text: str | None = None, view_hint_text: str | None = None,
                 full_screen: bool | None = None, capitalization: str | None = None,
                 bar_leading: Control | None = None, bar_trailing: list | None = None,
                 view_leading: Control | None = None, view_trailing: list | None = None,
                 bar_bgcolor: Any = None, view_bgcolor: Any = None, bar_elevation: Any = None,
                 view_elevation: Any = None, divider_color: str | None = None, shrink_wrap: bool | None = None,
                 autofocus: bool | None = None, keyboard_type: str | None = None,
                 on_change: Handler = None, on_submit: Handler = None, on_tap: Handler = None,
                 on_tap_outside_bar: Handler = None, on_tap_outside_view: Handler = None,
                 on_focus: Handler = None, on_blur: Handler = None, **props: Any) -> None:
        given = _given(locals())
        given["controls"] = list(controls or [])
        super().__init__("SearchBar", **given, **props)

    async def open_view(self) -> None:
        await self.invoke_method("open_view")

    async def close_view(self, text: str | None = None) -> None:
        """Closes the view; with ``text`` the bar takes that text."""
        await self.invoke_method("close_view", {"text": text} if text is not None else None)

    async def focus(self) -> None:
        await self.invoke_method("focus")


class DropdownOption(Control):
    """An entry of a dropdown: its value is ``key`` (else ``text``), its label ``text`` (else ``key``)."""

    def __init__(self, key: str | None = None, text: str | None = None, *, content: Control | None = None,
                 leading_icon: Any = None, trailing_icon: Any = None, disabled: bool | None = None,
                 on_click: Handler = None, **props: Any) -> None:
        super().__init__("DropdownOption", **_given(locals()), **props)


class Dropdown(Control):
    """The Material 3 dropdown menu; ``editable=True`` lets the user type (``enable_filter`` narrows
    the list to the typed text). "select" carries the chosen key, "text_change" the typed text."""

    def __init__(self, options: list | None = None, *, value: str | None = None, text: str | None = None,
                 label: Any = None, hint_text: str | None = None, helper_text: str | None = None,
                 error_text: str | None = None, editable: bool | None = None, enable_filter: bool | None = None,
                 enable_search: bool | None = None, leading_icon: Any = None, trailing_icon: Any = None,
                 selected_trailing_icon: Any = None, width: float | None = None, menu_height: float | None = None,
                 menu_width: float | None = None, menu_style: dict | None = None, filled: bool | None = None,
                 dense: bool | None = None, autofocus: bool | None = None, on_select: Handler = None,
                 on_text_change: Handler = None, on_focus: Handler = None, on_blur: Handler = None,
                 **props: Any) -> None:
        given = _given(locals())
        given["options"] = list(options or [])
        super().__init__("Dropdown", **given, **props)

    async def focus(self) -> None:
        await self.invoke_method("focus")


class DropdownM2(Control):
    """The Material 2 dropdown button in a form field; "change" carries the chosen option's value."""

    def __init__(self, options: list | None = None, *, value: str | None = None, label: Any = None,
                 hint: Control | None = None, disabled_hint: Control | None = None, width: float | None = None,
                 border: str | None = None, filled: bool | None = None, dense: bool | None = None,
                 bgcolor: str | None = None, elevation: int | None = None, item_height: float | None = None,
                 max_menu_height: float | None = None, select_icon: Any = None, autofocus: bool | None = None,
                 on_change: Handler = None, on_click: Handler = None, on_focus: Handler = None,
                 on_blur: Handler = None, **props: Any) -> None:
        given = _given(locals())
        given["options"] = list(options or [])
        super().__init__("DropdownM2", **given, **props)

    async def focus(self) -> None:
        await self.invoke_method("focus")
