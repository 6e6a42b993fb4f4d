"""Services: every device service of the page's registry, each with buttons that call it and a
line that shows its answers and events. Services join the page's registry when first used."""

import vael

TITLE = "Services"
ROUTE = "/services"


def answer_line(label):
    return vael.Text(f"{label}: –", theme_style="bodySmall", key=f"{label.lower()}-answer")


class Row:
    """A service, its buttons and the line its answers are written to."""

    def __init__(self, label, service):
        self.label = label
        self.service = service
        self.line = answer_line(label)

    def show(self, text):
        self.line.value = f"{self.label}: {text}"
        self.line.update()

    def attach(self, page):
        if self.service not in page.services:
            page.services.append(self.service)
            page.update()

    def button(self, text, call):
        async def clicked(e):
            self.attach(e.page)
            try:
                self.show(await call(self.service))
            except Exception as failure:  # the client's error text, shown as it came
                self.show(f"error: {failure}")

        return vael.OutlinedButton(text, on_click=clicked)

    def controls(self, *buttons):
        return [vael.Text(self.label, theme_style="titleSmall"), vael.Row(list(buttons), wrap=True, spacing=8), self.line]


def registry_rows():
    """The registry's life cycle: a service added, called, removed, and an unknown type beside it."""
    tester = vael.Tester()
    line = answer_line("Registry")

    def show(text):
        line.value = f"Registry: {text}"
        line.update()

    def add(e):
        if tester not in e.page.services:
            e.page.services.append(tester)
            e.page.update()
        show(f"{len(e.page.services)} services")

    def remove(e):
        if tester in e.page.services:
            e.page.services.remove(tester)
            e.page.update()
        show(f"{len(e.page.services)} services")

    def add_unknown(e):
        e.page.services.append(vael.Control("Teleporter"))
        e.page.update()
        show(f"{len(e.page.services)} services")

    async def call(e):
        try:
            await tester.invoke_method("find_by_key", {"key": "k"}, timeout=1)
        except Exception as failure:
            show(f"answer: {failure}")

    buttons = [
        vael.OutlinedButton("Add tester", on_click=add),
        vael.OutlinedButton("Call tester", on_click=call),
        vael.OutlinedButton("Remove tester", on_click=remove),
        vael.OutlinedButton("Add unknown service", on_click=add_unknown),
    ]
    return [vael.Text("Registry", theme_style="titleSmall"), vael.Row(buttons, wrap=True, spacing=8), line]


def file_rows():
    progress = vael.Column([], spacing=2, tight=True)
    bars = {}

    def on_upload(e):
        data = e.data or {}
        name = data.get("file_name")
        bar = bars.get(name)
        if bar is None:
            return
        if data.get("error"):
            bar.value = f"{name}: failed: {data['error']}"
        else:
            bar.value = f"{name}: {round((data.get('progress') or 0) * 100)}%"
        bar.update()

    row = Row("Files", vael.FilePicker(on_upload=on_upload))

    async def pick(picker):
        files = await picker.pick_files(allow_multiple=True)
        return ", ".join(f"{f.name} ({f.size} bytes)" for f in files) or "cancelled"

    async def pick_and_upload(picker):
        files = await picker.pick_files(allow_multiple=True)
        if not files:
            return "cancelled"
        bars.clear()
        progress.controls = []
        for f in files:
            bars[f.name] = vael.Text(f"{f.name}: 0%")
            progress.controls.append(bars[f.name])
        progress.update()
        await picker.upload(
            [vael.FilePickerUploadFile(row.line.page.get_upload_url(f.name, expires=600), id=f.id, name=f.name) for f in files]
        )
        return f"uploading {len(files)} file(s) to {vael.upload_dir()}"

    async def save(picker):
        return await picker.save_file(b"Saved by the gallery\n", file_name="gallery.txt")

    return row.controls(
        row.button("Pick files", pick), row.button("Pick and upload", pick_and_upload), row.button("Save a file", save)
    ) + [progress]


