"""Gallery: one view per control family, reached from a home list.

    python3 examples/gallery/main.py [--tcp HOST:PORT | --unix PATH | --ws HOST:PORT]
"""

import os
import sys

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, HERE)
sys.path.insert(0, os.path.join(HERE, "..", "..", "python"))

import vael  # noqa: E402
from families import FAMILIES  # noqa: E402


def main(page: vael.Page) -> None:
    page.title = "Vael gallery"
    by_route = {family.ROUTE: family for family in FAMILIES}

    home = vael.View(
        "/",
        [vael.Text("Control families", theme_style="headlineSmall")]
        + [
            vael.FilledTonalButton(family.TITLE, on_click=lambda e, r=family.ROUTE: page.go(r))
            for family in FAMILIES
        ],
        appbar=vael.AppBar("Vael gallery"),
    )
    family_views: dict[str, vael.View] = {}  # built once, so revisiting a family keeps its state

    def family_view(family):
        if family.ROUTE not in family_views:
            family_views[family.ROUTE] = vael.View(
                family.ROUTE, family.build(), appbar=vael.AppBar(family.TITLE), scroll="auto"
            )
        return family_views[family.ROUTE]

    def show(route):
        views = [home]
        family = by_route.get(route)
        if family is not None:
            views.append(family_view(family))
        page.views = views
        page.update()

    page.on_route_change = lambda e: show(e.data["route"] if isinstance(e.data, dict) else page.route)
    page.on_view_pop = lambda e: page.go("/")
    show(page.route or "/")


if __name__ == "__main__":
    vael.run(main)
