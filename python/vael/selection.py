"""Selection controls: check boxes, switches, radios, sliders, segmented buttons and chips.

Each holds a value the user changes in place. The client writes the new value back into the
control before it sends the event, so ``box.value`` is already the new value in ``on_change``:

    box = Checkbox("Remember me", on_change=lambda e: print(e.data, box.value))
    group = RadioGroup(Column([Radio("a", label="A"), Radio("b", label="B")]), value="a")

Events: check boxes, Material switches and sliders send ``change`` with the new value (a
Cupertino switch and slider without data); a RadioGroup sends the chosen value; a SegmentedButton
the list of selected values; the Cupertino segmented buttons the chosen index; a Chip ``click``,
``select`` (the new flag) and ``delete``. None of these controls has methods.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "Checkbox", "AdaptiveCheckbox", "CupertinoCheckbox", "Switch", "AdaptiveSwitch", "CupertinoSwitch",
    "RadioGroup", "Radio", "AdaptiveRadio", "CupertinoRadio", "Slider", "AdaptiveSlider", "CupertinoSlider",
    "RangeSlider", "Segment", "SegmentedButton", "CupertinoSegmentedButton", "CupertinoSlidingSegmentedButton",
    "Chip",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class Checkbox(Control):
    """A check box; ``value`` is True, False or (with ``tristate``) None for the dash.

    A tap toggles it: the negation, or None → False → True → None with ``tristate``.
    """

    _TYPE = "Checkbox"

    def __init__(
        self,
        label: Any = None,
        *,
        value: bool | None = None,
        tristate: bool | None = None,
        label_position: str | None = None,
        label_style: dict | None = None,
        error: bool | None = None,
        autofocus: bool | None = None,
        semantics_label: str | None = None,
        active_color: str | None = None,
        check_color: str | None = None,
        fill_color: str | dict | None = None,
        focus_color: str | None = None,
        spacing: float | None = None,
        on_change: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AdaptiveCheckbox(Checkbox):
    """A check box in the iOS look on Apple platforms when ``adaptive`` is set."""

    _TYPE = "AdaptiveCheckbox"


class CupertinoCheckbox(Checkbox):
    """An iOS-style check box; ``spacing`` (default 10) lies between box and label."""

    _TYPE = "CupertinoCheckbox"


class Switch(Control):
    """A switch; ``value`` is a bool. ``thumb_icon`` may differ by state ({"selected": icon, "default": icon})."""

    _TYPE = "Switch"

    def __init__(
        self,
        label: Any = None,
        *,
        value: bool | None = None,
        label_position: str | None = None,
        label_text_style: dict | None = None,
        autofocus: bool | None = None,
        active_color: str | None = None,
        active_track_color: str | None = None,
        inactive_thumb_color: str | None = None,
        inactive_track_color: str | None = None,
        thumb_color: str | dict | None = None,
        track_color: str | dict | None = None,
        track_outline_color: str | dict | None = None,
        track_outline_width: float | dict | None = None,
        thumb_icon: Any = None,
        focus_color: str | None = None,
        active_thumb_image_src: str | None = None,
        inactive_thumb_image_src: str | None = None,
        on_change: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        on_image_error: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AdaptiveSwitch(Switch):
    """A switch in the iOS look on Apple platforms when ``adaptive`` is set."""

    _TYPE = "AdaptiveSwitch"


class CupertinoSwitch(Switch):
    """An iOS-style switch; its ``change`` carries no data and its label is a text only."""

    _TYPE = "CupertinoSwitch"


class RadioGroup(Control):
    """Holds the value of every Radio below ``content``; sends ``change`` with the chosen value."""

    _TYPE = "RadioGroup"

    def __init__(self, content: Control | None = None, *, value: str | None = None,
                 on_change: Handler = None, **props: Any) -> None:  # fmt: skip
        super().__init__(self._TYPE, **_given(locals()), **props)


class Radio(Control):
    """One choice of the enclosing RadioGroup; ``toggleable`` lets a second tap clear the choice."""

    _TYPE = "Radio"

    def __init__(
        self,
        value: str | None = None,
        *,
        label: str | None = None,
        label_position: str | None = None,
        label_style: dict | None = None,
        toggleable: bool | None = None,
        autofocus: bool | None = None,
        active_color: str | None = None,
        inactive_color: str | None = None,
        fill_color: str | dict | None = None,
        focus_color: str | None = None,
        use_checkmark_style: bool | None = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AdaptiveRadio(Radio):
    """A radio in the iOS look on Apple platforms when ``adaptive`` is set."""

    _TYPE = "AdaptiveRadio"


class CupertinoRadio(Radio):
    """An iOS-style radio; ``use_checkmark_style`` draws a check mark instead of a dot."""

    _TYPE = "CupertinoRadio"


class Slider(Control):
    """A slider from ``min`` (0) to ``max`` (1); ``label`` is a template in which "{value}" is
    the value with ``round`` digits after the point. Every intermediate value is reported."""

    _TYPE = "Slider"

    def __init__(
        self,
        value: float | None = None,
        *,
        min: float | None = None,
        max: float | None = None,
        divisions: int | None = None,
        label: str | None = None,
        round: int | None = None,
        autofocus: bool | None = None,
        active_color: str | None = None,
        inactive_color: str | None = None,
        secondary_active_color: str | None = None,
        secondary_track_value: float | None = None,
        thumb_color: str | None = None,
        interaction: str | None = None,
        on_change: Handler = None,
        on_change_start: Handler = None,
        on_change_end: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AdaptiveSlider(Slider):
    """A slider in the iOS look on Apple platforms when ``adaptive`` is set."""

    _TYPE = "AdaptiveSlider"


class CupertinoSlider(Slider):
    """An iOS-style slider; its ``change`` carries no data."""

    _TYPE = "CupertinoSlider"


class RangeSlider(Control):
    """A slider with two thumbs, ``start_value`` and ``end_value``; its events carry no data."""

    _TYPE = "RangeSlider"

    def __init__(
        self,
        start_value: float | None = None,
        end_value: float | None = None,
        *,
        min: float | None = None,
        max: float | None = None,
        divisions: int | None = None,
        label: str | None = None,
        round: int | None = None,
        active_color: str | None = None,
        inactive_color: str | None = None,
        on_change: Handler = None,
        on_change_start: Handler = None,
        on_change_end: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Segment(Control):
    """One segment of a SegmentedButton: ``value`` (required), ``label``, ``icon``, ``tooltip``."""

    _TYPE = "Segment"

    def __init__(self, value: str | None = None, *, label: Any = None, icon: Any = None,
                 tooltip: str | None = None, **props: Any) -> None:  # fmt: skip
        super().__init__(self._TYPE, **_given(locals()), **props)


class SegmentedButton(Control):
    """Material segmented button; ``selected`` is the list of selected segment values."""

    _TYPE = "SegmentedButton"

    def __init__(
        self,
        segments: list | None = None,
        *,
        selected: list | None = None,
        allow_empty_selection: bool | None = None,
        allow_multiple_selection: bool | None = None,
        show_selected_icon: bool | None = None,
        selected_icon: Any = None,
        direction: str | None = None,
        style: dict | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["segments"] = list(segments or [])
        if selected is not None:
            given["selected"] = list(selected)
        super().__init__(self._TYPE, **given, **props)


class _CupertinoSegments(Control):
    def __init__(self, controls: list | None = None, *, selected_index: int | None = None,
                 on_change: Handler = None, **props: Any) -> None:  # fmt: skip
        super().__init__(self._TYPE, controls=list(controls or []), selected_index=selected_index,
                         on_change=on_change, **props)  # fmt: skip


class CupertinoSegmentedButton(_CupertinoSegments):
    """iOS segmented control over at least two ``controls``; sends the chosen index."""

    _TYPE = "CupertinoSegmentedButton"


class CupertinoSlidingSegmentedButton(_CupertinoSegments):
    """iOS sliding segmented control over at least two ``controls``; ``selected_index`` defaults to 0."""

    _TYPE = "CupertinoSlidingSegmentedButton"


class Chip(Control):
    """A chip. Subscribe to ``on_click`` or to ``on_select`` (a filter chip), never both;
    ``on_delete`` adds a delete button."""

    _TYPE = "Chip"

    def __init__(
        self,
        label: Any = None,
        *,
        leading: Control | None = None,
        selected: bool | None = None,
        show_checkmark: bool | None = None,
        delete_icon: Control | None = None,
        delete_button_tooltip: str | None = None,
        bgcolor: str | None = None,
        selected_color: str | None = None,
        disabled_color: str | None = None,
        check_color: str | None = None,
        label_text_style: dict | None = None,
        autofocus: bool | None = None,
        on_click: Handler = None,
        on_select: Handler = None,
        on_delete: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
