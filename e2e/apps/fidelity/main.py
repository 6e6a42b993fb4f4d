"""One of each widget the look is measured on: Material buttons, an icon button, a floating action
button, an app bar, a tooltip, the text theme's roles, a sized text in a padded box, a Cupertino
button and a code block."""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "python"))

import vael  # noqa: E402

ROLES = ["displayLarge", "headlineSmall", "titleLarge", "titleMedium", "bodyLarge", "bodyMedium", "bodySmall",
         "labelLarge", "labelSmall"]


def main(page: vael.Page) -> None:
    page.title = "Fidelity"
    # Arabic among the supported locales: a browser that prefers it lays the page out right to left
    page.locale_configuration = {
        "supported_locales": [{"language_code": "en", "country_code": "US"}, {"language_code": "ar", "country_code": "EG"}]
    }
    pressed = vael.Text("nothing pressed")

    def press(name):
        def handler(e: vael.ControlEvent) -> None:
            pressed.value = f"{name} pressed"
            pressed.update()

        return handler

    page.views = [
        vael.View(
            "/",
            [
                vael.Row([
                    vael.Button("Elevated", on_click=press("elevated")),
                    vael.FilledButton("Filled", on_click=press("filled"), tooltip="Saves the file"),
                    vael.OutlinedButton("Outlined"),
                    vael.IconButton(vael.Icons.SETTINGS, tooltip="Settings", on_click=press("settings")),
                ], spacing=8),
                pressed,
                vael.Container(vael.Text("sized text", size=20), padding=16),
                vael.Row([vael.CupertinoFilledButton("Cupertino")]),
                vael.Markdown("```\nprint('code sample')\n```"),
            ]
            + [vael.Text(role, theme_style=role) for role in ROLES],
            appbar=vael.AppBar("Fidelity"),
            floating_action_button=vael.FloatingActionButton(icon=vael.Icons.ADD, tooltip="Add"),
        )
    ]
    page.update()


if __name__ == "__main__":
    vael.run(main)
