"""Buttons: the Material buttons, icon buttons, floating action buttons, the Cupertino buttons and
a Cupertino dialog action, enabled, disabled, with icons, styled and in the iOS look. Every event a
button sends is echoed in one line per row: its name, the event and the data."""

import vael

TITLE = "Buttons"
ROUTE = "/buttons"

FULL = ("click", "long_press", "hover", "focus", "blur")
CUPERTINO = ("click", "long_press", "focus", "blur")


def heading(text):
    return vael.Text(text, theme_style="titleMedium")


def row(label, *buttons):
    """A row of (name, button, events) with one echo line under it for all of them."""
    line = vael.Text(f"{label}: no events yet", theme_style="bodySmall")

    def wire(name, button, events):
        def show(e):
            line.value = f"{name} {e.name}" + (f": {e.data}" if e.data is not None else "")
            line.update()

        for event in events:
            button.set_handler(event, show)
        return button

    controls = [wire(name, button, events) for name, button, events in buttons]
    return vael.Column([vael.Row(controls, spacing=12, wrap=True, tight=True), line], spacing=4, tight=True)


def build():
    styled = {
        "bgcolor": {"hovered": "tertiaryContainer", "pressed": "tertiary", "default": "secondaryContainer"},
        "color": {"pressed": "onTertiary", "default": "onSecondaryContainer"},
        "shape": {"_type": "roundedRectangle", "radius": 8},
        "padding": {"pressed": 20, "default": 16},
        "side": {"width": 2},
        "text_style": {"size": 16, "weight": "w500"},
    }
    return [
        heading("Common buttons"),
        row(
            "Common",
            ("Elevated", vael.Button("Elevated"), FULL),
            ("Filled", vael.FilledButton("Filled"), FULL),
            ("Tonal", vael.FilledTonalButton("Tonal"), FULL),
            ("Outlined", vael.OutlinedButton("Outlined"), FULL),
            ("Text", vael.TextButton("Text"), FULL),
        ),
        row(
            "With icons",
            ("Send", vael.FilledButton("Send", icon=vael.Icons.SEND), FULL),
            ("Add", vael.Button("Add", icon=vael.Icons.ADD, icon_color="tertiary"), FULL),
            ("Share", vael.OutlinedButton("Share", icon=vael.Icons.SHARE), FULL),
            ("Edit", vael.TextButton("Edit", icon=vael.Icons.EDIT), FULL),
        ),
        row(
            "Disabled",
            ("Elevated off", vael.Button("Elevated off", disabled=True), FULL),
            ("Filled off", vael.FilledButton("Filled off", disabled=True), FULL),
            ("Outlined off", vael.OutlinedButton("Outlined off", disabled=True), FULL),
            ("Text off", vael.TextButton("Text off", disabled=True), FULL),
        ),
        row(
            "Styled",
            ("Styled", vael.FilledButton("Styled", style=styled), FULL),
            ("Red", vael.Button("Red", color="onError", bgcolor="error", elevation=4), FULL),
            ("Dense", vael.OutlinedButton("Dense", style={"visual_density": "compact"}), FULL),
        ),
        heading("Icon buttons"),
        row(
            "Icon buttons",
            ("Settings", vael.IconButton(vael.Icons.SETTINGS, tooltip="Settings"), FULL),
            ("Favourite", vael.FilledIconButton(
                vael.Icons.FAVORITE_BORDER, selected_icon=vael.Icons.FAVORITE, selected=False, tooltip="Favourite"
            ), FULL),  # fmt: skip
            ("Bookmark", vael.FilledTonalIconButton(vael.Icons.BOOKMARK, tooltip="Bookmark"), FULL),
            ("Remove", vael.OutlinedIconButton(vael.Icons.DELETE, tooltip="Remove"), FULL),
            ("Coloured", vael.IconButton(
                vael.Icons.PALETTE, tooltip="Coloured", icon_color="tertiary", hover_color="#33ff9800",
                highlight_color="#55ff9800", icon_size=28, splash_radius=20,
            ), FULL),  # fmt: skip
            ("Locked", vael.IconButton(vael.Icons.LOCK, tooltip="Locked", disabled=True), FULL),
        ),
        heading("Floating action buttons"),
        row(
            "FAB",
            ("FAB", vael.FloatingActionButton(icon=vael.Icons.ADD, tooltip="Create"), ("click",)),
            ("Mini FAB", vael.FloatingActionButton(icon=vael.Icons.EDIT, mini=True, tooltip="Edit note"), ("click",)),
            ("Extended", vael.FloatingActionButton("Compose", icon=vael.Icons.CREATE), ("click",)),
            ("Raised", vael.FloatingActionButton(
                icon=vael.Icons.NAVIGATION, tooltip="Navigate", elevation=1, hover_elevation=8,
                highlight_elevation=12, shape={"_type": "roundedRectangle", "radius": 28},
            ), ("click",)),  # fmt: skip
        ),
        heading("Cupertino"),
        row(
            "Cupertino",
            ("Plain", vael.CupertinoButton("Plain"), CUPERTINO),
            ("iOS filled", vael.CupertinoFilledButton("iOS filled"), CUPERTINO),
            ("iOS tinted", vael.CupertinoTintedButton("iOS tinted", icon=vael.CupertinoIcons.HEART), CUPERTINO),
            ("Small", vael.CupertinoFilledButton("Small", size="small", opacity_on_click=0.7), CUPERTINO),
            ("iOS off", vael.CupertinoFilledButton("iOS off", disabled=True), CUPERTINO),
        ),
        row(
            "Dialog action",
            ("Delete action", vael.CupertinoDialogAction("Delete", destructive=True), ("click",)),
            ("OK action", vael.CupertinoDialogAction("OK", default=True), ("click",)),
        ),
    ]
