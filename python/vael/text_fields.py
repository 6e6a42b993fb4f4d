"""Text fields: ``TextField`` (Material, or Cupertino on Apple platforms when ``adaptive``),
``CupertinoTextField``, ``AdaptiveTextField`` and ``AutofillGroup``.

The text lives on both sides: the client writes ``value`` back as the user types, before it sends
"change", so ``field.value`` is always the text on screen. Setting ``value`` replaces the text and
puts the cursor at its end; writing back the same text leaves the user's cursor alone.

    name = TextField(label="Name", on_submit=lambda e: print(e.data))
"""

from __future__ import annotations

import uuid
from typing import Any, Callable

from .control import Control

__all__ = ["TextField", "AdaptiveTextField", "CupertinoTextField", "AutofillGroup"]

Handler = Callable[[Any], Any] | None


class _EditableText(Control):
    """What both looks share: value, selection, lines, keyboard, password, events and focus."""

    def __init__(
        self,
        value: str | None = None,
        *,
        password: bool | None = None,
        can_reveal_password: bool | None = None,
        multiline: bool | None = None,
        shift_enter: bool | None = None,
        min_lines: int | None = None,
        max_lines: int | None = None,
        max_length: int | None = None,
        read_only: bool | None = None,
        autofocus: bool | None = None,
        keyboard_type: str | None = None,
        capitalization: str | None = None,
        input_filter: dict | None = None,
        autofill_hints: str | list[str] | None = None,
        text_align: str | None = None,
        text_size: float | None = None,
        text_style: dict | None = None,
        color: str | None = None,
        focused_color: str | None = None,
        cursor_color: str | None = None,
        selection_color: str | None = None,
        selection: dict | None = None,
        on_change: Handler = None,
        on_submit: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        on_click: Handler = None,
        on_tap_outside: Handler = None,
        on_selection_change: Handler = None,
        **props: Any,
    ) -> None:
        given = {k: v for k, v in locals().items() if k not in ("self", "props", "__class__")}
        super().__init__(self._TYPE, **given, **props)

    async def focus(self) -> None:
        """Moves the keyboard focus into the field."""
        await self.invoke_method("focus")

    def request_focus(self) -> None:
        """Focuses the field at the next ``update()`` (a fresh token, no round trip)."""
        self.set("focus", uuid.uuid4().hex)

    def request_blur(self) -> None:
        """Takes the focus away at the next ``update()``."""
        self.set("blur", uuid.uuid4().hex)

    @staticmethod
    def digits_only() -> dict:
        """An ``input_filter`` that refuses any edit leaving something other than digits."""
        return {"regex_string": r"^[0-9]*$"}


class TextField(_EditableText):
    """A Material text field. The decoration takes ``label``, ``hint_text``, ``helper``, ``error``,
    ``counter`` (a control or a template with "{value_length}", "{max_length}", "{symbols_left}"),
    ``prefix``/``suffix`` and their ``*_icon`` forms, ``icon``, ``border`` ("outline", "underline",
    "none"), ``border_color``/``border_width``/``border_radius``, ``focused_border_color``/
    ``focused_border_width``, ``filled`` with ``bgcolor``/``focused_bgcolor``/``fill_color``,
    ``dense`` and ``content_padding``, all as keyword arguments."""

    _TYPE = "TextField"


class AdaptiveTextField(TextField):
    """A text field that is a Cupertino one on iOS and macOS when ``adaptive`` is set."""

    _TYPE = "AdaptiveTextField"

    def __init__(self, value: str | None = None, **props: Any) -> None:
        props.setdefault("adaptive", True)
        super().__init__(value, **props)


class CupertinoTextField(_EditableText):
    """An iOS-style text field: ``placeholder_text``, ``prefix``/``suffix`` with their
    ``*_visibility_mode`` ("never", "editing", "notEditing", "always"),
    ``clear_button_visibility_mode``, ``bgcolor``, ``border`` (a name or a border map),
    ``border_radius`` and ``padding``."""

    _TYPE = "CupertinoTextField"


class AutofillGroup(Control):
    """Groups the fields in ``content`` for the browser's autofill; ``dispose_action`` "cancel"
    discards what was entered when the group goes away."""

    _TYPE = "AutofillGroup"

    def __init__(self, content: Control | None = None, *, dispose_action: str | None = None, **props: Any):
        super().__init__("AutofillGroup", content=content, dispose_action=dispose_action, **props)
