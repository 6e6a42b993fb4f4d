"""Canvas: every shape and paint feature on one drawing, fills and blend modes on a second, a third
animated from Python, the capture methods, and a paint pad whose strokes come from a gesture
detector and are drawn back by Python; resizes, captures and strokes are echoed on screen."""

import asyncio
import math
import struct
import zlib

import vael

TITLE = "Canvas"
ROUTE = "/canvas"


def checker_png(size=16, cell=4):
    """A small PNG made here, so the image shape has bytes to draw without any file or network."""
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            dark = ((x // cell) + (y // cell)) % 2 == 0
            row += bytes([0x21, 0x96, 0xF3, 0xFF]) if dark else bytes([0xFF, 0xEB, 0x3B, 0xFF])
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0)
    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(b"".join(rows)))
            + chunk(b"IEND", b""))


def paint_pad():
    """Draw with the pointer: each pan is a stroke whose points Python collects from the gesture
    detector and sends back as shapes. While the finger moves the stroke is a polyline (`Points`);
    when it lifts, the stroke becomes a smoothed `Path`. "Flatten" captures the strokes into the
    canvas's bitmap and drops the shapes, so a long drawing never resends its old strokes."""
    line = vael.Text("Paint: no strokes yet", theme_style="bodySmall")
    colors = ["#e91e63", "#3f51b5", "#009688"]
    state = {"count": 0, "points": [], "live": None}

    def show(text):
        line.value = f"Paint {text}"
        line.update()

    def at(data, key="l"):
        p = (data or {}).get(key) or {}
        x, y = p.get("x"), p.get("y")
        return None if x is None or y is None else (round(x, 1), round(y, 1))

    def stroke_paint():
        return vael.Paint(color=colors[(state["count"] - 1) % len(colors)], style="stroke", stroke_width=6,
                          stroke_cap="round", stroke_join="round")

    def start(e):
        first = at(e.data)
        if first is None:
            return
        state["count"] += 1
        state["points"] = [first]
        state["live"] = vael.Points([first, first], point_mode="polygon", paint=stroke_paint())
        drawing.shapes.append(state["live"])
        drawing.update()
        show(f"stroke {state['count']} started at ({first[0]:.0f}, {first[1]:.0f})")

    def move(e):
        p = at(e.data)
        if p is None or state["live"] is None:
            return
        state["points"].append(p)
        state["live"].points = list(state["points"])
        state["live"].update()

    def end(e):
        live, pts = state["live"], state["points"]
        if live is None:
            return
        last = at(e.data)
        if last is not None and last != pts[-1]:
            pts.append(last)
        state["live"] = None
        # Through the midpoints of the sampled points, each sample a control point: a smooth curve
        # that still passes through the first and the last point.
        elements = [vael.path_move_to(*pts[0])]
        for (x0, y0), (x1, y1) in zip(pts[1:-1], pts[2:]):
            elements.append(vael.path_quadratic_to(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2))
        elements.append(vael.path_line_to(*pts[-1]))
        smooth = vael.Path(elements, paint=live.paint)
        drawing.shapes[drawing.shapes.index(live)] = smooth
        drawing.update()
        (x0, y0), (x1, y1) = pts[0], pts[-1]
        show(f"stroke {state['count']}: ({x0:.0f}, {y0:.0f}) to ({x1:.0f}, {y1:.0f}), {len(pts)} points")

    drawing = vael.Canvas([], width=400, height=220)
    pad = vael.GestureDetector(
        vael.Container(drawing, bgcolor="surfaceContainerLowest", border_radius=12, clip_behavior="hardEdge"),
        mouse_cursor="precise", drag_interval=16,
        on_pan_start=start, on_pan_update=move, on_pan_end=end,
    )  # fmt: skip

    async def flatten(e):
        if not drawing.shapes:
            show("nothing to flatten")
            return
        await drawing.capture()
        n = len(drawing.shapes)
        drawing.shapes.clear()
        drawing.update()
        show(f"flattened {n} strokes")

    async def clear(e):
        drawing.shapes.clear()
        drawing.update()
        await drawing.clear_capture()
        state["count"] = 0
        show("cleared")

    return vael.Column([
        vael.Container(pad, border={"width": 1, "color": "outlineVariant"}, border_radius=13, width=402),
        vael.Row([vael.OutlinedButton("Flatten strokes", on_click=flatten), vael.TextButton("Clear drawing", on_click=clear)],
                 spacing=8, tight=True),
        line,
    ], spacing=8, tight=True)  # fmt: skip


