"""Buttons: the Material buttons, icon buttons, the floating action button and the Cupertino
buttons. (The actions of Cupertino dialogs and action sheets live with their dialogs.)

None of them holds a value. They send ``click`` (after opening ``url``, when one is given), and
most also ``long_press``, ``hover`` (True on enter, False on leave; not the Cupertino buttons),
``focus`` and ``blur``:

    Button("Save", icon=Icons.SAVE, on_click=lambda e: print("saved"))
    IconButton(Icons.FAVORITE_BORDER, selected_icon=Icons.FAVORITE, selected=False)

``style`` is a button style map whose entries may differ by state, for example
``{"bgcolor": {"hovered": "red", "default": "blue"}, "padding": 12}``. An icon button's style
travels in its ``_internals``, as the client reads it from there; pass ``style=`` and the class puts
it in place. Buttons with focus events have an ``async focus()``.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "Button", "AdaptiveButton", "FilledButton", "FilledTonalButton", "OutlinedButton", "TextButton",
    "IconButton", "FilledIconButton", "FilledTonalIconButton", "OutlinedIconButton", "FloatingActionButton",
    "CupertinoButton", "CupertinoFilledButton", "CupertinoTintedButton",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class _Focusable(Control):
    async def focus(self) -> None:
        """Moves the keyboard focus onto the button."""
        await self.invoke_method("focus")


class Button(_Focusable):
    """A Material button (elevated); ``content`` is a text or a control, ``icon`` leads it.

    ``color``, ``bgcolor`` and ``elevation`` colour and raise it; under a ``style`` they are the
    values a state without an entry of its own falls back to.
    """

    _TYPE = "Button"

    def __init__(
        self,
        content: Any = None,
        *,
        icon: Any = None,
        icon_color: str | None = None,
        color: str | None = None,
        bgcolor: str | None = None,
        elevation: float | None = None,
        style: dict | None = None,
        url: str | dict | None = None,
        autofocus: bool | None = None,
        clip_behavior: str | None = None,
        mouse_cursor: str | None = None,
        adaptive: bool | None = None,
        on_click: Handler = None,
        on_long_press: Handler = None,
        on_hover: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AdaptiveButton(Button):
    """A Material button, or on Apple platforms with ``adaptive`` the iOS button (a dialog action
    inside an alert dialog)."""

    _TYPE = "AdaptiveButton"


class FilledButton(Button):
    """A filled button: the strongest emphasis."""

    _TYPE = "FilledButton"


class FilledTonalButton(Button):
    """A filled tonal button: the secondary container colour."""

    _TYPE = "FilledTonalButton"


class OutlinedButton(Button):
    """An outlined button."""

    _TYPE = "OutlinedButton"


class TextButton(Button):
    """A text button: the lowest emphasis; without content it shows an empty label."""

    _TYPE = "TextButton"


class IconButton(_Focusable):
    """A button showing ``icon`` (an icon value or a control), or ``selected_icon`` while ``selected``.

    Giving ``selected`` (True or False) makes it a toggle button. The colours paint its states as
    given: ``hover_color``, ``focus_color``, ``highlight_color`` (pressed) and ``splash_color`` (the
    ripple); ``disabled_color`` tints the icon while disabled.
    """

    _TYPE = "IconButton"

    def __init__(
        self,
        icon: Any = None,
        *,
        content: Any = None,
        icon_color: str | None = None,
        selected_icon: Any = None,
        selected_icon_color: str | None = None,
        selected: bool | None = None,
        icon_size: float | None = None,
        highlight_color: str | None = None,
        disabled_color: str | None = None,
        hover_color: str | None = None,
        splash_color: str | None = None,
        focus_color: str | None = None,
        splash_radius: float | None = None,
        padding: float | dict | None = None,
        alignment: dict | None = None,
        size_constraints: dict | None = None,
        enable_feedback: bool | None = None,
        style: dict | None = None,
        tooltip: str | None = None,
        url: str | dict | None = None,
        autofocus: bool | None = None,
        mouse_cursor: str | None = None,
        adaptive: bool | None = None,
        on_click: Handler = None,
        on_long_press: Handler = None,
        on_hover: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        style = given.pop("style")
        super().__init__(self._TYPE, **given, **props)
        if style is not None:
            self.set("_internals", {"style": style})


class FilledIconButton(IconButton):
    """An icon button on the primary colour."""

    _TYPE = "FilledIconButton"


class FilledTonalIconButton(IconButton):
    """An icon button on the secondary container colour."""

    _TYPE = "FilledTonalIconButton"


class OutlinedIconButton(IconButton):
    """An icon button with an outline."""

    _TYPE = "OutlinedIconButton"


class FloatingActionButton(Control):
    """The view's floating action button: ``icon``, ``content`` or both (the extended button).

    Its elevation differs by state: ``elevation`` at rest, ``hover_elevation``,
    ``focus_elevation``, ``highlight_elevation`` (pressed) and ``disabled_elevation``. It sends
    ``click`` only.
    """

    _TYPE = "FloatingActionButton"

    def __init__(
        self,
        content: Any = None,
        *,
        icon: Any = None,
        mini: bool | None = None,
        bgcolor: str | None = None,
        foreground_color: str | None = None,
        splash_color: str | None = None,
        hover_color: str | None = None,
        focus_color: str | None = None,
        elevation: float | None = None,
        hover_elevation: float | None = None,
        focus_elevation: float | None = None,
        highlight_elevation: float | None = None,
        disabled_elevation: float | None = None,
        shape: dict | None = None,
        clip_behavior: str | None = None,
        enable_feedback: bool | None = None,
        tooltip: str | None = None,
        url: str | dict | None = None,
        mouse_cursor: str | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoButton(_Focusable):
    """An iOS-style button: a press dims it to ``opacity_on_click`` (0.4). ``size`` is "small",
    "medium" or "large" (the default); ``border_radius`` defaults to 8. It sends no ``hover``."""

    _TYPE = "CupertinoButton"

    def __init__(
        self,
        content: Any = None,
        *,
        icon: Any = None,
        icon_color: str | None = None,
        color: str | None = None,
        bgcolor: str | None = None,
        disabled_bgcolor: str | None = None,
        focus_color: str | None = None,
        opacity_on_click: float | None = None,
        min_size: dict | None = None,
        size: str | None = None,
        alignment: dict | None = None,
        border_radius: float | dict | None = None,
        padding: float | dict | None = None,
        url: str | dict | None = None,
        autofocus: bool | None = None,
        mouse_cursor: str | None = None,
        on_click: Handler = None,
        on_long_press: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoFilledButton(CupertinoButton):
    """An iOS-style button filled with the primary colour."""

    _TYPE = "CupertinoFilledButton"


class CupertinoTintedButton(CupertinoButton):
    """An iOS-style button on a light tint of the primary colour."""

    _TYPE = "CupertinoTintedButton"
