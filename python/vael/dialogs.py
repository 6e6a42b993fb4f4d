"""Surfaces above the page: ``AlertDialog`` (Material, or the iOS alert when ``adaptive`` on an
Apple platform), ``CupertinoAlertDialog``, ``BottomSheet``, ``CupertinoBottomSheet``, ``SnackBar``,
``Banner``, and the ``CupertinoActionSheet`` with its ``CupertinoActionSheetAction`` and the
``CupertinoDialogAction``.

They live in the page's dialogs (``page.show_dialog(d)`` puts one there and opens it) and show
while ``open`` is true. Both sides agree on that: whenever the surface closes — a barrier tap,
Escape, a swipe, an action, a time-out, a new route, or ``open = False`` from here — the client
writes ``open`` False back before it sends "dismiss", so ``d.open`` is always what is on screen.
A snack bar or banner that closed is also marked ``_dismissed`` by the client and stays away until
it is shown again (``page.show_dialog`` clears the mark).

    confirm = AlertDialog(title="Delete?", actions=[TextButton("Yes", on_click=delete)],
                          on_dismiss=lambda e: print("closed"))
    page.show_dialog(confirm)
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "AlertDialog", "AdaptiveAlertDialog", "CupertinoAlertDialog", "BottomSheet", "CupertinoBottomSheet",
    "SnackBar", "SnackBarAction", "Banner", "CupertinoActionSheet", "CupertinoActionSheetAction",
    "CupertinoDialogAction", "Overlay", "Dialogs",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


def _controls(value: Any) -> list | None:
    return None if value is None else list(value)


class _Openable(Control):
    """What every surface shares: the ``open`` switch and the "dismiss" event."""

    def open_surface(self) -> None:
        """Sets ``open`` (and clears a snack bar's or banner's dismissed mark); send with update()."""
        self.open = True
        if "_dismissed" in self._props:
            self.set("_dismissed", False)

    def close_surface(self) -> None:
        """Clears ``open``; the client closes the surface and answers with "dismiss"."""
        self.open = False


class AlertDialog(_Openable):
    """A Material alert dialog; at least one of ``title``, ``content`` and ``actions`` is needed."""

    _TYPE = "AlertDialog"

    def __init__(
        self,
        title: str | Control | None = None,
        content: str | Control | None = None,
        actions: list | None = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        icon: int | Control | None = None,
        icon_color: str | None = None,
        icon_padding: Any = None,
        title_padding: Any = None,
        title_text_style: dict | None = None,
        content_padding: Any = None,
        content_text_style: dict | None = None,
        actions_padding: Any = None,
        actions_alignment: str | None = None,
        actions_overflow_button_spacing: float | None = None,
        action_button_padding: Any = None,
        bgcolor: str | None = None,
        barrier_color: str | None = None,
        elevation: float | None = None,
        shadow_color: str | None = None,
        shape: dict | None = None,
        clip_behavior: str | None = None,
        inset_padding: Any = None,
        alignment: dict | None = None,
        scrollable: bool | None = None,
        semantics_label: str | None = None,
        adaptive: bool | None = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["actions"] = _controls(actions)
        super().__init__(self._TYPE, **given, **props)


class AdaptiveAlertDialog(AlertDialog):
    """An alert dialog that is the iOS alert on Apple platforms (``adaptive`` is set for it)."""

    _TYPE = "AdaptiveAlertDialog"

    def __init__(self, *args: Any, **props: Any) -> None:
        props.setdefault("adaptive", True)
        super().__init__(*args, **props)


class CupertinoAlertDialog(_Openable):
    """An iOS alert; ``inset_animation`` is its entrance (default 100 ms)."""

    _TYPE = "CupertinoAlertDialog"

    def __init__(
        self,
        title: str | Control | None = None,
        content: str | Control | None = None,
        actions: list | None = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        barrier_color: str | None = None,
        inset_animation: Any = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["actions"] = _controls(actions)
        super().__init__(self._TYPE, **given, **props)


class BottomSheet(_Openable):
    """A Material modal bottom sheet around ``content``."""

    _TYPE = "BottomSheet"

    def __init__(
        self,
        content: Control | None = None,
        *,
        open: bool | None = None,
        dismissible: bool | None = None,
        scrollable: bool | None = None,
        fullscreen: bool | None = None,
        draggable: bool | None = None,
        show_drag_handle: bool | None = None,
        use_safe_area: bool | None = None,
        maintain_bottom_view_insets_padding: bool | None = None,
        bgcolor: str | None = None,
        barrier_color: str | None = None,
        elevation: float | None = None,
        shape: dict | None = None,
        clip_behavior: str | None = None,
        animation_style: dict | None = None,
        size_constraints: dict | None = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoBottomSheet(_Openable):
    """An iOS modal popup; a picker as ``content`` gets a box ``height`` high (default 220)."""

    _TYPE = "CupertinoBottomSheet"

    def __init__(
        self,
        content: Control | None = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        height: float | None = None,
        padding: Any = None,
        bgcolor: str | None = None,
        barrier_color: str | None = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class SnackBarAction(Control):
    """The action of a snack bar as a control: its press sends "click" to it."""

    _TYPE = "SnackBarAction"

    def __init__(
        self,
        label: str | None = None,
        *,
        text_color: str | None = None,
        bgcolor: str | None = None,
        disabled_text_color: str | None = None,
        disabled_bgcolor: str | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class SnackBar(_Openable):
    """A brief message at the bottom; a text ``action`` sends "action" from the snack bar itself."""

    _TYPE = "SnackBar"

    def __init__(
        self,
        content: str | Control | None = None,
        *,
        open: bool | None = None,
        action: str | SnackBarAction | None = None,
        show_close_icon: bool | None = None,
        close_icon_color: str | None = None,
        behavior: str | None = None,
        width: float | None = None,
        margin: Any = None,
        padding: Any = None,
        bgcolor: str | None = None,
        elevation: float | None = None,
        shape: dict | None = None,
        clip_behavior: str | None = None,
        action_overflow_threshold: float | None = None,
        dismiss_direction: str | None = None,
        duration: int | None = None,
        persist: bool | None = None,
        on_visible: Handler = None,
        on_action: Handler = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Banner(_Openable):
    """A message at the top of the page with at least one action."""

    _TYPE = "Banner"

    def __init__(
        self,
        content: str | Control | None = None,
        actions: list | None = None,
        *,
        open: bool | None = None,
        leading: int | Control | None = None,
        leading_padding: Any = None,
        content_padding: Any = None,
        content_text_style: dict | None = None,
        force_actions_below: bool | None = None,
        bgcolor: str | None = None,
        shadow_color: str | None = None,
        divider_color: str | None = None,
        elevation: float | None = None,
        min_action_bar_height: float | None = None,
        margin: Any = None,
        on_visible: Handler = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["actions"] = _controls(actions)
        super().__init__(self._TYPE, **given, **props)


class CupertinoActionSheet(Control):
    """An iOS action sheet drawn in place, usually the content of a ``CupertinoBottomSheet``."""

    _TYPE = "CupertinoActionSheet"

    def __init__(
        self,
        title: str | Control | None = None,
        message: str | Control | None = None,
        actions: list | None = None,
        cancel: Control | None = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["actions"] = _controls(actions)
        super().__init__(self._TYPE, **given, **props)


class CupertinoActionSheetAction(Control):
    """One action of an action sheet; a disabled one stays drawn enabled and sends nothing."""

    _TYPE = "CupertinoActionSheetAction"

    def __init__(
        self,
        content: str | Control | None = None,
        *,
        default: bool | None = None,
        destructive: bool | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoDialogAction(Control):
    """One action of an iOS alert."""

    _TYPE = "CupertinoDialogAction"

    def __init__(
        self,
        content: str | Control | None = None,
        *,
        default: bool | None = None,
        destructive: bool | None = None,
        text_style: dict | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Overlay(Control):
    """The page's overlay layer (``page.overlay``): controls drawn above every view."""

    _TYPE = "Overlay"

    def __init__(self) -> None:
        super().__init__(self._TYPE, controls=[])


class Dialogs(Control):
    """The page's dialogs layer (``page.dialogs``): the surfaces the last view shows."""

    _TYPE = "Dialogs"

    def __init__(self) -> None:
        super().__init__(self._TYPE, controls=[])


def show_dialog(page: Any, surface: Control) -> None:
    """Adds ``surface`` to the page's dialogs (once) and opens it."""
    controls = page.dialogs.get("controls")
    if not any(c is surface for c in controls):
        controls.append(surface)
    if isinstance(surface, _Openable):
        surface.open_surface()
    else:
        surface.open = True
    page.update()


def pop_dialog(page: Any) -> Control | None:
    """Closes the surface opened last that is still open; returns it (None when nothing is open)."""
    for surface in reversed(page.dialogs.get("controls")):
        if surface.get("open"):
            surface.open = False
            page.update()
            return surface
    return None
