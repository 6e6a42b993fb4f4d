"""Selection controls: check boxes, switches, radios, sliders, segmented buttons and chips, in the
Material and iOS looks and their common states; every event is echoed under the control."""

import vael

TITLE = "Selection"
ROUTE = "/selection"


def echoed(name, control, events=("change", "focus", "blur")):
    """The control with a line under it that shows the last event it sent; focus and blur, which
    a click sends too, get a line of their own so that they never hide the value events."""
    line = vael.Text(f"{name}: no events yet", theme_style="bodySmall")
    focus_line = vael.Text("", theme_style="bodySmall")

    def show(e):
        target = focus_line if e.name in ("focus", "blur") else line
        target.value = f"{name} {e.name}" + (f": {e.data}" if e.data is not None else "")
        target.update()

    for event in events:
        control.set_handler(event, show)
    lines = [line, focus_line] if {"focus", "blur"} & set(events) else [line]
    return vael.Column([control, *lines], spacing=0, tight=True)


def heading(text):
    return vael.Text(text, theme_style="titleMedium")


def build():
    slider_events = ("change", "change_start", "change_end", "focus", "blur")
    return [
        heading("Check boxes"),
        echoed("Remember", vael.Checkbox("Remember me", value=True)),
        echoed("Tristate", vael.Checkbox("Tristate", tristate=True)),
        echoed("Terms", vael.Checkbox("Accept the terms", error=True, label_position="left")),
        echoed("Dense", vael.Checkbox("Dense", visual_density="compact")),
        vael.Checkbox("Disabled", value=True, disabled=True),
        echoed("iOS box", vael.CupertinoCheckbox("iOS check box", value=True)),
        heading("Switches"),
        echoed("Wi-Fi", vael.Switch("Wi-Fi", value=True)),
        echoed("Bluetooth", vael.Switch("Bluetooth", thumb_icon={"selected": vael.Icons.CHECK, "default": vael.Icons.CLOSE})),
        vael.Switch("Disabled switch", disabled=True),
        echoed("iOS switch", vael.CupertinoSwitch(label="iOS switch", value=True)),
        heading("Radios"),
        echoed(
            "Fruit",
            vael.RadioGroup(
                vael.Row([
                    vael.Radio("apple", label="Apple"),
                    vael.Radio("banana", label="Banana"),
                    vael.Radio("cherry", label="Cherry (disabled)", disabled=True),
                    vael.CupertinoRadio("date", label="Date (iOS)"),
                ], spacing=8, tight=True),
                value="apple",
            ),
            events=("change",),
        ),
        heading("Sliders"),
        echoed("Volume", vael.Slider(0.3, label="{value}", round=2), slider_events),
        echoed("Steps", vael.Slider(2, min=0, max=10, divisions=10, label="Step {value}"), slider_events),
        vael.Slider(0.5, disabled=True),
        echoed("iOS slider", vael.CupertinoSlider(0.6), slider_events),
        echoed("Price", vael.RangeSlider(20, 80, min=0, max=100, divisions=20, label="{value}"),
               ("change", "change_start", "change_end")),  # fmt: skip
        heading("Segmented buttons"),
        echoed("View", vael.SegmentedButton(
            [vael.Segment("day", label="Day"), vael.Segment("week", label="Week"),
             vael.Segment("month", label="Month", icon=vael.Icons.CALENDAR_MONTH)],
            selected=["week"],
        ), ("change",)),  # fmt: skip
        echoed("Sizes", vael.SegmentedButton(
            [vael.Segment("s", label="S"), vael.Segment("m", label="M"), vael.Segment("l", label="L"),
             vael.Segment("xl", label="XL", disabled=True)],
            selected=["s", "m"], allow_multiple_selection=True, allow_empty_selection=True,
        ), ("change",)),  # fmt: skip
        echoed("iOS segments", vael.CupertinoSegmentedButton(
            [vael.Text("Map"), vael.Text("Transit"), vael.Text("Satellite")], selected_index=0,
        ), ("change",)),  # fmt: skip
        echoed("iOS sliding", vael.CupertinoSlidingSegmentedButton(
            [vael.Text("Light"), vael.Text("Dark"), vael.Text("Auto")], selected_index=2,
        ), ("change",)),  # fmt: skip
        heading("Chips"),
        vael.Row([
            echoed("Assist", vael.Chip("Assist", leading=vael.Text("A")), ("click", "focus", "blur")),
            echoed("Filter", vael.Chip("Filter"), ("select",)),
            echoed("Input", vael.Chip("Input", delete_button_tooltip="Remove input"), ("click", "delete")),
            vael.Chip("Disabled chip", disabled=True, on_click=lambda e: None),
        ], spacing=12, wrap=True),
    ]
