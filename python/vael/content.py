"""Content controls: list tiles, expansion tiles and panels, cards, icons, progress indicators,
dividers, avatars and placeholders.

A tile reacts to taps when it has ``on_click``, ``url`` or ``toggle_inputs=True``; with
``toggle_inputs`` a tap also toggles the check box, switch or radio inside it. An expansion tile and
an expansion panel write ``expanded`` back when the user opens or closes them, before "change", so
``tile.expanded`` is always what is on screen.

    ListTile(title="Wi-Fi", trailing=Switch(), toggle_inputs=True)
    ExpansionTile("Details", controls=[Text("…")], on_change=lambda e: print(e.data))
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "ListTile", "CupertinoListTile", "ExpansionTile", "ExpansionPanelList", "ExpansionPanel", "Card",
    "Icon", "ProgressBar", "ProgressRing", "CupertinoActivityIndicator", "Divider", "VerticalDivider",
    "CircleAvatar", "Placeholder",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict[str, Any]) -> dict[str, Any]:
    """The keyword arguments of a constructor call, without ``self`` and the catch-all."""
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class ListTile(Control):
    """A Material list item: ``leading`` and ``trailing`` (an icon code or a control), ``title`` and
    ``subtitle`` (a text or a control), one to three lines. Colours: ``bgcolor``,
    ``selected_tile_color``, ``selected_color``, ``text_color``, ``icon_color``, ``hover_color``,
    ``focus_color``, ``splash_color``; ``style`` "list" or "drawer"; ``title_alignment`` one of
    "threeLine", "titleHeight", "top", "center", "bottom"."""

    _TYPE = "ListTile"

    def __init__(
        self,
        title: str | Control | None = None,
        *,
        subtitle: str | Control | None = None,
        leading: int | Control | None = None,
        trailing: int | Control | None = None,
        is_three_line: bool | None = None,
        selected: bool | None = None,
        dense: bool | None = None,
        toggle_inputs: bool | None = None,
        url: str | dict | None = None,
        autofocus: bool | None = None,
        content_padding: Any = None,
        horizontal_spacing: float | None = None,
        min_leading_width: float | None = None,
        min_vertical_padding: float | None = None,
        min_height: float | None = None,
        enable_feedback: bool | None = None,
        bgcolor: str | None = None,
        selected_tile_color: str | None = None,
        selected_color: str | None = None,
        focus_color: str | None = None,
        hover_color: str | None = None,
        splash_color: str | None = None,
        icon_color: str | None = None,
        text_color: str | None = None,
        mouse_cursor: str | None = None,
        visual_density: str | None = None,
        shape: dict | None = None,
        title_text_style: dict | None = None,
        subtitle_text_style: dict | None = None,
        leading_and_trailing_text_style: dict | None = None,
        title_alignment: str | None = None,
        style: str | None = None,
        on_click: Handler = None,
        on_long_press: Handler = None,
        on_focus: Handler = None,
        on_blur: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoListTile(Control):
    """An iOS list row: ``title`` (required), ``subtitle``, ``additional_info``, ``leading``,
    ``trailing``; ``notched`` for the inset-grouped form. Taps work as for ``ListTile``."""

    _TYPE = "CupertinoListTile"

    def __init__(
        self,
        title: str | Control | None = None,
        *,
        subtitle: str | Control | None = None,
        additional_info: str | Control | None = None,
        leading: int | Control | None = None,
        trailing: int | Control | None = None,
        bgcolor: str | None = None,
        bgcolor_activated: str | None = None,
        content_padding: Any = None,
        notched: bool | None = None,
        leading_size: float | None = None,
        leading_to_title: float | None = None,
        toggle_inputs: bool | None = None,
        url: str | dict | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ExpansionTile(Control):
    """A tile that shows ``controls`` below it when expanded. ``expanded`` opens or closes it from
    Python; the user's toggle writes it back and sends "change" with the new flag."""

    _TYPE = "ExpansionTile"

    def __init__(
        self,
        title: str | Control | None = None,
        *,
        controls: list[Control] | None = None,
        subtitle: str | Control | None = None,
        leading: int | Control | None = None,
        trailing: int | Control | None = None,
        expanded: bool | None = None,
        maintain_state: bool | None = None,
        affinity: str | None = None,
        controls_padding: Any = None,
        tile_padding: Any = None,
        expanded_alignment: Any = None,
        expanded_cross_axis_alignment: str | None = None,
        bgcolor: str | None = None,
        collapsed_bgcolor: str | None = None,
        icon_color: str | None = None,
        collapsed_icon_color: str | None = None,
        text_color: str | None = None,
        collapsed_text_color: str | None = None,
        clip_behavior: str | None = None,
        shape: dict | None = None,
        collapsed_shape: dict | None = None,
        visual_density: str | None = None,
        enable_feedback: bool | None = None,
        show_trailing_icon: bool | None = None,
        min_tile_height: float | None = None,
        dense: bool | None = None,
        animation_style: dict | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["controls"] = list(controls or [])
        super().__init__(self._TYPE, **given, **props)


class ExpansionPanel(Control):
    """One panel of an ``ExpansionPanelList``: ``header`` and ``content`` controls, ``expanded``
    (written back when the user toggles it), ``can_tap_header``, ``bgcolor``, ``highlight_color``,
    ``splash_color``."""

    _TYPE = "ExpansionPanel"

    def __init__(
        self,
        header: Control | None = None,
        content: Control | None = None,
        *,
        expanded: bool | None = None,
        can_tap_header: bool | None = None,
        bgcolor: str | None = None,
        highlight_color: str | None = None,
        splash_color: str | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ExpansionPanelList(Control):
    """Panels that open one below the other; "change" carries ``{"index", "expanded", "data"}``.
    Scrolls with ``scroll`` like a column."""

    _TYPE = "ExpansionPanelList"

    def __init__(
        self,
        controls: list[ExpansionPanel] | None = None,
        *,
        elevation: float | None = None,
        spacing: float | None = None,
        divider_color: str | None = None,
        expand_icon_color: str | None = None,
        expanded_header_padding: Any = None,
        scroll: str | dict | None = None,
        on_change: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["controls"] = list(controls or [])
        super().__init__(self._TYPE, **given, **props)


class Card(Control):
    """A Material card around ``content``: ``variant`` "elevated", "filled" or "outlined",
    ``elevation``, ``shape``, ``clip_behavior``, ``margin`` (4 when unset), ``bgcolor``,
    ``shadow_color``. With ``on_click`` it is pressable."""

    _TYPE = "Card"

    def __init__(
        self,
        content: Control | None = None,
        *,
        variant: str | None = None,
        elevation: float | None = None,
        shape: dict | None = None,
        clip_behavior: str | None = None,
        margin: Any = None,
        semantic_container: bool | None = None,
        show_border_on_foreground: bool | None = None,
        bgcolor: str | None = None,
        shadow_color: str | None = None,
        on_click: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Icon(Control):
    """One icon by code (``Icons.…`` or ``CupertinoIcons.…``): ``size``, ``color``,
    ``semantics_label``; ``fill``, ``weight``, ``grade``, ``optical_size`` for fonts with those axes."""

    _TYPE = "Icon"

    def __init__(
        self,
        icon: int | None = None,
        *,
        size: float | None = None,
        color: str | None = None,
        blend_mode: str | None = None,
        semantics_label: str | None = None,
        apply_text_scaling: bool | None = None,
        fill: float | None = None,
        grade: float | None = None,
        weight: float | None = None,
        optical_size: float | None = None,
        shadows: list | dict | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ProgressBar(Control):
    """A linear progress indicator; ``value`` 0–1 (None: indeterminate, outside: clamped)."""

    _TYPE = "ProgressBar"

    def __init__(
        self,
        value: float | None = None,
        *,
        bar_height: float | None = None,
        color: str | None = None,
        bgcolor: str | None = None,
        semantics_label: str | None = None,
        semantics_value: float | None = None,
        border_radius: Any = None,
        stop_indicator_color: str | None = None,
        stop_indicator_radius: float | None = None,
        track_gap: float | None = None,
        year_2023: bool | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ProgressRing(Control):
    """A circular progress indicator; ``value`` as for ``ProgressBar``; ``stroke_cap`` "butt",
    "round" or "square"; ``stroke_align`` -1 inside, 0 centred, 1 outside."""

    _TYPE = "ProgressRing"

    def __init__(
        self,
        value: float | None = None,
        *,
        stroke_width: float | None = None,
        color: str | None = None,
        bgcolor: str | None = None,
        semantics_label: str | None = None,
        semantics_value: float | None = None,
        stroke_cap: str | None = None,
        stroke_align: float | None = None,
        track_gap: float | None = None,
        size_constraints: dict | None = None,
        padding: Any = None,
        year_2023: bool | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CupertinoActivityIndicator(Control):
    """The iOS spinner: ``radius`` (10), ``color``, ``animating``; ``progress`` draws a still,
    partial indicator."""

    _TYPE = "CupertinoActivityIndicator"

    def __init__(
        self,
        *,
        radius: float | None = None,
        color: str | None = None,
        progress: float | None = None,
        animating: bool | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Divider(Control):
    """A horizontal line: ``height`` (space taken), ``thickness``, ``color``, indents, ``radius``."""

    _TYPE = "Divider"

    def __init__(
        self,
        *,
        height: float | None = None,
        thickness: float | None = None,
        color: str | None = None,
        leading_indent: float | None = None,
        trailing_indent: float | None = None,
        radius: Any = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class VerticalDivider(Control):
    """A vertical line: ``width`` (space taken), ``thickness``, ``color``, indents, ``radius``."""

    _TYPE = "VerticalDivider"

    def __init__(
        self,
        *,
        width: float | None = None,
        thickness: float | None = None,
        color: str | None = None,
        leading_indent: float | None = None,
        trailing_indent: float | None = None,
        radius: Any = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CircleAvatar(Control):
    """A circle with ``content`` (initials or a control) between ``background_image_src`` and
    ``foreground_image_src``; an image that fails sends "image_error" with "foreground" or
    "background"."""

    _TYPE = "CircleAvatar"

    def __init__(
        self,
        content: str | Control | None = None,
        *,
        foreground_image_src: Any = None,
        background_image_src: Any = None,
        bgcolor: str | None = None,
        color: str | None = None,
        radius: float | None = None,
        min_radius: float | None = None,
        max_radius: float | None = None,
        on_image_error: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Placeholder(Control):
    """A crossed box standing in for a control still to be built."""

    _TYPE = "Placeholder"

    def __init__(
        self,
        content: Control | None = None,
        *,
        fallback_width: float | None = None,
        fallback_height: float | None = None,
        color: str | None = None,
        stroke_width: float | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
