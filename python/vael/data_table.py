"""Data tables: ``DataTable`` with its ``DataColumn`` headings, ``DataRow`` rows and ``DataCell`` cells.

The table never changes a row's selection by itself: a tap on a selectable row (one with
``on_select_change``) sends "select_change" with the state asked for, and the handler decides, so
``row.selected`` is always what the program set. Sorting works the same way: a tap on a column with
``on_sort`` sends "sort" with ``{"ci": column index, "asc": ascending}``; the program reorders the
rows and sets ``sort_column_index`` and ``sort_ascending``.

    def select(e):
        e.control.selected = e.data
        e.control.update()

    DataTable(
        columns=[DataColumn("Name"), DataColumn("Calories", numeric=True, on_sort=sort)],
        rows=[DataRow([DataCell("Eclair"), DataCell("262")], on_select_change=select)],
    )

Every row must have exactly one cell per column; a row that does not is shown as an error box.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = ["DataTable", "DataColumn", "DataRow", "DataCell"]

Handler = Callable[[Any], Any] | None


def _given(values: dict[str, Any]) -> dict[str, Any]:
    """The keyword arguments of a constructor call, without ``self`` and the catch-all."""
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class DataColumn(Control):
    """A heading: ``label`` (a text or a control), ``tooltip``, ``numeric`` (right-aligned),
    ``heading_row_alignment`` (a main-axis alignment). With ``on_sort`` the heading sorts."""

    _TYPE = "DataColumn"

    def __init__(
        self,
        label: str | Control | None = None,
        *,
        tooltip: str | dict | None = None,
        numeric: bool | None = None,
        heading_row_alignment: str | None = None,
        on_sort: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class DataCell(Control):
    """A cell: ``content`` (a text or a control), ``placeholder`` (dimmed), ``show_edit_icon``.
    ``on_tap_down`` receives ``{"k", "l": {"x", "y"}, "g": {"x", "y"}}``."""

    _TYPE = "DataCell"

    def __init__(
        self,
        content: str | Control | None = None,
        *,
        placeholder: bool | None = None,
        show_edit_icon: bool | None = None,
        on_tap: Handler = None,
        on_double_tap: Handler = None,
        on_long_press: Handler = None,
        on_tap_cancel: Handler = None,
        on_tap_down: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class DataRow(Control):
    """A row of ``cells``; ``selected``, ``color`` (a colour or a per-state map such as
    ``{"selected": "primaryContainer", "default": "surface"}``)."""

    _TYPE = "DataRow"

    def __init__(
        self,
        cells: list[DataCell] | None = None,
        *,
        selected: bool | None = None,
        color: str | dict | None = None,
        on_select_change: Handler = None,
        on_long_press: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["cells"] = list(cells or [])
        super().__init__(self._TYPE, **given, **props)


class DataTable(Control):
    """A table of ``columns`` and ``rows``. Lines: ``horizontal_lines`` and ``vertical_lines``
    (border sides drawn inside), ``divider_thickness``, ``show_bottom_border``; decoration:
    ``bgcolor``, ``border``, ``border_radius``, ``gradient``; sizes: ``heading_row_height``,
    ``data_row_min_height``, ``data_row_max_height``, ``column_spacing``, ``horizontal_margin``,
    ``checkbox_horizontal_margin``; ``show_checkbox_column``, ``sort_column_index``,
    ``sort_ascending``. A long table scrolls inside its own box; give it a ``height`` to choose it."""

    _TYPE = "DataTable"

    def __init__(
        self,
        columns: list[DataColumn] | None = None,
        rows: list[DataRow] | None = None,
        *,
        bgcolor: str | None = None,
        border: dict | None = None,
        border_radius: Any = None,
        gradient: dict | None = None,
        horizontal_lines: dict | None = None,
        vertical_lines: dict | None = None,
        clip_behavior: str | None = None,
        checkbox_horizontal_margin: float | None = None,
        column_spacing: float | None = None,
        data_row_color: str | dict | None = None,
        heading_row_color: str | dict | None = None,
        data_row_min_height: float | None = None,
        data_row_max_height: float | None = None,
        data_text_style: dict | None = None,
        heading_row_height: float | None = None,
        heading_text_style: dict | None = None,
        divider_thickness: float | None = None,
        horizontal_margin: float | None = None,
        show_bottom_border: bool | None = None,
        show_checkbox_column: bool | None = None,
        sort_ascending: bool | None = None,
        sort_column_index: int | None = None,
        on_select_all: Handler = None,
        **props: Any,
    ) -> None:
        given = _given(locals())
        given["columns"] = list(columns or [])
        given["rows"] = list(rows or [])
        super().__init__(self._TYPE, **given, **props)
