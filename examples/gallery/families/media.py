"""Media: images from every kind of source, a streamed raw-image animation, a hero flight, a
shimmer skeleton, a shader mask, an animated switcher, semantics, a selection area and a
screenshot; every event is echoed on screen."""

import asyncio
import base64
import math

import vael

TITLE = "Media"
ROUTE = "/media"

SVG = ('<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">'
       '<circle cx="24" cy="24" r="20" fill="#3f51b5"/><path d="M14 25l7 7 13-14" stroke="#fff" '
       'stroke-width="4" fill="none"/></svg>')
RAW_W, RAW_H = 160, 90


def solid_png(rgb, size=24):
    return vael.encode_png(size, size, bytes([*rgb, 255]) * (size * size))


def plot_frame(t):
    """One frame of a sine plot: a light grid, the curve at phase ``t`` in blue."""
    row = bytes([250, 250, 252, 255]) * RAW_W
    pixels = bytearray(row * RAW_H)
    for y in range(0, RAW_H, 15):
        pixels[y * RAW_W * 4:(y + 1) * RAW_W * 4] = bytes([220, 222, 230, 255]) * RAW_W
    for x in range(RAW_W):
        y = int(RAW_H / 2 + math.sin(x / 14 + t) * (RAW_H / 2 - 8))
        for dy in (-1, 0, 1):
            i = ((y + dy) * RAW_W + x) * 4
            pixels[i:i + 4] = b"\x21\x96\xf3\xff"
    return pixels