def storage_rows():
    clipboard = Row("Clipboard", vael.Clipboard())
    prefs = Row("Preferences", vael.SharedPreferences())
    paths = Row("Paths", vael.StoragePaths())
    share = Row("Share", vael.Share())

    async def copy(c):
        await c.set_text("Hello from Python")
        return "copied"

    async def paste(c):
        return f"pasted {await c.get_text()!r}"

    async def count_up(p):
        value = (await p.get_value("visits")) or 0
        await p.set_value("visits", value + 1)
        return f"stored visits = {value + 1}"

    async def load(p):
        return f"visits = {await p.get_value('visits')}"

    async def bad_value(p):
        return await p.set_value("bad", {"a": 1})

    async def get_paths(s):
        return f"temp {await s.get_temporary_directory()}, downloads {await s.get_downloads_directory()}"

    async def share_text(s):
        result = await s.share_text("Shared from the Vael gallery", title="Vael")
        return f"{result.status} {result.raw}".strip()

    async def share_file(s):
        note = vael.ShareFile(data=b"A note from the gallery\n", mime_type="text/plain", name="note.txt")
        result = await s.share_files([note], title="Vael")
        return f"{result.status} {result.raw}".strip()

    return (
        clipboard.controls(clipboard.button("Copy", copy), clipboard.button("Paste", paste))
        + prefs.controls(prefs.button("Count a visit", count_up), prefs.button("Load visits", load),
                         prefs.button("Store a map", bad_value))
        + paths.controls(paths.button("Get paths", get_paths))
        + share.controls(share.button("Share text", share_text), share.button("Share a file", share_file))
    )  # fmt: skip


def sensor_rows():
    rows = []
    for cls in (vael.Accelerometer, vael.Barometer):
        line = answer_line(cls.__name__)

        def reading(e, line=line, name=cls.__name__):
            line.value = f"{name}: {e.data}"
            line.update()

        def error(e, line=line, name=cls.__name__):
            line.value = f"{name}: error {e.data['message']}"
            line.update()

        sensor = cls(on_reading=reading, on_error=error, interval=500)

        def listen(e, sensor=sensor):
            if sensor not in e.page.services:
                e.page.services.append(sensor)
                e.page.update()

        rows += [vael.OutlinedButton(f"Listen to {cls.__name__}", on_click=listen), line]
    shakes = answer_line("Shakes")
    count = [0]

    def shaken(e):
        count[0] += 1
        shakes.value = f"Shakes: {count[0]}"
        shakes.update()

    detector = vael.ShakeDetector(on_shake=shaken)

    def watch(e):
        if detector not in e.page.services:
            e.page.services.append(detector)
            e.page.update()

    return [vael.Text("Sensors", theme_style="titleSmall")] + rows + [
        vael.OutlinedButton("Watch for shakes", on_click=watch), shakes
    ]  # fmt: skip


def device_rows():
    battery = Row("Battery", vael.Battery(on_state_change=lambda e: battery.show(f"now {e.data['state']}")))
    network = Row("Connectivity", vael.Connectivity(on_change=lambda e: network.show(f"now {e.data['connectivity']}")))
    brightness = Row(
        "Brightness",
        vael.ScreenBrightness(on_application_screen_brightness_change=lambda e: brightness.show(f"event {e.data}")),
    )
    haptics = Row("Haptics", vael.HapticFeedback())
    wakelock = Row("Wake lock", vael.Wakelock())
    launcher = Row("Links", vael.UrlLauncher())
    menu = Row("Context menu", vael.BrowserContextMenu())
    semantics = Row("Announcements", vael.SemanticsService())

    async def level(b):
        return f"level {await b.get_battery_level()}, {await b.get_battery_state()}"

    async def dim(s):
        await s.set_application_screen_brightness(0.5)
        return f"application {await s.get_application_screen_brightness()}"

    async def vibrate(h):
        await h.medium_impact()
        return "done"

    async def keep_awake(w):
        await w.enable()
        return f"enabled {await w.is_enabled()}"

    async def wake_state(w):
        return f"enabled {await w.is_enabled()}"

    async def can_launch(u):
        return f"https {await u.can_launch_url('https://example.org')}, javascript {await u.can_launch_url('javascript:1')}"

    async def open_link(u):
        await u.launch_url("https://example.org/gallery", web_only_window_name="_blank")
        return "opened"

    async def open_script(u):
        await u.launch_url("javascript:alert(1)")
        return "opened"

    async def disable(m):
        await m.disable_menu()
        return "browser menu off"

    async def enable(m):
        await m.enable_menu()
        return "browser menu on"

    async def announce(s):
        await s.announce_message("Saved", assertiveness="polite")
        return "announced"

    return (
        battery.controls(battery.button("Battery level", level))
        + network.controls(network.button("Connectivity", lambda c: c.get_connectivity()))
        + brightness.controls(brightness.button("Dim to half", dim))
        + haptics.controls(haptics.button("Vibrate", vibrate))
        + wakelock.controls(wakelock.button("Keep awake", keep_awake), wakelock.button("Still awake?", wake_state))
        + launcher.controls(
            launcher.button("Can launch?", can_launch),
            launcher.button("Open a link", open_link),
            launcher.button("Open a script link", open_script),
        )
        + menu.controls(menu.button("Disable menu", disable), menu.button("Enable menu", enable))
        + semantics.controls(semantics.button("Announce", announce))
    )


def build():
    return registry_rows() + file_rows() + storage_rows() + sensor_rows() + device_rows()
