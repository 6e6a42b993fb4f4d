"""Stream peer for the stream benchmark.

    python3 bench/stream/app.py --ws 127.0.0.1:0

"Stream" sends `count` text updates of "out" as fast as the program can, one patch message each,
the last one "r<round>-<count - 1>"; "Ping" writes the number of pings into "pong".
"""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402

count = int(os.environ.get("VAEL_BENCH_STREAM", "10000"))


def main(page: vael.Page) -> None:
    page.title = "Stream"
    out = vael.Text("idle", key="out")
    pong = vael.Text("pong 0", key="pong")
    rounds = [0]
    pings = [0]

    def stream(e: vael.ControlEvent) -> None:
        rounds[0] += 1
        for i in range(count):
            out.value = f"r{rounds[0]}-{i}"
            out.update()

    def ping(e: vael.ControlEvent) -> None:
        pings[0] += 1
        pong.value = f"pong {pings[0]}"
        pong.update()

    page.add(vael.Button("Stream", on_click=stream), vael.Button("Ping", on_click=ping), out, pong)
    page.update()


if __name__ == "__main__":
    vael.run(main)
