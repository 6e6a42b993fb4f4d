"""Data tables: sortable columns, selectable rows with a check box column, tappable cells, the
inner lines and a 2,000-row table that scrolls inside its own box; every event is echoed."""

import vael

TITLE = "Data table"
ROUTE = "/data-table"

DESSERTS = [
    ("Frozen yogurt", 159, 6.0, 24),
    ("Ice cream sandwich", 237, 9.0, 37),
    ("Eclair", 262, 16.0, 24),
    ("Cupcake", 305, 3.7, 67),
    ("Gingerbread", 356, 16.0, 49),
]


def build():
    echo = vael.Text("No data table events yet", theme_style="bodyMedium")

    def show(text):
        echo.value = text
        echo.update()

    def select(e):
        # The table asks; the program decides and writes the row's state.
        e.control.selected = e.data
        e.control.update()
        show(f"{e.control._name} select_change: {e.data}")

    def make_row(name, calories, fat, carbs):
        row = vael.DataRow(
            [
                vael.DataCell(name, on_tap=lambda e, n=name: show(f"{n} cell tap"),
                              on_double_tap=lambda e, n=name: show(f"{n} cell double_tap")),
                vael.DataCell(str(calories)),
                vael.DataCell(f"{fat:.1f}"),
                vael.DataCell(str(carbs), show_edit_icon=carbs > 60),
            ],
            on_select_change=select,
            on_long_press=lambda e, n=name: show(f"{n} long_press"),
        )
        row._name = name
        return row

    rows = [make_row(*d) for d in DESSERTS]
    table = vael.DataTable(
        columns=[
            vael.DataColumn("Dessert", tooltip="The dessert's name", on_sort=lambda e: sort(e)),
            vael.DataColumn("Calories", numeric=True, on_sort=lambda e: sort(e)),
            vael.DataColumn("Fat (g)", numeric=True, on_sort=lambda e: sort(e)),
            vael.DataColumn("Carbs (g)", numeric=True),
        ],
        rows=rows,
        show_checkbox_column=True,
        on_select_all=lambda e: select_all(e),
    )

    def sort(e):
        index, ascending = e.data["ci"], e.data["asc"]
        key = [lambda r: r._name, lambda r: DESSERTS_BY_NAME[r._name][1],
               lambda r: DESSERTS_BY_NAME[r._name][2]][index]
        table.rows = sorted(table.rows, key=key, reverse=not ascending)
        table.sort_column_index = index
        table.sort_ascending = ascending
        table.update()
        show(f"sort: column {index} ascending {ascending}")

    def select_all(e):
        for row in table.rows:
            row.selected = e.data
        table.update()
        show(f"select_all: {e.data}")

    lined = vael.DataTable(
        columns=[vael.DataColumn("Planet"), vael.DataColumn("Moons", numeric=True)],
        rows=[
            vael.DataRow([vael.DataCell("Mercury"), vael.DataCell("0")]),
            vael.DataRow([vael.DataCell("Earth"), vael.DataCell("1")], selected=True),
            vael.DataRow([vael.DataCell("Mars"), vael.DataCell("2", placeholder=True)]),
        ],
        vertical_lines={"color": "outlineVariant", "width": 1},
        border={"top": {"color": "outline"}, "right": {"color": "outline"},
                "bottom": {"color": "outline"}, "left": {"color": "outline"}},
        border_radius=12,
        heading_row_color="surfaceContainerHigh",
        data_row_min_height=40,
        heading_row_height=48,
        show_bottom_border=True,
    )

    disabled = vael.DataTable(
        columns=[vael.DataColumn("Off", on_sort=lambda e: show("disabled sort")), vael.DataColumn("Value")],
        rows=[vael.DataRow([vael.DataCell("Disabled"), vael.DataCell("table")],
                           on_select_change=lambda e: show("disabled select"))],
        disabled=True,
    )

    def big_select(e):
        e.control.selected = e.data
        e.control.update()
        show(f"Big row {e.control._index} select_change: {e.data}")

    big_rows = []
    for i in range(2000):
        row = vael.DataRow(
            [vael.DataCell(f"Item {i}"), vael.DataCell(str((i * 37) % 1000)), vael.DataCell(f"{(i * 7) % 100}%")],
            on_select_change=big_select,
        )
        row._index = i
        big_rows.append(row)
    big = vael.DataTable(
        columns=[vael.DataColumn("Item"), vael.DataColumn("Stock", numeric=True), vael.DataColumn("Share", numeric=True)],
        rows=big_rows,
        height=420,
    )

    return [
        echo,
        vael.Text("Sortable and selectable", theme_style="titleMedium"),
        table,
        vael.Text("Lines, border and placeholder", theme_style="titleMedium"),
        lined,
        vael.Text("Disabled", theme_style="titleMedium"),
        disabled,
        vael.Text("2,000 rows", theme_style="titleMedium"),
        big,
    ]


DESSERTS_BY_NAME = {d[0]: d for d in DESSERTS}
