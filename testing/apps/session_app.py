"""Session test app: one control per behaviour the client's session tests exercise.

    python3 testing/apps/session_app.py --tcp 127.0.0.1:0 --forward-output
"""

import os
import sys
import types

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402


def main(page: vael.Page) -> None:
    page.title = "session"
    status = vael.Text("ready", key="status")
    log = vael.Text("", key="log")
    clicks = {"n": 0}

    def clicked(e: vael.ControlEvent) -> None:
        clicks["n"] += 1
        status.value = f"clicked {clicks['n']}"
        status.update()

    def changed(e: vael.ControlEvent) -> None:
        status.value = f"changed {field.value}"
        status.update()

    def ticked(e: vael.ControlEvent) -> None:
        log.value = (log.value + " " if log.value else "") + str(e.data)
        log.update()

    async def call(e: vael.ControlEvent) -> None:
        data = e.data or {}
        target = probe
        if data.get("ghost"):
            # A control the client never had: its session answers for an unknown id.
            target = types.SimpleNamespace(id=9999, type="Ghost")
        try:
            result = await page.session.invoke_method(
                target, data.get("method", "ping"), data.get("args"), data.get("timeout", 10)
            )
            status.value = f"result: {result}"
        except Exception as err:  # noqa: BLE001
            status.value = f"error: {err}"
        status.update()

    def say(e: vael.ControlEvent) -> None:
        print(f"out {e.data}")
        print(f"err {e.data}", file=sys.stderr)

    def channel_open(e: vael.ControlEvent) -> None:
        channel_id = e.data["channel_id"]
        session = page.session
        session.on_data(channel_id, lambda payload: session.send_data(channel_id, bytes(reversed(payload))))
        session.send_data(channel_id, b"hello")

    field = vael.TextField("", key="field", on_change=changed)
    probe = vael.Control("Probe", key="probe", on_data_channel_open=channel_open)
    page.on_tick = ticked
    page.on_call = call
    page.on_say = say
    page.add(
        status,
        log,
        vael.Button("go", key="go", on_click=clicked),
        vael.Button("quiet", key="quiet"),
        field,
        probe,
    )
    page.update()


if __name__ == "__main__":
    vael.run(main)
