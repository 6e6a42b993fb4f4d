"""An app whose one button fails in its handler while the other keeps counting."""

import vael


def ratio(total: int, parts: int) -> float:
    return total / parts


def main(page: vael.Page) -> None:
    count = vael.Text("count 0")
    errors = vael.Text("errors seen 0")

    def broken(e: vael.ControlEvent) -> None:
        ratio(10, 0)

    def more(e: vael.ControlEvent) -> None:
        count.value = f"count {int(count.value.split()[1]) + 1}"
        count.update()

    def seen(e: vael.ControlEvent) -> None:
        errors.value = f"errors seen {int(errors.value.split()[2]) + 1}"
        errors.update()

    page.on_error = seen
    page.add(vael.Button("Break", on_click=broken), vael.Button("Count", on_click=more), count, errors)
    page.update()


vael.run(main)
