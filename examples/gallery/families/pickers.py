"""Date, time and wheel pickers: the Material dialogs open from buttons, the iOS wheels sit on the
page; what reached Python (each "change", "dismiss" and "entry_mode_change", and the written-back
values) is echoed under them."""

from datetime import datetime, timedelta, timezone

import vael

TITLE = "Pickers"
ROUTE = "/pickers"


def _text(value):
    return value.isoformat() if hasattr(value, "isoformat") else repr(value)


def build():
    log = vael.Text("No events yet", theme_style="bodyMedium")

    def echo(text):
        log.value = text
        log.update()

    # A value with an offset and microseconds: a cancel must hand it back exactly.
    start = datetime(2024, 3, 10, 12, 0, 0, 123456, tzinfo=timezone(timedelta(hours=2)))

    def date_events(name, field="value"):
        def dismissed(e):
            echo(f"{name} dismiss {e.data}, open={e.control.open}, {field}={_text(getattr(e.control, field))}")
        return dict(on_change=lambda e: echo(f"{name} change {_text(e.data)}"), on_dismiss=dismissed,
                    on_entry_mode_change=lambda e: echo(f"{name} entry mode {e.data['entry_mode']}"))

    date = vael.DatePicker(start, first_date=datetime(2024, 1, 1, tzinfo=timezone.utc),
                           last_date=datetime(2024, 12, 31, tzinfo=timezone.utc), **date_events("Date"))
    typed = vael.DatePicker(start, entry_mode="input", first_date=datetime(2024, 1, 1, tzinfo=timezone.utc),
                            last_date=datetime(2024, 12, 31, tzinfo=timezone.utc), help_text="Type a date",
                            **date_events("Typed date"))
    years = vael.DatePicker(start, date_picker_mode="year", modal=True, **date_events("Year"))
    range_events = date_events("Range", "start_value")
    del range_events["on_entry_mode_change"]
    range_events["on_change"] = lambda e: echo(
        f"Range change {_text(e.data['start_value'])} to {_text(e.data['end_value'])}")
    date_range = vael.DateRangePicker(datetime(2024, 3, 4, 12, tzinfo=timezone.utc),
                                      datetime(2024, 3, 8, 12, tzinfo=timezone.utc), **range_events)

    def time_events(name):
        return dict(on_change=lambda e: echo(f"{name} change {e.data.hour}:{e.data.minute:02d}"),
                    on_dismiss=lambda e: echo(f"{name} dismiss {e.data}, open={e.control.open}, "
                                              f"value={e.control.value.hour}:{e.control.value.minute:02d}"),
                    on_entry_mode_change=lambda e: echo(f"{name} entry mode {e.data['entry_mode']}"))

    time12 = vael.TimePicker(datetime(2024, 1, 1, 9, 5).time(), hour_format="h12", **time_events("Time"))
    time24 = vael.TimePicker(datetime(2024, 1, 1, 21, 40).time(), hour_format="h24", entry_mode="input",
                             **time_events("24-hour time"))

    wheels_date = vael.CupertinoDatePicker(
        datetime(2024, 1, 31, 8, 0, tzinfo=timezone.utc), date_picker_mode="date", date_order="mdy", height=216,
        on_change=lambda e: echo(f"Wheel date change {_text(e.data)}"))
    wheels_time = vael.CupertinoDatePicker(
        datetime(2024, 1, 31, 8, 15, tzinfo=timezone.utc), date_picker_mode="time", minute_interval=5,
        on_change=lambda e: echo(f"Wheel time change {_text(e.data)}"))
    timer = vael.CupertinoTimerPicker(90, on_change=lambda e: echo(f"Timer change {e.data!r}"))
    fruit = vael.CupertinoPicker(
        [vael.Text(name) for name in ("Apple", "Banana", "Cherry", "Grape", "Mango", "Orange", "Pear")],
        selected_index=2, looping=True, magnification=1.2, use_magnifier=True,
        on_change=lambda e: echo(f"Fruit change {e.data}"))
    broken = vael.CupertinoDatePicker(datetime(2024, 1, 1, 10, 20, tzinfo=timezone.utc), minute_interval=7)
    sheet = vael.CupertinoBottomSheet(vael.CupertinoDatePicker(
        datetime(2024, 5, 1, 18, 30, tzinfo=timezone.utc),
        on_change=lambda e: echo(f"Sheet wheel change {_text(e.data)}")),
        on_dismiss=lambda e: echo("Sheet dismiss"))

    def opener(label, picker):
        return vael.OutlinedButton(label, on_click=lambda e: e.page.show_dialog(picker))

    return [
        vael.Text("Material dialogs", theme_style="titleMedium"),
        vael.Row([
            opener("Pick a date", date),
            opener("Type a date", typed),
            opener("Pick a year", years),
            opener("Pick a range", date_range),
        ], wrap=True, spacing=8),
        vael.Row([
            opener("Pick a time", time12),
            opener("Type a 24-hour time", time24),
            vael.OutlinedButton("Disabled picker", disabled=True),
        ], wrap=True, spacing=8),
        vael.Text("Cupertino wheels", theme_style="titleMedium"),
        vael.Row([
            vael.Container(wheels_date, width=320),
            vael.Container(wheels_time, width=240),
        ], wrap=True, spacing=16),
        vael.Row([
            vael.Container(timer, width=320),
            vael.Container(fruit, width=200),
        ], wrap=True, spacing=16),
        vael.Row([opener("Open wheel sheet", sheet)], spacing=8),
        vael.Text("A wheel the interval does not fit", theme_style="labelLarge"),
        broken,
        vael.Text("Events", theme_style="titleMedium"),
        log,
    ]
