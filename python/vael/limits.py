"""The limits one app process holds its clients to, each with a default that suits a dev machine.

Every limit is a protection of the process against a client that is broken or hostile: a refused
or closed connection is logged and the server goes on serving the others.
"""

from __future__ import annotations

import dataclasses

__all__ = ["Limits", "ByteBudget"]


@dataclasses.dataclass
class Limits:
    # Connections open at once per server; one more is closed as soon as it is accepted.
    max_connections: int = 256
    # Pending connections the kernel holds for the accept loop, so that a burst is not refused.
    backlog: int = 4096
    # The largest packet (one length-framed packet or one WebSocket message).
    max_packet: int = 64 * 1024 * 1024
    # Seconds a packet may take to arrive once its first byte has come.
    packet_timeout: float = 30.0
    # Seconds a new connection has to send its register request (or its HTTP request head).
    handshake_timeout: float = 10.0
    # Seconds of silence before a WebSocket client is pinged; as long again without any frame
    # and it is closed.
    idle_timeout: float = 60.0
    # Seconds of silence after which a TCP or Unix-socket connection is closed (the protocol has
    # no keep-alive there; a client that comes back resumes its session).
    stream_idle_timeout: float = 900.0
    # Bytes of partial packets held for one connection, and for all connections together.
    max_buffered_per_connection: int = 64 * 1024 * 1024
    max_buffered_total: int = 256 * 1024 * 1024
    # Properties a client may add to one control through updateControl beyond the ones it has.
    max_client_properties: int = 64
    # Seconds a disconnected session is kept for its client to resume it.
    session_grace: float = 60.0


# Packets up to this size are not counted: the connection limit bounds them, and a few clients
# that pin the shared budget with large partial packets then cannot shut out ordinary traffic.
SMALL_PACKET = 64 * 1024


class ByteBudget:
    """Bytes held by partial packets, against a total shared by every connection.

    A connection tells the budget how large its partial packet is now (``hold``) and lets go of
    it (``hold(0)``) when the packet is complete or the connection ends.
    """

    def __init__(self, total: int) -> None:
        self.total = total
        self.used = 0

    def hold(self, held: int, size: int) -> int | None:
        """Moves a connection's share from ``held`` to ``size``; None (and no change) if over."""
        counted = size if size > SMALL_PACKET else 0
        if self.used - held + counted > self.total:
            return None
        self.used += counted - held
        return counted
