"""Layout and scrolling: Column, Row, Stack, Container, ResponsiveRow, ListView, GridView,
ReorderableListView, PageView, SafeArea, RotatedBox and TransparentPointer."""

import vael

TITLE = "Layout"
ROUTE = "/layout"

# Theme roles in pairs of a fill and the text colour made for it: readable in light, dark and high
# contrast alike, where fixed colours under white text are not.
COLORS = [
    ("primary", "onPrimary"),
    ("secondaryContainer", "onSecondaryContainer"),
    ("tertiary", "onTertiary"),
    ("primaryContainer", "onPrimaryContainer"),
    ("secondary", "onSecondary"),
    ("tertiaryContainer", "onTertiaryContainer"),
    ("inverseSurface", "onInverseSurface"),
    ("errorContainer", "onErrorContainer"),
]


def box(label, color, **props):
    fill, text = color
    return vael.Container(
        vael.Text(label, color=text),
        bgcolor=fill,
        padding=8,
        border_radius=4,
        alignment={"x": 0, "y": 0},
        **props,
    )


def clickable_container():
    label = vael.Text("click me", color="onPrimary")
    clicks = [0]

    def clicked(e):
        clicks[0] += 1
        label.value = f"clicked {clicks[0]}×"
        label.update()

    return vael.Container(label, padding=12, bgcolor="primary", on_click=clicked)


def chip(label, color):
    fill, text = color
    return vael.Container(vael.Text(label, color=text), bgcolor=fill, padding=8, border_radius=4)


def reorderable_list():
    names = ["Apples", "Bread", "Cheese", "Dates", "Eggs"]
    status = vael.Text("drag a handle to reorder", theme_style="bodySmall")

    def item(name):
        return vael.Container(vael.Text(name), padding=10, key=name)

    items = [item(n) for n in names]
    view = vael.ReorderableListView(controls=items, first_item_prototype=True)

    def reordered(e):
        old, new = e.data["old_index"], e.data["new_index"]
        items.insert(new, items.pop(old))
        view.controls = items
        status.value = f"moved {old} to {new}: " + ", ".join(i.key for i in items)
        view.update()
        status.update()

    view.on_reorder = reordered
    return vael.Column([vael.Container(view, height=230, bgcolor="surfaceContainerLow", border_radius=4), status],
                       spacing=4, tight=True)


def page_view():
    label = vael.Text("page 1 of 3", theme_style="bodySmall")
    pages = [vael.Container(vael.Text(f"Page {i + 1}", color=text, theme_style="titleLarge"), bgcolor=fill,
                            alignment={"x": 0, "y": 0}) for i, (fill, text) in enumerate(COLORS[:3])]

    def changed(e):
        label.value = f"page {int(e.data) + 1} of 3"
        label.update()

    view = vael.PageView(controls=pages, on_change=changed)
    return vael.Column([vael.Container(view, height=120, border_radius=8), label], spacing=4, tight=True)


def transparent_pointer():
    clicks = vael.Text("the button beneath has 0 clicks")
    count = [0]

    def clicked(e):
        count[0] += 1
        clicks.value = f"the button beneath has {count[0]} clicks"
        clicks.update()

    return vael.Column([
        vael.Stack([
            vael.Button("beneath", on_click=clicked),
            vael.TransparentPointer(content=vael.Container(
                bgcolor="primary,0.25", width=140, height=40, border_radius=20, on_hover=lambda e: None)),
        ]),
        clicks,
    ], spacing=4, tight=True)


def scrolling_columns():
    short = vael.Column([chip("centred", COLORS[2]), chip("in the viewport", COLORS[0])], scroll="auto",
                        alignment="center", horizontal_alignment="center", spacing=4)
    long = vael.Column([vael.Text(f"Row {i}") for i in range(1, 21)], scroll="always", spacing=2)
    return vael.Row([
        vael.Container(short, height=120, expand=True, bgcolor="surfaceContainerLow", border_radius=4),
        vael.Container(long, height=120, expand=True, bgcolor="surfaceContainerLow", border_radius=4, padding=6),
    ], spacing=8, vertical_alignment="start")


def auto_scroll_list():
    lines = [vael.Text(f"Message {i}") for i in range(1, 9)]
    view = vael.ListView(lines, auto_scroll=True, padding=6, first_item_prototype=True)

    def add(e):
        view.controls.append(vael.Text(f"Message {len(view.controls) + 1}"))
        view.update()

    return vael.Row([
        vael.Container(view, height=110, expand=True, bgcolor="surfaceContainerLow", border_radius=4),
        vael.FilledTonalButton("Add message", on_click=add),
    ], spacing=8, vertical_alignment="start")


