"""Gestures: a tap and drag pad, a kanban board of draggable cards, a swipe-to-dismiss list, a
zoomable box and a key echo; every event that reaches Python is shown on screen."""

import vael

TITLE = "Gestures"
ROUTE = "/gestures"


def heading(text):
    return vael.Text(text, theme_style="titleMedium")


def point(data, key="l"):
    p = (data or {}).get(key) or {}
    return f"({p.get('x', 0):.0f}, {p.get('y', 0):.0f})"


def gesture_pad():
    line = vael.Text("Pad: no events yet", theme_style="bodySmall")

    def show(text):
        line.value = f"Pad {text}"
        line.update()

    pad = vael.GestureDetector(
        vael.Container(
            vael.Text("Tap, double tap, long press, drag, right-drag or scroll here"),
            padding=24, bgcolor="secondaryContainer", border_radius=12, width=360, height=120,
        ),
        mouse_cursor="click",
        drag_interval=50,
        on_tap=lambda e: show(f"tap at {point(e.data)}"),
        on_double_tap=lambda e: show("double_tap"),
        on_long_press_start=lambda e: show(f"long_press_start at {point(e.data)}"),
        on_secondary_tap=lambda e: show("secondary_tap"),
        on_pan_start=lambda e: show(f"pan_start at {point(e.data)}"),
        on_pan_update=lambda e: show(f"pan_update by {point(e.data, 'ld')}"),
        on_pan_end=lambda e: show("pan_end"),
        on_right_pan_end=lambda e: show("right_pan_end"),
        on_scroll=lambda e: show(f"scroll by {point(e.data, 'sd')}"),
    )  # fmt: skip
    return vael.Column([pad, line], spacing=4, tight=True)


def kanban():
    line = vael.Text("Board: no events yet", theme_style="bodySmall")
    # Drops have a line of their own: the client draws once per frame, and "drag_complete" comes
    # in the same frame as the drop, so one line would only ever show the later of the two.
    dropped = vael.Text("Board: nothing dropped yet", theme_style="bodySmall")
    lanes = {}

    def card(name, group="tasks"):
        return vael.Draggable(
            vael.Container(vael.Text(name), padding=12, bgcolor="surfaceContainerHighest", border_radius=12, width=140),
            group=group,
            content_when_dragging=vael.Container(vael.Text(name, opacity=0.4), padding=12, border_radius=12, width=140,
                                                 border={"width": 1, "color": "outlineVariant"}),
            on_drag_start=lambda e, n=name: show(f"drag_start {n}"),
            on_drag_complete=lambda e, n=name: show(f"drag_complete {n}: {e.data}"),
        )  # fmt: skip

    def show(text):
        line.value = f"Board {text}"
        line.update()

    def accept(e, lane_name):
        column = lanes[lane_name]
        moved = next((c for lane in lanes.values() for c in lane.controls if c.id == e.data["src_id"]), None)
        if moved is None:
            return
        for lane in lanes.values():
            if moved in lane.controls:
                lane.controls.remove(moved)
        column.controls.append(moved)
        dropped.value = f"Board accept in {lane_name} at {point(e.data)}"
        board.update()

    def lane(name, cards):
        column = vael.Column(cards, spacing=8, tight=True)
        lanes[name] = column
        return vael.DragTarget(
            vael.Container(
                vael.Column([vael.Text(name, theme_style="labelLarge"), column], spacing=8),
                padding=12, bgcolor="surfaceContainerLow", border_radius=12, width=170, height=260,
            ),
            group="tasks",
            on_will_accept=lambda e, n=name: show(f"will_accept {n}: {e.data['accept']}"),
            on_accept=lambda e, n=name: accept(e, n),
            on_leave=lambda e, n=name: show(f"leave {n}"),
        )  # fmt: skip

    other = vael.DragTarget(
        vael.Container(vael.Text("Archive (other group)"), padding=12, bgcolor="errorContainer", border_radius=12,
                       width=170, height=80),
        group="archive",
        on_will_accept=lambda e: show(f"will_accept Archive: {e.data['accept']}"),
        on_leave=lambda e: show("leave Archive"),
    )  # fmt: skip
    board = vael.Column(
        [vael.Row([lane("To do", [card("Write tests"), card("Fix bug")]), lane("Doing", [card("Review")]),
                   lane("Done", [])], spacing=12, tight=True), other, line, dropped],
        spacing=8, tight=True,
    )  # fmt: skip
    return board


