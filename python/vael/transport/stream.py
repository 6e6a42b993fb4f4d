"""TCP and Unix-domain socket servers: each packet is a 4-byte little-endian length, then the packet."""

from __future__ import annotations

import asyncio
import os
import stat
from typing import Any, Callable

from ..limits import ByteBudget, Limits
from ..protocol import ProtocolError
from ..session import log

__all__ = ["MAX_PACKET", "StreamServer"]

# A length beyond this is taken for garbage rather than buffered without end.
MAX_PACKET = Limits.max_packet


def frame(packet: bytes) -> bytes:
    return len(packet).to_bytes(4, "little") + packet


async def close_server(server: asyncio.AbstractServer, connections: set[asyncio.StreamWriter]) -> None:
    """Stops accepting and ends the open connections, which the server would otherwise wait for."""
    server.close()
    for writer in list(connections):
        writer.close()
    await server.wait_closed()


def admit(connections: set, limits: Limits, writer: asyncio.StreamWriter, what: str) -> bool:
    """Takes a new connection unless the server holds its maximum already (then closes it)."""
    if len(connections) >= limits.max_connections:
        log(f"{what}: {len(connections)} connections open, refusing one more")
        writer.close()
        return False
    connections.add(writer)
    return True


class StreamServer:
    def __init__(
        self,
        new_session: Callable[..., Any],
        *,
        host: str = "",
        port: int = 0,
        path: str = "",
        limits: Limits | None = None,
    ) -> None:
        self._new_session = new_session
        self._host, self._port, self._path = host, port, path
        self.limits = limits or Limits()
        self._budget = ByteBudget(self.limits.max_buffered_total)
        self._server: asyncio.AbstractServer | None = None
        self._connections: set[asyncio.StreamWriter] = set()
        self.address = ""

    async def start(self) -> str:
        backlog = self.limits.backlog
        if self._path:
            try:
                if stat.S_ISSOCK(os.lstat(self._path).st_mode):
                    os.unlink(self._path)  # left behind by an earlier run; any other file is kept
            except FileNotFoundError:
                pass
            self._server = await asyncio.start_unix_server(self._handle, path=self._path, backlog=backlog)
            self.address = self._path
        else:
            self._server = await asyncio.start_server(self._handle, self._host, self._port, backlog=backlog)
            port = self._server.sockets[0].getsockname()[1]
            host = f"[{self._host}]" if ":" in self._host else self._host
            self.address = f"tcp://{host}:{port}"
        return self.address

    async def _handle(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        peer = writer.get_extra_info("peername") or self._path or "?"
        if not admit(self._connections, self.limits, writer, f"client {peer}"):
            return
        limits = self.limits

        def send(packet: bytes) -> None:
            if not writer.is_closing():
                writer.write(frame(packet))

        session = self._new_session(send, writer.close, name=f"client {peer}")
        reserved = 0
        try:
            while True:
                # Until it has registered a client gets the short handshake time; then the idle one.
                wait = limits.stream_idle_timeout if session.registered else limits.handshake_timeout
                try:
                    header = await asyncio.wait_for(reader.readexactly(4), wait)
                except asyncio.TimeoutError:
                    log(f"{session.name}: silent for {wait:g} s, closing the connection")
                    break
                except asyncio.IncompleteReadError as e:
                    if e.partial:
                        log(f"{session.name}: truncated packet header, closing the connection")
                    break
                length = int.from_bytes(header, "little")
                if length > min(limits.max_packet, limits.max_buffered_per_connection):
                    log(f"{session.name}: packet length {length} is too large, closing the connection")
                    break
                held = self._budget.hold(0, length)
                if held is None:
                    log(f"{session.name}: no room for a packet of {length} bytes, closing the connection")
                    break
                reserved = held
                try:
                    packet = await asyncio.wait_for(reader.readexactly(length), limits.packet_timeout)
                except asyncio.TimeoutError:
                    log(f"{session.name}: packet of {length} bytes not complete in {limits.packet_timeout:g} s, closing")
                    break
                except asyncio.IncompleteReadError as e:
                    log(f"{session.name}: truncated packet ({len(e.partial)} of {length} bytes), closing")
                    break
                finally:
                    reserved = self._budget.hold(reserved, 0) or 0
                try:
                    session.receive(packet)
                except ProtocolError as e:
                    log(f"{session.name}: {e}; closing the connection")
                    break
                await writer.drain()
        except asyncio.CancelledError:
            pass  # the server is shutting down
        except (ConnectionError, OSError) as e:
            log(f"{session.name}: connection lost: {e}")
        except Exception as e:  # noqa: BLE001 - one bad client never takes the server down
            log(f"{session.name}: unexpected failure: {e!r}; closing the connection")
        finally:
            self._connections.discard(writer)
            session.closed()
            writer.close()

    async def close(self) -> None:
        if self._server is not None:
            await close_server(self._server, self._connections)
            self._server = None
            if self._path:
                try:
                    if stat.S_ISSOCK(os.lstat(self._path).st_mode):
                        os.unlink(self._path)
                except FileNotFoundError:
                    pass