def build():
    echo = vael.Text("No media events yet", theme_style="bodyMedium")

    def show(text):
        echo.value = text
        echo.update()

    # -- images from each source --
    png = solid_png((0x4C, 0xAF, 0x50))
    images = vael.Row(
        [
            vael.Image(png, width=48, height=48, semantics_label="PNG bytes"),
            vael.Image(list(solid_png((0xFF, 0x98, 0x00))), width=48, height=48, semantics_label="List of byte values"),
            vael.Image(base64.b64encode(solid_png((0xE9, 0x1E, 0x63))).decode(), width=48, height=48,
                       semantics_label="Base64 text", border_radius=24),
            vael.Image("data:image/png;base64," + base64.b64encode(solid_png((0x9C, 0x27, 0xB0))).decode(),
                       width=48, height=48, semantics_label="Data URL"),
            vael.Image(SVG, width=48, height=48, semantics_label="SVG markup"),
            vael.Image(SVG.encode(), width=48, height=48, semantics_label="SVG bytes", color="tertiary"),
            vael.Image(png, width=48, height=48, semantics_label="Faded in", fade_in_animation=600,
                       placeholder_src=solid_png((0xBD, 0xBD, 0xBD))),
            vael.Image("https://127.0.0.1:9/missing.png", width=48, height=48, semantics_label="Unreachable",
                       error_content=vael.Text("offline", theme_style="labelSmall")),
            vael.Image("logo"),
            vael.Image("teal-square.png", width=48, height=48, semantics_label="Asset file"),
        ],
        wrap=True,
        spacing=12,
    )

    # -- raw frames --
    raw = vael.RawImage(scale=0.5, filter_quality="medium")
    frames_echo = vael.Text("frames: 0", theme_style="labelMedium")
    state = {"playing": False, "sent": 0}

    def count(n):
        state["sent"] += n
        frames_echo.value = f"frames: {state['sent']}"
        frames_echo.update()

    async def play(e):
        if state["playing"]:
            state["playing"] = False
            return
        state["playing"] = True
        await raw.wait_ready()
        t = 0.0
        while state["playing"]:
            await raw.send_rgba(RAW_W, RAW_H, plot_frame(t))
            count(1)
            t += 0.25
            await asyncio.sleep(0.03)

    async def burst(e):
        state["playing"] = False
        await raw.wait_ready()
        colors = [(255, 0, 0), (0, 255, 0), (0, 0, 255)]
        # Sent back to back: the client applies them in this order, so blue stays.
        await asyncio.gather(*(raw.send_rgba(2, 1, bytes([*c, 255]) * 2) for c in colors))
        count(3)
        show("burst acknowledged: red, green, blue")

    async def bad_frame(e):
        await raw.wait_ready()
        await raw.send_frame(bytes([4]) + (2).to_bytes(4, "little") + (1).to_bytes(4, "little") + bytes(7))
        show("bad frame acknowledged")

    async def png_frame(e):
        state["playing"] = False
        await raw.wait_ready()
        await raw.send_image(solid_png((0xFF, 0xEB, 0x3B), 8))
        count(1)
        show("png frame acknowledged")

    async def clear(e):
        state["playing"] = False
        await raw.wait_ready()
        await raw.clear()
        show("raw image cleared")

    raw_controls = vael.Row(
        [
            vael.FilledTonalButton("Play or pause", on_click=play),
            vael.OutlinedButton("Send burst", on_click=burst),
            vael.OutlinedButton("Send PNG frame", on_click=png_frame),
            vael.OutlinedButton("Send bad frame", on_click=bad_frame),
            vael.TextButton("Clear frames", on_click=clear),
        ],
        wrap=True,
        spacing=8,
    )

    # -- hero --
    small = vael.Container(vael.Hero(vael.Container(bgcolor="primary", width=48, height=48, border_radius=24),
                                     tag="avatar"), visible=True)
    large = vael.Container(vael.Hero(vael.Container(bgcolor="primary", width=160, height=160, border_radius=24),
                                     tag="avatar"), visible=False, alignment={"x": 1, "y": 0})

    def fly(e):
        small.visible, large.visible = large.visible, small.visible
        small.update()
        large.update()
        show("hero: " + ("detail" if large.visible else "list"))

    # -- shimmer, shader mask, switcher --
    bone = {"bgcolor": "#000000", "border_radius": 6}
    skeleton = vael.Column([vael.Container(width=220, height=14, **bone), vael.Container(width=160, height=14, **bone),
                            vael.Container(width=190, height=14, **bone)], spacing=8)
    shimmer = vael.Shimmer(skeleton, base_color="surfaceContainerHighest", highlight_color="surfaceContainerLow",
                           period=1200)
    mask = vael.ShaderMask(
        vael.Text("Fading out to the right", theme_style="titleMedium"),
        shader={"_type": "linear", "colors": ["#ff000000", "#00000000"], "begin": {"x": 0, "y": 0},
                "end": {"x": 1, "y": 0}},
        blend_mode="dstIn",
    )
    counter = vael.Text("0", theme_style="headlineMedium")
    switcher = vael.AnimatedSwitcher(counter, transition="scale", duration=300, reverse_duration=300,
                                     switch_in_curve="easeOut")

    def bump(e):
        counter.value = str(int(counter.value) + 1)
        counter.update()
        show("switched to " + counter.value)

    # -- semantics and selection --
    like = vael.Semantics(vael.Icon(vael.Icons.FAVORITE, color="error"), button=True, label="Like",
                          hint="Adds to favourites", on_click=lambda e: show("semantics: click"))
    volume = vael.Semantics(vael.Text("Volume 40"), slider=True, label="Volume", value="40",
                            increased_value="50", decreased_value="30",
                            on_increase=lambda e: show("semantics: increase"),
                            on_decrease=lambda e: show("semantics: decrease"))
    heading = vael.Semantics(vael.Text("Section heading", theme_style="titleSmall"), header=True, heading_level=3)
    merged = vael.MergeSemantics(vael.Row([vael.Icon(vael.Icons.WIFI), vael.Text("Connected")], spacing=4))
    selectable = vael.SelectionArea(
        vael.Column([vael.Text("Select this sentence."), vael.Text("And this one too.")]),
        on_change=lambda e: show(f"selected: {e.data!r}"),
    )

    # -- screenshot --
    shot_target = vael.Screenshot(vael.Container(vael.Text("Captured", color="onPrimary"), bgcolor="primary",
                                                 width=120, height=40, alignment={"x": 0, "y": 0}))

    async def capture(e):
        data = await shot_target.capture(pixel_ratio=2, delay=0)
        if data is None:
            show("screenshot: nothing on screen")
            return
        width = int.from_bytes(data[16:20], "big")
        height = int.from_bytes(data[20:24], "big")
        show(f"screenshot: PNG {width} x {height}")

    section = lambda text: vael.Text(text, theme_style="titleMedium")  # noqa: E731
    return [
        echo,
        section("Images from each source"),
        images,
        vael.Image(),
        section("Raw frames"),
        vael.Container(raw, width=RAW_W * 2, height=RAW_H * 2, bgcolor="surfaceContainer"),
        frames_echo,
        raw_controls,
        section("Hero"),
        vael.Row([small, large]),
        vael.OutlinedButton("Fly hero", on_click=fly),
        section("Shimmer and shader mask"),
        shimmer,
        vael.Shimmer(vael.Text("no colours")),
        mask,
        section("Animated switcher"),
        vael.Row([switcher, vael.FilledTonalButton("Switch", on_click=bump)], spacing=16),
        section("Semantics"),
        vael.Row([like, volume, heading, merged], spacing=16, wrap=True),
        selectable,
        section("Screenshot"),
        vael.Row([shot_target, vael.OutlinedButton("Capture", on_click=capture)], spacing=16),
    ]
