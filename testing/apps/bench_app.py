"""Benchmark peer for the session benchmark.

    python3 testing/apps/bench_app.py --tcp 127.0.0.1:0          # the app
    python3 testing/apps/bench_app.py --tcp 127.0.0.1:0 --echo   # the floor: packets echoed as they are

The app answers the page event "ping" by writing its data into the Text "out" (one patch),
times that handler itself, reports the handler times on "stats" (into the Text "stats", as JSON
of microseconds) and on "stream" with a count n sends n patches as fast as it can.
"""

import asyncio
import json
import os
import sys
import time

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402
from vael.app import App, parse_args  # noqa: E402


class EchoSession:
    """Sends every packet straight back through the same transport the real sessions use."""

    def __init__(self, send, close, *, name: str) -> None:
        self.send = send
        self.name = name
        # The transports time a client out sooner until it has registered; an echo never registers.
        self.registered = True

    def receive(self, packet: bytes) -> None:
        self.send(packet)

    def closed(self) -> None:
        pass


class EchoApp(App):
    def _new_session(self, send, close, *, name: str):  # noqa: ANN001
        return EchoSession(send, close, name=name)


def main(page: vael.Page) -> None:
    out = vael.Text("", key="out")
    stats = vael.Text("", key="stats")
    handler_us: list[float] = []

    def ping(e: vael.ControlEvent) -> None:
        t0 = time.perf_counter()
        out.value = str(e.data)
        out.update()
        handler_us.append((time.perf_counter() - t0) * 1e6)

    def report(e: vael.ControlEvent) -> None:
        ordered = sorted(handler_us)
        n = len(ordered)
        stats.value = json.dumps(
            {"n": n, "median": ordered[n // 2] if n else 0, "p99": ordered[min(n - 1, int(n * 0.99))] if n else 0}
        )
        handler_us.clear()
        stats.update()

    def stream(e: vael.ControlEvent) -> None:
        for i in range(int(e.data)):
            out.value = f"s{i}"
            out.update()

    page.on_ping = ping
    page.on_stats = report
    page.on_stream = stream
    page.add(out, stats)
    page.update()


if __name__ == "__main__":
    argv = sys.argv[1:]
    if "--echo" in argv:
        argv.remove("--echo")
        asyncio.run(EchoApp(main, parse_args(argv)).serve())
    else:
        vael.run(main, argv=argv)
