"""Date, time and wheel pickers.

The Material dialogs ``DatePicker``, ``DateRangePicker`` and ``TimePicker`` live in the page's
dialogs like an alert (``page.show_dialog(picker)`` puts one there and opens it) and show once
each time ``open`` becomes true; ``open = False`` from here does not close a showing picker, the
user does. When it closes the client writes back the picked value (or the previous one, on a
cancel) with ``open`` False, then sends "change" with the picked value when there is one, then
"dismiss" with ``True`` for a cancel and ``False`` for a pick. The range picker's "change" carries
``{"start_value": …, "end_value": …}``.

The iOS wheels ``CupertinoDatePicker``, ``CupertinoTimerPicker`` and ``CupertinoPicker`` sit in
the page (or in a ``CupertinoBottomSheet``) and write their value back before each "change".
Dates travel as aware ``datetime`` values (the client sends UTC instants), times of day as
``datetime.time`` and timer values as ``timedelta`` or, when ``value`` was an int, whole seconds.

    picker = DatePicker(value=datetime.now(timezone.utc), on_change=lambda e: print(e.data))
    page.show_dialog(picker)
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "DatePicker", "DateRangePicker", "TimePicker", "CupertinoDatePicker", "CupertinoTimerPicker",
    "CupertinoPicker",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class _PickerDialog(Control):
    """What the picker dialogs share: the ``open`` switch and the "dismiss" event."""

    def open_surface(self) -> None:
        """Sets ``open``; send with update() (``page.show_dialog`` does both)."""
        self.open = True


class DatePicker(_PickerDialog):
    """The Material date picker dialog; ``entry_mode`` is "calendar", "input", "calendarOnly" or
    "inputOnly"; the picked day arrives as its local midnight on the client."""

    _TYPE = "DatePicker"

    def __init__(
        self,
        value: Any = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        barrier_color: str | None = None,
        current_date: Any = None,
        first_date: Any = None,
        last_date: Any = None,
        help_text: str | None = None,
        cancel_text: str | None = None,
        confirm_text: str | None = None,
        error_format_text: str | None = None,
        error_invalid_text: str | None = None,
        field_hint_text: str | None = None,
        field_label_text: str | None = None,
        keyboard_type: str | None = None,
        date_picker_mode: str | None = None,
        entry_mode: str | None = None,
        inset_padding: Any = None,
        switch_to_calendar_icon: int | None = None,
        switch_to_input_icon: int | None = None,
        locale: dict | None = None,
        on_change: Handler = None,
        on_dismiss: Handler = None,
        on_entry_mode_change: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class DateRangePicker(_PickerDialog):
    """The Material date range picker dialog; ``start_value`` and ``end_value`` are the range."""

    _TYPE = "DateRangePicker"

    def __init__(
        self,
        start_value: Any = None,
        end_value: Any = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        barrier_color: str | None = None,
        current_date: Any = None,
        first_date: Any = None,
        last_date: Any = None,
        help_text: str | None = None,
        cancel_text: str | None = None,
        confirm_text: str | None = None,
        save_text: str | None = None,
        error_invalid_range_text: str | None = None,
        error_format_text: str | None = None,
        error_invalid_text: str | None = None,
        field_start_hint_text: str | None = None,
        field_end_hint_text: str | None = None,
        field_start_label_text: str | None = None,
        field_end_label_text: str | None = None,
        keyboard_type: str | None = None,
        entry_mode: str | None = None,
        switch_to_calendar_icon: int | None = None,
        switch_to_input_icon: int | None = None,
        locale: dict | None = None,
        on_change: Handler = None,
        on_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class TimePicker(_PickerDialog):
    """The Material time picker dialog; ``hour_format`` "h12", "h24" or "system" (the client's
    setting); ``entry_mode`` "dial", "input", "dialOnly" or "inputOnly"."""

    _TYPE = "TimePicker"

    def __init__(
        self,
        value: Any = None,
        *,
        open: bool | None = None,
        modal: bool | None = None,
        barrier_color: str | None = None,
        hour_format: str | None = None,
        help_text: str | None = None,
        cancel_text: str | None = None,
        confirm_text: str | None = None,
        hour_label_text: str | None = None,
        minute_label_text: str | None = None,
        error_invalid_text: str | None = None,
        entry_mode: str | None = None,
        orientation: str | None = None,
        switch_to_timer_icon: int | None = None,
        switch_to_input_icon: int | None = None,
        locale: dict | None = None,
        on_change: Handler = None,
        on_dismiss: Handler = None,
        on_entry_mode_change: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoDatePicker(Control):
    """iOS date wheels; ``date_picker_mode`` "time", "date", "dateAndTime" (default) or
    "monthYear"; a combination the wheels cannot show is an error box on the client."""

    _TYPE = "CupertinoDatePicker"

    def __init__(
        self,
        value: Any = None,
        *,
        first_date: Any = None,
        last_date: Any = None,
        minimum_year: int | None = None,
        maximum_year: int | None = None,
        date_picker_mode: str | None = None,
        date_order: str | None = None,
        show_day_of_week: bool | None = None,
        use_24h_format: bool | None = None,
        minute_interval: int | None = None,
        item_extent: float | None = None,
        bgcolor: str | None = None,
        locale: dict | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoTimerPicker(Control):
    """iOS countdown wheels; ``value`` is a ``timedelta``, whole seconds, or a map of its parts;
    ``mode`` "hm", "ms" or "hms" (default)."""

    _TYPE = "CupertinoTimerPicker"

    def __init__(
        self,
        value: Any = None,
        *,
        mode: str | None = None,
        minute_interval: int | None = None,
        second_interval: int | None = None,
        item_extent: float | None = None,
        alignment: dict | None = None,
        bgcolor: str | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoPicker(Control):
    """An iOS wheel of ``controls``; ``selected_index`` places it when it first appears."""

    _TYPE = "CupertinoPicker"

    def __init__(
        self,
        controls: list | None = None,
        *,
        selected_index: int | None = None,
        item_extent: float | None = None,
        diameter_ratio: float | None = None,
        magnification: float | None = None,
        squeeze: float | None = None,
        off_axis_fraction: float | None = None,
        use_magnifier: bool | None = None,
        looping: bool | None = None,
        bgcolor: str | None = None,
        selection_overlay: Control | None = None,
        default_selection_overlay_bgcolor: str | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["controls"] = None if controls is None else list(controls)
        super().__init__(self._TYPE, **given, **props)
