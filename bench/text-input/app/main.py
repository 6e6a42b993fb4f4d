"""The typing bench's app: one text field whose "change" echoes the text into a Text below it."""

import vael


def main(page: vael.Page) -> None:
    echo = vael.Text("echo:")

    def changed(e):
        echo.value = "echo:" + (field.value or "")
        echo.update()

    field = vael.TextField(label="Type here", on_change=changed)
    page.add(field, echo)
    page.update()


if __name__ == "__main__":
    vael.run(main)
