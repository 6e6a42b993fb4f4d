"""Menus: a popup menu button with check items and dividers, a menu bar with nested submenus, a
context menu by right click and long press, and the iOS context menu; every event is echoed."""

import vael

TITLE = "Menus"
ROUTE = "/menus"


def heading(text):
    return vael.Text(text, theme_style="titleMedium")


def build():
    line = vael.Text("Menus: no events yet", theme_style="bodySmall")
    # A submenu's open and close get a line of their own, so that they never hide the choice.
    submenu_line = vael.Text("", theme_style="bodySmall")

    def show(label, target=line):
        def handler(e):
            target.value = f"{label} {e.name}" + (f": {e.data}" if e.data is not None else "")
            target.update()

        return handler

    wrap = vael.PopupMenuItem("Wrap lines", checked=False)

    def toggle_wrap(e):
        wrap.checked = bool(e.data)
        wrap.update()
        show("Wrap")(e)

    wrap.on_click = toggle_wrap
    popup = vael.PopupMenuButton(
        tooltip="Edit options",
        items=[
            vael.PopupMenuItem("Copy", icon=vael.Icons.CONTENT_COPY, on_click=show("Copy")),
            vael.PopupMenuItem("Paste", icon=vael.Icons.CONTENT_PASTE, on_click=show("Paste")),
            vael.PopupMenuItem(),
            wrap,
            vael.PopupMenuItem("Locked", disabled=True),
        ],
        on_open=show("Popup"),
        on_select=show("Popup"),
        on_cancel=show("Popup"),
    )
    empty = vael.PopupMenuButton(tooltip="No items", items=[], disabled=True)

    bar = vael.MenuBar([
        vael.SubmenuButton("File", on_open=show("File", submenu_line), on_close=show("File", submenu_line), controls=[
            vael.MenuItemButton("New", leading=vael.Icon(vael.Icons.ADD), on_click=show("New")),
            vael.MenuItemButton("Open", on_click=show("Open")),
            vael.SubmenuButton("Export", controls=[
                vael.MenuItemButton("PDF", on_click=show("PDF")),
                vael.MenuItemButton("Image", on_click=show("Image")),
            ]),
            vael.MenuItemButton("Not wired"),
        ]),
        vael.SubmenuButton("View", controls=[
            vael.MenuItemButton("Zoom in", on_click=show("Zoom in")),
            vael.MenuItemButton("Zoom out", on_click=show("Zoom out")),
        ]),
        vael.MenuItemButton("Help", on_click=show("Help")),
    ])  # fmt: skip

    context = vael.ContextMenu(
        vael.Container(vael.Text("Right-click or long-press here"), padding=24, border_radius=8,
                       bgcolor="surfaceContainerHighest"),
        primary_trigger="longPress",
        items=[vael.PopupMenuItem("Rename"), vael.PopupMenuItem("Delete")],
        primary_items=[vael.PopupMenuItem("Pin"), vael.PopupMenuItem("Share")],
        secondary_items=[vael.Text("Edit"), vael.PopupMenuItem("Cut"), vael.PopupMenuItem("Paste here")],
        on_select=show("Context"),
        on_dismiss=show("Context"),
    )  # fmt: skip

    async def open_context(e):
        await context.open()

    cupertino = vael.CupertinoContextMenu(
        vael.Container(vael.Text("iOS: long-press me"), padding=24, border_radius=12, bgcolor="secondaryContainer"),
        actions=[
            vael.CupertinoContextMenuAction("Favourite", default=True, trailing_icon=vael.CupertinoIcons.HEART,
                                            on_click=show("Favourite")),
            vael.CupertinoContextMenuAction("Delete", destructive=True, trailing_icon=vael.CupertinoIcons.TRASH,
                                            on_click=show("Delete")),
        ],
    )  # fmt: skip

    return [
        line,
        submenu_line,
        heading("Popup menu"),
        vael.Row([popup, vael.Text("Edit options"), empty, vael.Text("Empty (disabled)")], tight=True),
        heading("Menu bar"),
        bar,
        heading("Context menu"),
        context,
        vael.TextButton("Open context menu", on_click=open_context),
        heading("iOS context menu"),
        cupertino,
    ]
