"""Shows the route it registered with and reports popped views; "/details" adds a second view."""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "python"))

import vael  # noqa: E402


def main(page: vael.Page) -> None:
    registered = vael.Text(f"registered at {page.route}")
    pops = vael.Text("no view popped")
    routes = vael.Text(f"route {page.route}")
    home = vael.View(
        "/",
        controls=[
            registered,
            routes,
            pops,
            vael.Button("Open details", on_click=lambda e: page.go("/details")),
        ],
    )
    details = vael.View("/details", controls=[vael.Text("Details view")])

    def show() -> None:
        page.views = [home, details] if page.route.startswith("/details") else [home]
        page.update()

    def route_change(e: vael.ControlEvent) -> None:
        routes.value = f"route {page.route}"
        show()

    def view_pop(e: vael.ControlEvent) -> None:
        data = e.data if isinstance(e.data, dict) else {}
        pops.value = f"popped {data.get('route')}"
        page.views = [home]
        page.update()
        page.go("/")

    page.on_route_change = route_change
    page.on_view_pop = view_pop
    show()


if __name__ == "__main__":
    vael.run(main)
