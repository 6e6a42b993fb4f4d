"""Counts numbered "tick" events so that a test can tell lost, repeated and foreign ones apart.

    python3 testing/apps/resume_app.py --tcp 127.0.0.1:0

The Text with key "tally" reads "<distinct> <repeated> <highest>"; each process has its own
"run" id in the Text with key "run", so a tick sent into another process shows as such.
"""

import os
import sys
import uuid

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402

RUN = uuid.uuid4().hex[:8]


def main(page: vael.Page) -> None:
    seen: set = set()
    state = {"repeated": 0, "foreign": 0}
    tally = vael.Text("0 0 0", key="tally")
    run = vael.Text(RUN, key="run")

    def ticked(e: vael.ControlEvent) -> None:
        data = e.data if isinstance(e.data, dict) else {}
        number = data.get("n")
        if data.get("run") != RUN:
            state["foreign"] += 1  # made for the page of another process
        if number in seen:
            state["repeated"] += 1
        seen.add(number)
        tally.value = f"{len(seen)} {state['repeated']} {max(seen)} {state['foreign']}"
        tally.update()

    page.on_tick = ticked
    page.add(tally, run)
    page.update()


if __name__ == "__main__":
    vael.run(main)