def section(title, control, note=None):
    parts = [vael.Text(title, theme_style="titleMedium")]
    if note:
        parts.append(vael.Text(note, theme_style="bodySmall"))
    parts.append(control)
    return vael.Column(parts, spacing=4, tight=True)


def build():
    return [
        section(
            "Column",
            vael.Column([box(f"Item {i}", c) for i, c in enumerate(COLORS[:3], 1)], spacing=6, tight=True,
                        horizontal_alignment="start"),
        ),
        section(
            "Row",
            vael.Row([box(f"{i}", c, width=60) for i, c in enumerate(COLORS[3:7], 1)], spacing=8,
                     alignment="center", vertical_alignment="center"),
            "centred, 8 apart",
        ),
        section(
            "Row with wrap",
            vael.Row([chip(f"Chip {i}", COLORS[i % len(COLORS)]) for i in range(10)], wrap=True, spacing=6,
                     run_spacing=6),
        ),
        section(
            "Stack",
            vael.Column([
                vael.Container(
                    vael.Stack([
                        box("back", COLORS[3], width=160, height=100),
                        box("middle", COLORS[1], width=110, height=70, left=30, top=20),
                        box("front", COLORS[0], width=60, height=40, left=70, top=40),
                    ], clip_behavior="hardEdge"),
                    width=180,
                    height=110,
                ),
                # The later child is on top, whatever the earlier one is.
                vael.Stack([
                    vael.Container(bgcolor=COLORS[2][0], width=180, height=28, border_radius=4),
                    vael.Text("text over the box", color=COLORS[2][1]),
                ]),
            ], spacing=6, tight=True),
            "positioned by left and top; the first child at the bottom",
        ),
        section(
            "Container",
            vael.Row([
                vael.Container(vael.Text("padding 16", color="onTertiaryContainer"), padding=16,
                               bgcolor="tertiaryContainer"),
                vael.Container(vael.Text("margin 12", color="onSecondaryContainer"), margin=12, padding=8,
                               bgcolor="secondaryContainer"),
                vael.Container(vael.Text("rounded", color="onTertiary"), padding=12, bgcolor="tertiary",
                               border_radius=20),
                clickable_container(),
            ], wrap=True),
        ),
        section(
            "ResponsiveRow",
            vael.ResponsiveRow([
                box("col 12 / md 6", COLORS[0], col={"xs": 12, "md": 6}),
                box("col 12 / md 6", COLORS[1], col={"xs": 12, "md": 6}),
                box("col 4", COLORS[2], col=4),
                box("col 4", COLORS[3], col=4),
                box("col 4", COLORS[4], col=4),
            ], columns=12, spacing=6, run_spacing=6),
            "resize the window to see the columns reflow",
        ),
        section(
            "ListView",
            vael.Container(
                vael.ListView([vael.Text(f"Line {i}") for i in range(1, 31)], spacing=4, divider_thickness=1,
                              padding=8),
                height=160,
                border_radius=4,
                bgcolor="surfaceContainerHighest",
            ),
            "30 lines in a 160 high box",
        ),
        section(
            "GridView",
            vael.Container(
                vael.GridView([box(str(i), COLORS[i % len(COLORS)]) for i in range(24)], max_extent=80,
                              spacing=6, run_spacing=6, child_aspect_ratio=1.0),
                height=220,
            ),
            "at most 80 wide per cell",
        ),
            section("Scrolling columns", scrolling_columns(), "short content centred, long content scrolls"),
        section("ListView with auto_scroll", auto_scroll_list(), "new messages keep the view at the end"),
        section("ReorderableListView", reorderable_list(), "five items with drag handles"),
        section("PageView", page_view(), "swipe or scroll sideways; pages snap"),
        section(
            "SafeArea and RotatedBox",
            vael.Row([
                vael.SafeArea(vael.Container(vael.Text("safe area, 8 minimum", color="onSecondaryContainer"),
                                             bgcolor="secondaryContainer", padding=6),
                              minimum_padding=8),
                vael.RotatedBox(content=chip("a quarter turn", COLORS[5]), quarter_turns=1),
                vael.RotatedBox(content=chip("upside down", COLORS[6]), quarter_turns=2),
            ], spacing=16, vertical_alignment="center"),
        ),
        section("TransparentPointer", transparent_pointer(), "the tinted box lets clicks through"),
    ]
