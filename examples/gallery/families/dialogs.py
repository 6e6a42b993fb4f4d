"""Dialogs, sheets, snack bars and banners: each opens from a button; what reached Python (the
"dismiss", "visible" and "action" events and the written-back ``open``) is echoed under them."""

import vael

TITLE = "Dialogs"
ROUTE = "/dialogs"


def build():
    log = vael.Text("No events yet", theme_style="bodyMedium")

    def echo(text):
        log.value = text
        log.update()

    def dismissed(name):
        return lambda e: echo(f"{name} dismiss, open={e.control.open}")

    def close(surface):
        def handler(e):
            surface.open = False
            surface.update()
        return handler

    alert = vael.AlertDialog(
        "Delete the file?",
        vael.Text("It goes to the bin for 30 days."),
        icon=vael.Icons.DELETE,
        on_dismiss=dismissed("Alert"),
    )
    alert.actions = [
        vael.TextButton("Cancel", on_click=close(alert)),
        vael.FilledButton("Delete", on_click=lambda e: (echo("Alert Delete pressed"), close(alert)(e))),
    ]

    modal = vael.AlertDialog("Accept the terms?", "Only the button closes this one.", modal=True,
                             on_dismiss=dismissed("Modal"))
    modal.actions = [vael.FilledButton("Accept", on_click=close(modal))]

    second = vael.AlertDialog("Second dialog", "It sits above the first.", on_dismiss=dismissed("Second"))
    second.actions = [vael.TextButton("Close second", on_click=close(second))]
    first = vael.AlertDialog("First dialog", "Open another one above it.", on_dismiss=dismissed("First"))
    first.actions = [
        vael.TextButton("Open second", on_click=lambda e: e.page.show_dialog(second)),
        vael.TextButton("Close first", on_click=close(first)),
    ]

    cupertino = vael.CupertinoAlertDialog("Allow notifications?", vael.Text("You can change this later."),
                                          on_dismiss=dismissed("Cupertino alert"))
    cupertino.actions = [
        vael.CupertinoDialogAction("Don't allow", destructive=True, on_click=close(cupertino)),
        vael.CupertinoDialogAction("Allow", default=True, on_click=close(cupertino)),
    ]

    sheet = vael.BottomSheet(show_drag_handle=True, draggable=True, on_dismiss=dismissed("Sheet"))
    sheet.content = vael.Container(
        vael.Column([
            vael.Text("Share to", theme_style="titleMedium"),
            vael.Text("Drag the sheet down, tap outside or press Escape to close it."),
            vael.FilledTonalButton("Done", on_click=close(sheet)),
        ], spacing=12, tight=True),
        padding=24,
    )

    action_sheet = vael.CupertinoBottomSheet(on_dismiss=dismissed("Action sheet"))
    action_sheet.content = vael.CupertinoActionSheet(
        "Photo", "What should happen to it?",
        actions=[
            vael.CupertinoActionSheetAction("Save", default=True,
                                            on_click=lambda e: (echo("Save chosen"), close(action_sheet)(e))),
            vael.CupertinoActionSheetAction("Delete", destructive=True, on_click=close(action_sheet)),
        ],
        cancel=vael.CupertinoActionSheetAction("Cancel", on_click=close(action_sheet)),
    )

    snack = vael.SnackBar("Message archived", action="Undo", show_close_icon=True, behavior="floating",
                          on_action=lambda e: echo("Snack bar action"),
                          on_visible=lambda e: echo("Snack bar visible"),
                          on_dismiss=dismissed("Snack bar"))
    quick = vael.SnackBar("Saved", duration=1500, on_dismiss=dismissed("Quick snack bar"))

    banner = vael.Banner("You are offline. Some features are unavailable.", leading=vael.Icons.WIFI_OFF,
                         on_visible=lambda e: echo("Banner visible"), on_dismiss=dismissed("Banner"))
    banner.actions = [
        vael.TextButton("Retry", on_click=lambda e: echo("Banner Retry pressed")),
        vael.TextButton("Dismiss", on_click=close(banner)),
    ]

    empty = vael.AlertDialog(on_dismiss=dismissed("Empty"))

    def opener(label, surface):
        return vael.OutlinedButton(label, on_click=lambda e: e.page.show_dialog(surface))

    return [
        vael.Text("Material", theme_style="titleMedium"),
        vael.Row([
            opener("Open alert", alert),
            opener("Open modal alert", modal),
            opener("Open stacked dialogs", first),
            opener("Open bottom sheet", sheet),
        ], wrap=True, spacing=8),
        vael.Row([
            opener("Show snack bar", snack),
            opener("Show quick snack bar", quick),
            opener("Show banner", banner),
            opener("Open empty alert", empty),
            vael.OutlinedButton("Open disabled", disabled=True),
        ], wrap=True, spacing=8),
        vael.Text("Cupertino", theme_style="titleMedium"),
        vael.Row([
            opener("Open Cupertino alert", cupertino),
            opener("Open action sheet", action_sheet),
        ], wrap=True, spacing=8),
        vael.Text("Events", theme_style="titleMedium"),
        log,
    ]
