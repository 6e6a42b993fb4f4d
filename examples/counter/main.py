"""Counter: a number and two buttons.

    python3 examples/counter/main.py                 # tcp://127.0.0.1:8550
    python3 examples/counter/main.py --ws 127.0.0.1:8551
"""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402


def main(page: vael.Page) -> None:
    page.title = "Counter"
    count = vael.Text("0", size=40)

    def change(by: int):
        def handler(e: vael.ControlEvent) -> None:
            count.value = str(int(count.value) + by)
            count.update()

        return handler

    page.add(
        vael.Row(
            vael.Button("-", on_click=change(-1)),
            count,
            vael.Button("+", on_click=change(+1)),
            alignment="center",
        )
    )
    page.update()


if __name__ == "__main__":
    vael.run(main)
