"""The raw-image bench's app: clock rounds on 1×1 frames, then 640×480 RGBA frames streamed as fast
as the client acknowledges them, each stamped with its number in a block at the top left. When done
it shows its own times as one line of JSON, for the bench to match with what the page saw.

    python3 main.py [--ws HOST:PORT]
"""

import asyncio
import json
import os
import sys
import time

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "python"))

import vael  # noqa: E402

WIDTH, HEIGHT = 640, 480
STAMP = 16
WARM_UP_FRAMES = 30
STREAM_SECONDS = float(os.environ.get("VAEL_BENCH_SECONDS", "5"))
CLOCK_ROUNDS = 40


def now_ms() -> float:
    return time.perf_counter() * 1000


def base_frame() -> bytearray:
    """A horizontal gradient, so that a frame is not one colour the browser could shortcut."""
    row = bytearray()
    for x in range(WIDTH):
        row += bytes([x * 255 // WIDTH, 96, 255 - x * 255 // WIDTH, 255])
    return bytearray(bytes(row) * HEIGHT)


def stamp(pixels: bytearray, number: int) -> None:
    """Writes the frame's number (24 bits as R, G, B; opaque) into the top-left block."""
    colour = bytes([number & 0xFF, (number >> 8) & 0xFF, (number >> 16) & 0xFF, 255]) * STAMP
    stride = WIDTH * 4
    for y in range(STAMP):
        pixels[y * stride:y * stride + STAMP * 4] = colour


def main(page: vael.Page) -> None:
    page.title = "Raw image bench"
    status = vael.Text("bench: waiting for the frame channel")
    raw = vael.RawImage()
    page.add(status, raw)
    page.update()

    async def clock_rounds(first: int) -> list[list[float]]:
        """Rounds of one 1×1 frame each: its number, when it left and when its acknowledgement came."""
        rounds = []
        for k in range(first, first + CLOCK_ROUNDS):
            frame = bytes([k & 0xFF, (k >> 8) & 0xFF, 0xC0, 255])
            sent = now_ms()
            await raw.send_rgba(1, 1, frame)
            rounds.append([k, sent, now_ms()])
            await asyncio.sleep(0.01)
        return rounds

    async def run() -> None:
        await raw.wait_ready(60)
        await asyncio.sleep(0.5)
        before = await clock_rounds(1)
        pixels = base_frame()
        frames: list[list[float]] = []
        number = 0
        started = ended = 0.0
        measured = 0
        while True:
            number += 1
            stamp(pixels, number)
            sent = now_ms()
            await raw.send_rgba(WIDTH, HEIGHT, pixels)
            acked = now_ms()
            frames.append([number, sent])
            if number == WARM_UP_FRAMES:
                started = acked
            elif number > WARM_UP_FRAMES:
                measured += 1
                ended = acked
                if ended - started >= STREAM_SECONDS * 1000:
                    break
        after = await clock_rounds(1 + CLOCK_ROUNDS)
        result = {
            "clock": before + after,
            "frames": frames,
            "warm_up": WARM_UP_FRAMES,
            "measured": measured,
            "elapsed": ended - started,
        }
        status.value = "bench-result:" + json.dumps(result, separators=(",", ":"))
        status.update()

    async def guarded() -> None:
        try:
            await run()
        except Exception as e:  # noqa: BLE001
            status.value = f"bench-failed: {type(e).__name__}: {e}"
            status.update()

    asyncio.ensure_future(guarded())


if __name__ == "__main__":
    vael.run(main)
