"""A plot streamed as raw frames: a RawImage shows an animated sine chart drawn here, in pure
Python, and paced by the client's acknowledgements (each send waits until the frame is drawn).

    python3 examples/raw_image/main.py [--tcp HOST:PORT | --unix PATH | --ws HOST:PORT]
"""

import asyncio
import math
import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402

WIDTH, HEIGHT = 320, 180
BACKGROUND = bytes([250, 250, 252, 255])
GRID = bytes([222, 224, 232, 255])
CURVES = [bytes([33, 150, 243, 255]), bytes([233, 30, 99, 255])]


def draw(t: float) -> bytearray:
    """One frame: a grid and two phase-shifted sine waves, three pixels thick."""
    stride = WIDTH * 4
    pixels = bytearray(BACKGROUND * (WIDTH * HEIGHT))
    for y in range(0, HEIGHT, 30):
        pixels[y * stride:(y + 1) * stride] = GRID * WIDTH
    for index, color in enumerate(CURVES):
        for x in range(WIDTH):
            y = int(HEIGHT / 2 + math.sin(x / 24 + t + index * math.pi / 2) * (HEIGHT / 2 - 10))
            for dy in (-1, 0, 1):
                i = (y + dy) * stride + x * 4
                pixels[i:i + 4] = color
    return pixels


def main(page: vael.Page) -> None:
    page.title = "Raw image plot"
    fps = vael.Text("starting…")
    plot = vael.RawImage()
    page.add(vael.Text("Streamed plot", theme_style="titleLarge"), plot, fps)
    page.update()

    async def stream() -> None:
        await plot.wait_ready()
        t, frames, started = 0.0, 0, asyncio.get_running_loop().time()
        while True:
            await plot.send_rgba(WIDTH, HEIGHT, draw(t))
            t += 0.08
            frames += 1
            elapsed = asyncio.get_running_loop().time() - started
            if elapsed >= 1:
                fps.value = f"{frames / elapsed:.0f} frames per second"
                fps.update()
                frames, started = 0, asyncio.get_running_loop().time()

    asyncio.ensure_future(stream())


if __name__ == "__main__":
    vael.run(main)
