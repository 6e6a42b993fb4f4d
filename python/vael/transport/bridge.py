"""The in-process bridge: packets travel as whole byte messages through the host's bridge ports.

The host gives the module ``tova_bridge`` (``send_bytes(port, data)``, ``set_handler(port,
handler)``, ``add_session_restart_handler(handler)``) and the protocol port in the environment
variable VAEL_TOVA_BRIDGE_PORT. A restarted UI announces a new port map; the session moves to
its "protocol" port.
"""

from __future__ import annotations

import importlib
from typing import Any, Callable

from ..protocol import ProtocolError, ReRegistration
from ..session import log

__all__ = ["BridgeServer"]


def _as_bytes(data: Any) -> bytes:
    if isinstance(data, (bytes, bytearray, memoryview)):
        return bytes(data)
    to_py = getattr(data, "to_py", None)  # a JavaScript typed array handed over as a proxy
    if to_py is not None:
        return bytes(to_py())
    return bytes(data)


class BridgeServer:
    def __init__(self, new_session: Callable[..., Any], port: int, module: Any = None) -> None:
        self._new_session = new_session
        self._bridge = module if module is not None else importlib.import_module("tova_bridge")
        self.port = port
        self.session: Any = None
        self.address = f"tovabridge://{port}"

    async def start(self) -> str:
        self._attach(self.port)
        restart = getattr(self._bridge, "add_session_restart_handler", None)
        if restart is not None:
            restart(self._on_restart)
        return self.address

    def _attach(self, port: int) -> None:
        self.port = port
        self.address = f"tovabridge://{port}"
        self._fresh_session()
        self._bridge.set_handler(port, lambda data, port=port: self._on_bytes(port, data))

    def _fresh_session(self) -> None:
        port = self.port

        def send(packet: bytes) -> None:
            self._bridge.send_bytes(port, packet)

        def close() -> None:
            # A bridge port cannot be closed from here: drop the session and wait for a new one.
            if self.session is session:
                session.closed()
                self._fresh_session()

        session = self._new_session(send, close, name=f"bridge port {port}")
        # Over the bridge a data channel's id is a bridge port of its own, not a multiplexed frame.
        session.data_sender = lambda channel, payload: self._bridge.send_bytes(channel, payload)
        session.data_listener = lambda channel, deliver: self._bridge.set_handler(
            channel, None if deliver is None else (lambda data: deliver(_as_bytes(data)))
        )
        self.session = session

    def _on_bytes(self, port: int, data: Any) -> None:
        if port != self.port:
            return  # a port of an earlier UI
        session = self.session
        packet = _as_bytes(data)
        try:
            session.receive(packet)
        except ReRegistration:
            # A bridge port has no connections: a client that registers again starts over.
            session.closed()
            self._fresh_session()
            self._on_bytes(port, packet)
        except ProtocolError as e:
            log(f"{session.name}: {e}; dropping the session")
            session.closed()
            self._fresh_session()
        except Exception as e:  # noqa: BLE001 - the host's callback must never raise
            log(f"{session.name}: unexpected failure: {e!r}; dropping the session")
            session.closed()
            self._fresh_session()

    def _on_restart(self, ports: Any) -> None:
        try:
            mapping = dict(ports.to_py() if hasattr(ports, "to_py") else ports)
            port = int(mapping["protocol"])
        except (KeyError, TypeError, ValueError):
            return
        if self.session is not None:
            self.session.closed()
        self._attach(port)

    async def close(self) -> None:
        if self.session is not None:
            self.session.closed()
            self.session = None
