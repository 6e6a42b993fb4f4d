"""Navigation: a Pagelet whose bar, rail and drawer switch the same content, Tabs with a swipeable
view, a Cupertino tab bar and app bars; every event is echoed on screen."""

import vael

TITLE = "Navigation"
ROUTE = "/navigation"

PLACES = [("Inbox", vael.Icons.INBOX), ("Starred", vael.Icons.STAR), ("Sent", vael.Icons.SEND)]


def build():
    echo = vael.Text("No events yet", theme_style="bodyMedium")
    shown = vael.Text(f"Showing {PLACES[0][0]}", theme_style="headlineSmall")

    def show(source, index):
        shown.value = f"Showing {PLACES[index][0]}"
        for other in (bar, rail, drawer):
            other.selected_index = index
        echo.value = f"{source} change: {index}"
        echo.page.update() if echo.page else None

    bar = vael.NavigationBar(
        [vael.NavigationBarDestination(icon, label=label) for label, icon in PLACES],
        on_change=lambda e: show("bar", int(e.data)),
    )
    rail = vael.NavigationRail(
        [vael.NavigationRailDestination(icon, label=label) for label, icon in PLACES],
        selected_index=0,
        leading=vael.FloatingActionButton(icon=vael.Icons.EDIT, tooltip="Compose"),
        on_change=lambda e: show("rail", int(e.data)),
    )
    drawer = vael.NavigationDrawer(
        [vael.Text("Mail", theme_style="titleSmall")]
        + [vael.NavigationDrawerDestination(icon, label=label) for label, icon in PLACES],
        on_change=lambda e: show("drawer", int(e.data)),
        on_dismiss=lambda e: setattr(echo, "value", "drawer dismiss") or echo.update(),
    )
    pagelet = vael.Pagelet(
        vael.Row([rail, vael.Container(shown, expand=True, padding=16)], expand=True),
        appbar=vael.AppBar("Mailbox"),
        navigation_bar=bar,
        drawer=drawer,
        height=420,
        width=860,
    )

    tab_echo = vael.Text("Tabs: no events yet", theme_style="bodySmall")

    def tab_event(e):
        tab_echo.value = f"Tabs {e.name}: {e.data}"
        tab_echo.update()

    tabs = vael.Tabs(
        vael.Column(
            [
                vael.TabBar(
                    [vael.Tab("Flights", icon=vael.Icons.FLIGHT), vael.Tab("Trips", icon=vael.Icons.LUGGAGE),
                     vael.Tab("Explore", icon=vael.Icons.EXPLORE)],
                    scrollable=False,
                    on_click=tab_event,
                ),
                vael.TabBarView([vael.Text(f"{name} page") for name in ("Flights", "Trips", "Explore")], height=80),
            ],
            tight=True,
        ),
        length=3,
        on_change=tab_event,
    )
    secondary = vael.Tabs(
        vael.TabBar([vael.Tab("Overview"), vael.Tab("Specs", disabled=True), vael.Tab("Reviews")], secondary=True),
        length=3,
    )
    cupertino = vael.CupertinoNavigationBar(
        [vael.NavigationBarDestination(vael.Icons.HOME, label="Home"),
         vael.NavigationBarDestination(vael.Icons.SETTINGS, label="Settings")],
        on_change=lambda e: setattr(echo, "value", f"cupertino change: {e.data}") or echo.update(),
    )
    return [
        echo,
        pagelet,
        vael.Text("Tabs", theme_style="titleMedium"),
        tab_echo,
        tabs,
        secondary,
        vael.Text("Disabled bar", theme_style="titleMedium"),
        vael.NavigationBar(
            [vael.NavigationBarDestination(icon, label=label) for label, icon in PLACES], disabled=True
        ),
        vael.Text("Cupertino", theme_style="titleMedium"),
        vael.CupertinoAppBar("Settings", large=True, previous_page_title="Back"),
        cupertino,
        vael.AppBar("Medium top app bar", toolbar_height=112),
        vael.BottomAppBar(vael.Row([vael.IconButton(vael.Icons.MENU, tooltip="Menu")])),
    ]
