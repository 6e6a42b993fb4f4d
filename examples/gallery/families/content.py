"""Content controls: list tiles (Material and Cupertino), expansion tiles and panels, cards, icons,
progress indicators, dividers, avatars and placeholders; every event is echoed on screen."""

import vael

TITLE = "Content"
ROUTE = "/content"

I = vael.Icons
C = vael.CupertinoIcons


def build():
    echo = vael.Text("No content events yet", theme_style="bodyMedium")

    def show(text):
        echo.value = text
        echo.update()

    def said(who):
        return lambda e: show(f"{who} {e.name}" + (f": {_plain(e.data)}" if e.data is not None else ""))

    # The avatar's image fails while the page loads, before anything else is echoed: its own line.
    avatar_echo = vael.Text("Avatar: no events yet", theme_style="bodySmall")

    def avatar_error(e):
        avatar_echo.value = f"Avatar {e.name}: {e.data}"
        avatar_echo.update()

    def panel_change(e):
        show(f"Panels change: index {e.data['index']} expanded {e.data['expanded']}")

    tile_toggle = vael.Checkbox(value=False, on_change=lambda e: show(f"Wi-Fi box change: {e.data}"))
    ring = vael.ProgressRing(value=0.3, semantics_label="Upload ring")
    bar = vael.ProgressBar(value=0.3, semantics_label="Upload bar")

    def step(_e):
        value = round(((bar.value or 0) + 0.2) % 1.2, 1)
        bar.value = ring.value = value
        show(f"Progress {value}")
        bar.update()
        ring.update()

    return [
        echo,
        vael.Text("List tiles", theme_style="titleMedium"),
        vael.ListTile("Inbox", leading=I.INBOX, trailing=vael.Text("24"), on_click=said("Inbox"),
                      on_long_press=said("Inbox")),
        vael.ListTile("Alice", subtitle="Two lines: a subtitle", leading=vael.CircleAvatar("AL"),
                      on_click=said("Alice")),
        vael.ListTile("Three lines", subtitle="A subtitle that may run over two lines of text, as a "
                      "three-line tile allows it to", is_three_line=True, leading=I.MAIL, on_click=said("Three")),
        vael.ListTile("Selected", leading=I.STAR, selected=True, on_click=said("Selected")),
        vael.ListTile("Dense", leading=I.FOLDER, dense=True, on_click=said("Dense")),
        vael.ListTile("Disabled", leading=I.DELETE, disabled=True, on_click=said("Disabled")),
        vael.ListTile("Wi-Fi", leading=I.WIFI, trailing=tile_toggle, toggle_inputs=True),
        vael.CupertinoListTile("Cupertino", subtitle="iOS row", additional_info="On", leading=C.PERSON,
                               trailing=vael.Icon(C.CHEVRON_RIGHT, size=18), on_click=said("Cupertino")),
        vael.CupertinoListTile("Notched", leading=C.BELL, notched=True, on_click=said("Notched")),
        vael.Divider(),
        vael.Text("Expansion", theme_style="titleMedium"),
        vael.ExpansionTile("Details", subtitle="Opens below", leading=I.INFO, on_change=said("Details"),
                           controls=[vael.Text("The hidden details"), vael.Text("And more of them")]),
        vael.ExpansionPanelList(
            [
                vael.ExpansionPanel(vael.ListTile("First panel"), vael.ListTile("First body")),
                vael.ExpansionPanel(vael.ListTile("Second panel"), vael.ListTile("Second body"),
                                    can_tap_header=True),
            ],
            on_change=panel_change,
        ),
        vael.Text("Cards", theme_style="titleMedium"),
        vael.Row([
            vael.Card(vael.Container(vael.Text("Elevated"), padding=16), on_click=said("Elevated card")),
            vael.Card(vael.Container(vael.Text("Filled"), padding=16), variant="filled"),
            vael.Card(vael.Container(vael.Text("Outlined"), padding=16), variant="outlined"),
        ], wrap=True),
        vael.Text("Icons", theme_style="titleMedium"),
        vael.Row([
            vael.Icon(I.FAVORITE, color="error", semantics_label="Favourite"),
            vael.Icon(I.SETTINGS, size=32),
            vael.Icon(C.WIFI, color="primary", size=28),
            vael.Icon(196608, size=24),
        ]),
        vael.Text("Progress", theme_style="titleMedium"),
        bar,
        vael.ProgressBar(semantics_label="Loading bar"),
        vael.Row([ring, vael.ProgressRing(semantics_label="Loading ring"),
                  vael.CupertinoActivityIndicator(), vael.CupertinoActivityIndicator(progress=0.5)]),
        vael.FilledTonalButton("Step progress", on_click=step),
        vael.Text("Dividers, avatars, placeholder", theme_style="titleMedium"),
        vael.Row([
            vael.CircleAvatar("AB"),
            vael.VerticalDivider(),
            vael.CircleAvatar(vael.Icon(I.PERSON), bgcolor="tertiaryContainer", color="onTertiaryContainer"),
            vael.VerticalDivider(thickness=2),
            vael.CircleAvatar("CD", foreground_image_src="https://invalid.example/none.png",
                              on_image_error=avatar_error),
        ], height=48),
        avatar_echo,
        vael.Placeholder(fallback_height=80),
    ]


def _plain(value):
    """Event data as plain text (maps as key=value pairs)."""
    if isinstance(value, dict):
        return ", ".join(f"{k}={v}" for k, v in value.items())
    return value