def build():
    echo = vael.Text("No canvas events yet", theme_style="bodyMedium")

    def show(text):
        echo.value = text
        echo.update()

    mover = vael.Circle(170, 40, 30, paint=vael.Paint(color="#0000ff"))
    shapes = vael.Canvas(
        [
            # Solid fills at known points (the end-to-end test reads these pixels).
            vael.Rect(10, 10, 100, 60, paint=vael.Paint(color="#ff0000")),
            mover,
            vael.Line(220, 10, 300, 70, paint=vael.Paint(color="#008000", stroke_width=4,
                                                          stroke_dash_pattern=[10, 5])),
            vael.Rect(310, 10, 80, 60, border_radius=12,
                      paint=vael.Paint(style="stroke", stroke_width=3, color="primary",
                                       stroke_dash_pattern=[10, 5])),
            vael.Oval(10, 90, 100, 50, paint=vael.Paint(style="stroke", stroke_width=2, color="tertiary")),
            vael.Arc(120, 90, 60, 60, 0, 4.2, use_center=True, paint=vael.Paint(color="#ff9800")),
            vael.Arc(190, 90, 60, 60, 0.5, 3, paint=vael.Paint(style="stroke", stroke_width=6,
                                                                stroke_cap="round", color="secondary")),
            vael.Points([(270, 95), (300, 140), (330, 95), (360, 140), (390, 95)], point_mode="polygon",
                        paint=vael.Paint(style="stroke", stroke_width=3, stroke_join="round", color="error")),
            vael.Shadow([vael.path_rect(10, 160, 90, 60, border_radius=8)], color="#000000", elevation=8),
            vael.Rect(10, 160, 90, 60, border_radius=8, paint=vael.Paint(color="surfaceContainerHigh")),
            vael.Path(
                [
                    vael.path_move_to(120, 220),
                    vael.path_cubic_to(140, 150, 180, 250, 200, 170),
                    vael.path_quadratic_to(220, 140, 240, 200, 2),
                    vael.path_arc_to(280, 200, 20, clockwise=False),
                    vael.path_sub_path([vael.path_oval(0, 0, 20, 20)], 290, 165),
                ],
                paint=vael.Paint(style="stroke", stroke_width=3, color="onSurface"),
            ),
            vael.Circle(350, 190, 30, paint=vael.Paint(
                gradient=vael.RadialGradient((350, 190), 30, ["#ffffff", "#4caf50"]))),
            vael.Rect(10, 240, 120, 30, paint=vael.Paint(
                gradient=vael.LinearGradient((10, 0), (50, 0), ["#e91e63", "#3f51b5"], tile_mode="mirror"))),
            vael.Circle(170, 255, 16, paint=vael.Paint(
                gradient=vael.SweepGradient((170, 255), ["#f44336", "#ffeb3b", "#2196f3", "#f44336"]))),
            vael.Circle(220, 255, 12, paint=vael.Paint(color="primary", blur_image=3)),
            vael.CanvasImage(checker_png(), 250, 240, width=32, height=32),
            vael.CanvasText(330, 255, "Canvas text", alignment={"x": 0, "y": 0},
                            style={"size": 14, "weight": "w500", "color": "onSurface"}),
            vael.CanvasText(395, 160, "turned", rotate=math.pi / 2, style={"size": 12, "color": "outline"}),
        ],
        width=400,
        height=280,
        on_resize=lambda e: show(f"resize: {e.data['w']:g} x {e.data['h']:g}"),
    )

    blends = vael.Canvas(
        [
            vael.Fill(vael.Paint(gradient=vael.LinearGradient((0, 0), (160, 0), ["#ffeb3b", "#03a9f4"]))),
            vael.Circle(50, 50, 35, paint=vael.Paint(color="#ff0000", blend_mode="multiply")),
            vael.Circle(110, 50, 35, paint=vael.Paint(color="#00ff00", blend_mode="screen")),
            vael.CanvasColor("#40000000", blend_mode="srcOver"),
        ],
        width=160,
        height=100,
    )

    ball = vael.Circle(20, 30, 14, paint=vael.Paint(color="primary"))
    trail = vael.Line(0, 30, 20, 30, paint=vael.Paint(color="outline", stroke_width=2, stroke_dash_pattern=[4, 4]))
    animated = vael.Canvas([trail, ball], width=400, height=60)
    running = {"task": None}

    async def animate():
        t = 0.0
        while True:
            t += 0.08
            ball.x = 20 + (math.sin(t) + 1) * 180
            ball.y = 30 + math.cos(t * 2) * 12
            trail.x2 = ball.x
            animated.update()
            await asyncio.sleep(0.05)

    def toggle(e):
        if running["task"] is None:
            running["task"] = asyncio.ensure_future(animate())
            e.control.content = "Stop animation"
            show("animation started")
        else:
            running["task"].cancel()
            running["task"] = None
            e.control.content = "Start animation"
            show("animation stopped")
        e.control.update()

    def move(e):
        mover.x = 250 if mover.x == 170 else 170
        shapes.update()
        show(f"circle moved to {mover.x}")

    async def capture(e):
        await shapes.capture(pixel_ratio=2)
        show("captured at pixel ratio 2")

    async def get_capture(e):
        data = await shapes.get_capture()
        if data is None:
            show("get_capture: none")
            return
        data = bytes(data)
        png = data[:8] == b"\x89PNG\r\n\x1a\n"
        width, height = struct.unpack(">II", data[16:24]) if png else (0, 0)
        show(f"get_capture: {'PNG' if png else 'not PNG'} {width} x {height}")

    async def clear_capture(e):
        await shapes.clear_capture()
        show("capture cleared")

    return [
        vael.Text("Shapes and paints", theme_style="titleMedium"),
        shapes,
        vael.Row(
            [
                vael.FilledButton("Move circle", on_click=move),
                vael.OutlinedButton("Capture", on_click=capture),
                vael.OutlinedButton("Get capture", on_click=get_capture),
                vael.TextButton("Clear capture", on_click=clear_capture),
            ],
            wrap=True,
        ),
        echo,
        vael.Text("Fills and blend modes", theme_style="titleMedium"),
        blends,
        vael.Text("Animated from Python", theme_style="titleMedium"),
        animated,
        vael.FilledTonalButton("Start animation", on_click=toggle),
        vael.Text("Paint with the pointer", theme_style="titleMedium"),
        paint_pad(),
    ]