def swipe_list():
    line = vael.Text("List: no events yet", theme_style="bodySmall")
    items = vael.Column([], spacing=4, tight=True)

    def show(text):
        line.value = f"List {text}"
        line.update()

    def dismissed(e, item, name):
        items.controls.remove(item)
        line.value = f"List dismiss {name}: {e.data['direction']}"
        items.update()
        line.update()

    async def confirm(e, name):
        keep = name == "Pinned message"
        show(f"confirm_dismiss {name}: {'refused' if keep else 'granted'}")
        await e.control.confirm_dismiss(not keep)

    def item(name, confirmed=False):
        d = vael.Dismissible(
            vael.Container(vael.Text(name), padding=16, bgcolor="surfaceContainer", width=360),
            background=vael.Container(vael.Text("Archive"), padding=16, bgcolor="primaryContainer"),
            secondary_background=vael.Container(vael.Text("Delete", text_align="right"), padding=16,
                                                bgcolor="errorContainer", alignment={"x": 1, "y": 0}),
            dismiss_thresholds={"startToEnd": 0.3, "endToStart": 0.3},
        )  # fmt: skip
        d.on_dismiss = lambda e: dismissed(e, d, name)
        if confirmed:
            d.on_confirm_dismiss = lambda e: confirm(e, name)
        return d

    items.controls = [item("First message"), item("Second message"), item("Pinned message", confirmed=True)]
    return vael.Column([items, line], spacing=4, tight=True)


def zoom_box():
    line = vael.Text("Viewer: no events yet", theme_style="bodySmall")
    state = {"updates": 0}

    def show(text):
        line.value = f"Viewer {text}"
        line.update()

    def updated(e):
        state["updates"] += 1
        show(f"interaction_update {state['updates']}")

    viewer = vael.InteractiveViewer(
        vael.Container(
            vael.Column([vael.Icon(vael.Icons.LANDSCAPE, size=64), vael.Text("Pinch, wheel or drag")],
                        horizontal_alignment="center", tight=True),
            bgcolor="tertiaryContainer", alignment={"x": 0, "y": 0}, width=360, height=200,
        ),
        min_scale=1, max_scale=4,
        on_interaction_start=lambda e: show("interaction_start"),
        on_interaction_update=updated,
        on_interaction_end=lambda e: show("interaction_end"),
    )  # fmt: skip

    async def zoom(e):
        await viewer.zoom(2)
        show("zoomed in by 2")

    async def reset(e):
        await viewer.reset(300)
        show("reset")

    return vael.Column([
        vael.Container(viewer, width=360, height=200, border_radius=12, clip_behavior="hardEdge"),
        vael.Row([vael.OutlinedButton("Zoom in", on_click=zoom), vael.OutlinedButton("Reset view", on_click=reset)],
                 spacing=8, tight=True),
        line,
    ], spacing=8, tight=True)  # fmt: skip


def key_echo():
    line = vael.Text("Keys: no events yet", theme_style="bodySmall")

    def show(e):
        line.value = f"Keys {e.name}: {e.data['key']}"
        line.update()

    listener = vael.KeyboardListener(
        vael.Container(vael.Text("Focus here and type"), padding=16, bgcolor="surfaceContainerHigh", border_radius=8,
                       width=360),
        on_key_down=show, on_key_up=show, on_key_repeat=show,
    )  # fmt: skip
    return vael.Column([listener, line], spacing=4, tight=True)


def build():
    return [
        heading("Gesture detector"),
        gesture_pad(),
        heading("Drag and drop"),
        kanban(),
        heading("Swipe to dismiss"),
        swipe_list(),
        heading("Interactive viewer"),
        zoom_box(),
        heading("Keyboard listener"),
        key_echo(),
    ]
