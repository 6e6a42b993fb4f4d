"""Text fields: TextField in its looks and states, CupertinoTextField, AutofillGroup; every event is
echoed under the field that sent it."""

import vael

TITLE = "Text fields"
ROUTE = "/text-fields"


def echoed(field, events=("change", "submit", "focus", "blur")):
    """The field with a line under it that shows the last event it sent."""
    who = field.get("label")
    line = vael.Text(f"{who}: no events yet", theme_style="bodySmall")

    def show(e):
        line.value = f"{who} {e.name}" + (f": {e.data}" if e.data is not None else "")
        line.update()

    for name in events:
        field.set_handler(name, show)
    return vael.Column([field, line], spacing=2, tight=True)


def build():
    return [
        vael.Text("Material", theme_style="titleMedium"),
        echoed(vael.TextField(label="Name", hint_text="Your full name", helper="As on your passport")),
        echoed(vael.TextField(label="Filled", filled=True, border="underline", hint_text="Filled and underlined")),
        echoed(vael.TextField(label="Search", border="none", prefix_icon=vael.Icons.SEARCH, hint_text="No border")),
        echoed(vael.TextField(label="Dense", dense=True, value="compact")),
        echoed(vael.TextField(label="Email", keyboard_type="email", autofill_hints="email", error="Not an address",
                              value="someone@")),
        echoed(vael.TextField(label="Code", max_length=6, input_filter=vael.TextField.digits_only(),
                              keyboard_type="number", counter="{value_length} of {max_length}")),
        echoed(vael.TextField(label="Title", capitalization="words", hint_text="Every word capitalized")),
        echoed(vael.TextField(label="Password", password=True, can_reveal_password=True)),
        echoed(vael.TextField(label="Message", multiline=True, shift_enter=True, min_lines=2, max_lines=4,
                              hint_text="Enter sends, Shift+Enter breaks the line")),
        echoed(vael.TextField(label="Disabled", value="cannot change", disabled=True)),
        echoed(vael.TextField(label="Read only", value="select me", read_only=True)),
        vael.Text("Cupertino", theme_style="titleMedium"),
        echoed(vael.CupertinoTextField(placeholder_text="Cupertino field", clear_button_visibility_mode="editing",
                                       label="Cupertino")),
        vael.Text("Autofill", theme_style="titleMedium"),
        vael.AutofillGroup(vael.Column([
            vael.TextField(label="User name", autofill_hints="username"),
            vael.TextField(label="Sign-in password", password=True, autofill_hints="password"),
        ], spacing=8, tight=True)),
    ]
